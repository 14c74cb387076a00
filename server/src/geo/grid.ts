/** Something with a position. */
export interface Placed {
  readonly lon: number;
  readonly lat: number;
}

// cells of a hundredth of a degree: about a kilometre, the first ring the nearest search looks at
const STEP = 0.01;
const WIDE = Math.ceil(360 / STEP) + 2;
const row = (lat: number) => Math.floor((lat + 90) / STEP);
const col = (lon: number) => Math.floor((lon + 180) / STEP);

/**
 * Points bucketed by position, so that a look inside a small box reads the few cells it covers
 * instead of a whole band of latitude. The points lie in the order of their cells, a row of
 * cells after the other, positions in typed arrays: one row of the box is one run of the arrays,
 * found by one binary search, and the first cut reads no object.
 */
export class PointGrid<T extends Placed> {
  private readonly cell: Int32Array;
  private readonly lon: Float64Array;
  private readonly lat: Float64Array;
  private readonly items: readonly T[];

  constructor(points: readonly T[]) {
    const keyed = points.map((p) => ({ p, key: row(p.lat) * WIDE + col(p.lon) })).sort((a, b) => a.key - b.key);
    this.cell = Int32Array.from(keyed, (k) => k.key);
    this.lon = Float64Array.from(keyed, (k) => k.p.lon);
    this.lat = Float64Array.from(keyed, (k) => k.p.lat);
    this.items = keyed.map((k) => k.p);
  }

  /**
   * Calls `visit` for each point with `latFrom <= lat < latTo` and `lonFrom <= lon <= lonTo`,
   * or answers false, visiting none, when the box covers more than `maxCells` cells.
   */
  inBox(latFrom: number, latTo: number, lonFrom: number, lonTo: number, maxCells: number, visit: (p: T) => void): boolean {
    const r0 = row(latFrom);
    const r1 = row(latTo);
    const c0 = col(lonFrom);
    const c1 = col(lonTo);
    if ((r1 - r0 + 1) * (c1 - c0 + 1) > maxCells) return false;
    const { cell, lon, lat, items } = this;
    for (let r = r0; r <= r1; r++) {
      const last = r * WIDE + c1;
      for (let i = this.firstAtOrAfter(r * WIDE + c0); i < cell.length && cell[i] <= last; i++) {
        if (lat[i] >= latFrom && lat[i] < latTo && lon[i] >= lonFrom && lon[i] <= lonTo) visit(items[i]);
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
