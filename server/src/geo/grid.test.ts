import { describe, expect, it } from 'vitest';
import { PointGrid } from './grid';

// points on cell borders (multiples of a hundredth), just beside them, and on both sides of 0 and 180
const points = [
  ...[-180, -0.02, -0.01, 0, 0.01, 0.0099999, 0.03, 117.27, 179.99, 180].flatMap((lon, i) =>
    [-89.99, -0.01, 0, 0.01, 0.010000001, 31.77, 89.99].map((lat, j) => ({ id: `${i}.${j}`, lon, lat })),
  ),
  ...Array.from({ length: 200 }, (_, k) => ({ id: `r${k}`, lon: 117.27 + Math.sin(k) * 0.05, lat: 31.77 + Math.cos(k * 1.7) * 0.05 })),
];
const grid = new PointGrid(points);

describe('points in a box', () => {
  it.each([
    ['a box whose edges lie on cell borders', -0.01, 0.01, -0.02, 0.01],
    ['a box of one point', 0.01, 0.0100001, 0, 0],
    ['a box inside one cell', 31.771, 31.775, 117.271, 117.279],
    ['a box around a city', 31.72, 31.82, 117.22, 117.32],
    ['a box at the edge of the map', 89.9, 90, 179.9, 180],
    ['an empty box', 10, 10, 10, 10],
  ])('finds exactly what a full scan finds in %s', (_, latFrom, latTo, lonFrom, lonTo) => {
    const seen: string[] = [];
    expect(grid.inBox(latFrom, latTo, lonFrom, lonTo, 1e6, (p) => seen.push(p.id))).toBe(true);
    const expected = points.filter((p) => p.lat >= latFrom && p.lat < latTo && p.lon >= lonFrom && p.lon <= lonTo).map((p) => p.id);
    expect(seen.sort()).toEqual(expected.sort());
  });

  it('declines a box of more cells than asked for, visiting none', () => {
    const seen: string[] = [];
    expect(grid.inBox(0, 1, 0, 1, 99, (p) => seen.push(p.id))).toBe(false);
    expect(seen).toEqual([]);
  });
});
