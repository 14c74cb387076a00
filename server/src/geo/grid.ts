import { RAD, haversine } from './distance';

/** Something with a position. */
export interface Placed {
  readonly lon: number;
  readonly lat: number;
}

/** Points found near an origin: their indices in the grid's `items` and their haversine terms. */
export interface Near {
  readonly idx: number[];
  readonly keys: number[];
}

// cells of a hundredth of a degree: about a kilometre, the first ring the nearest search looks at
const STEP = 0.01;
const WIDE = Math.ceil(360 / STEP) + 2;
const row = (lat: number) => Math.floor((lat + 90) / STEP);
const col = (lon: number) => Math.floor((lon + 180) / STEP);

/**
 * Points bucketed by position, so that a look inside a small circle reads the few cells around
 * it instead of a whole band of latitude. The points lie in the order of their cells, a row of
 * cells after the other, positions (and the cosines of their latitudes) in typed arrays: one row
 * of the box is one run of the arrays, found by one binary search, and the search reads no object.
 */
export class PointGrid<T extends Placed> {
  private readonly cell: Int32Array;
  private readonly lon: Float64Array;
  private readonly lat: Float64Array;
  private readonly cos: Float64Array;
  /** the points in the grid's order, as `around` counts them */
  readonly items: readonly T[];

  constructor(points: readonly T[]) {
    const keyed = points.map((p) => ({ p, key: row(p.lat) * WIDE + col(p.lon) })).sort((a, b) => a.key - b.key);
    this.cell = Int32Array.from(keyed, (k) => k.key);
    this.lon = Float64Array.from(keyed, (k) => k.p.lon);
    this.lat = Float64Array.from(keyed, (k) => k.p.lat);
    this.cos = Float64Array.from(keyed, (k) => Math.cos(k.p.lat * RAD));
    this.items = keyed.map((k) => k.p);
  }

  /**
   * Adds to `out` each point whose haversine term from (`lon`, `lat`) is at most `most`, looking
   * in the cells of the box `lat ± dLat`, `lon ± dLon` only, which must hold that circle. Answers
   * false, adding none, when the box covers more than `maxCells` cells.
   */
  around(lon: number, lat: number, dLat: number, dLon: number, most: number, maxCells: number, out: Near): boolean {
    const r0 = row(lat - dLat);
    const r1 = row(lat + dLat);
    const c0 = col(lon - dLon);
    const c1 = col(lon + dLon);
    if ((r1 - r0 + 1) * (c1 - c0 + 1) > maxCells) return false;
    const { cell, lon: lons, lat: lats, cos } = this;
    const cosLat = Math.cos(lat * RAD);
    for (let r = r0; r <= r1; r++) {
      const last = r * WIDE + c1;
      for (let i = this.firstAtOrAfter(r * WIDE + c0); i < cell.length && cell[i] <= last; i++) {
        const key = haversine(lats[i] - lat, lons[i] - lon, cosLat, cos[i]);
        if (key <= most) {
          out.idx.push(i);
          out.keys.push(key);
        }
      }
    }
    return true;
  }

  private firstAtOrAfter(key: number): number {
    let lo = 0;
    let hi = this.cell.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.cell[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
