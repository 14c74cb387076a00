/*
 * Checks `PointGrid.around` against a full scan: both must give the same point ids with the same
 * haversine terms. The points sit on and beside cell borders and near the poles and the date line,
 * where a wrong cell number would lose a point. One more case covers the refusal of a box that is
 * too large.
 */
import { describe, expect, it } from 'vitest';
import { PointGrid, type Near } from './grid';
import { RAD, haversine } from './distance';

// points on cell borders (multiples of a hundredth), just beside them, and on both sides of 0 and 180
const points = [
  ...[-180, -0.02, -0.01, 0, 0.01, 0.0099999, 0.03, 117.27, 179.99, 180].flatMap((lon, i) =>
    [-89.99, -0.01, 0, 0.01, 0.010000001, 31.77, 89.99].map((lat, j) => ({ id: `${i}.${j}`, lon, lat })),
  ),
  ...Array.from({ length: 200 }, (_, k) => ({ id: `r${k}`, lon: 117.27 + Math.sin(k) * 0.05, lat: 31.77 + Math.cos(k * 1.7) * 0.05 })),
];
/**
 * All cases share one grid, since `around` only reads it and writes to the caller's `Near`.
 */
const grid = new PointGrid(points);
const termOf = (lon: number, lat: number, p: { lon: number; lat: number }) => haversine(p.lat - lat, p.lon - lon, Math.cos(lat * RAD), Math.cos(p.lat * RAD));

describe('points near an origin', () => {
  it.each([
    ['a circle reaching over cell borders', 0, 0, 0.012],
    ['a circle of one point', 0.01, 0.01, 1e-7],
    ['a circle inside one cell', 117.275, 31.773, 0.002],
    ['a circle around a city', 117.27, 31.77, 0.06],
    ['a circle at the edge of the map', 179.99, 89.98, 0.02],
    ['a circle holding nothing', 10, 10, 0.01],
  ])('finds exactly what a full scan finds in %s, with the same terms', (_, lon, lat, deg) => {
    // the box a circle of `deg` degrees of arc needs, as the nearest search draws it
    const most = Math.sin((deg * RAD) / 2) ** 2;
    // Near a pole the quotient can pass 1, and `asin` would then give NaN; the inner minimum stops
    // it at 90 degrees.
    const dLon = Math.min(180, Math.asin(Math.min(1, Math.sin(deg * RAD) / Math.cos(lat * RAD))) / RAD + 1e-9);
    const near: Near = { idx: [], keys: [] };
    expect(grid.around(lon, lat, deg + 1e-9, dLon, most, 1e6, near)).toBe(true);
    // `idx` counts in the grid's cell order, not in that of `points`, so ids are compared and both
    // lists sorted first.
    const seen = near.idx.map((i, n) => [grid.items[i].id, near.keys[n]] as const);
    const expected = points.map((p) => [p.id, termOf(lon, lat, p)] as const).filter(([, key]) => key <= most);
    expect(seen.sort()).toEqual(expected.sort());
  });

  it('declines a box of more cells than asked for, finding none', () => {
    const near: Near = { idx: [], keys: [] };
    // Half a degree each way is about 100 by 100 cells, far above the 99 allowed.
    expect(grid.around(117.27, 31.77, 0.5, 0.5, 1, 99, near)).toBe(false);
    expect(near.idx).toEqual([]);
  });
});
