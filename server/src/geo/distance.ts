/** The mean earth radius in km. */
export const EARTH_KM = 6371.0088;
export const RAD = Math.PI / 180;

/**
 * The haversine term between a point at latitude `lat1` (with its cosine) and one `dLat`/`dLon`
 * degrees away: it grows with the great-circle distance, and `kmOf` turns it into that distance.
 */
export function haversine(dLat: number, dLon: number, cosLat1: number, cosLat2: number): number {
  return Math.sin((dLat * RAD) / 2) ** 2 + cosLat1 * cosLat2 * Math.sin((dLon * RAD) / 2) ** 2;
}

/** The great-circle distance in km of a haversine term. */
export const kmOf = (h: number): number => 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));

/** Great-circle distance in km between two [longitude, latitude] points. */
export function greatCircleKm(a: readonly [number, number], b: readonly [number, number]): number {
  return kmOf(haversine(b[1] - a[1], b[0] - a[0], Math.cos(a[1] * RAD), Math.cos(b[1] * RAD)));
}
