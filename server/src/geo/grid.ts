/** Something with a position. */
export interface Placed {
  readonly lon: number;
  readonly lat: number;
}

interface Cell<T> {
  readonly lon: Float64Array;
  readonly lat: Float64Array;
  readonly items: readonly T[];
}

// cells of a hundredth of a degree: about a kilometre, the first ring the nearest search looks at
const STEP = 0.01;
const WIDE = Math.ceil(360 / STEP) + 2;
const row = (lat: number) => Math.floor((lat + 90) / STEP);
const col = (lon: number) => Math.floor((lon + 180) / STEP);

/**
 * Points bucketed by position, so that a look inside a small box reads the few cells it covers
 * instead of a whole band of latitude. Positions sit in typed arrays per cell: the first cut
 * reads no object.
 */
export class PointGrid<T extends Placed> {
  private readonly cells = new Map<number, Cell<T>>();

  constructor(points: readonly T[]) {
    const lists = new Map<number, T[]>();
    for (const p of points) {
      const key = row(p.lat) * WIDE + col(p.lon);
      let list = lists.get(key);
      if (!list) lists.set(key, (list = []));
      list.push(p);
    }
    for (const [key, items] of lists) {
      this.cells.set(key, { lon: Float64Array.from(items, (p) => p.lon), lat: Float64Array.from(items, (p) => p.lat), items });
    }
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
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = this.cells.get(r * WIDE + c);
        if (!cell) continue;
        const { lon, lat, items } = cell;
        for (let i = 0; i < items.length; i++) {
          if (lat[i] >= latFrom && lat[i] < latTo && lon[i] >= lonFrom && lon[i] <= lonTo) visit(items[i]);
        }
      }
    }
    return true;
  }
}
