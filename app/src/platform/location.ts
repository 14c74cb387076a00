/** One position in GCJ-02. */
export interface Position {
  longitude: number;
  latitude: number;
}

const FIX_TIMEOUT_MS = 15000;

function browserPosition(): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve(null);
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), {
      enableHighAccuracy: false,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: 60_000,
    });
  });
}

/**
 * A one-shot fix. The browser answers WGS-84; the service and its maps work in GCJ-02.
 * Resolves null when there is no fix (no support, permission refused, time-out).
 */
export async function getPosition(): Promise<Position | null> {
  const pos = await browserPosition();
  if (!pos) return null;
  // the datum conversion comes with the first fix, not with the first screen
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { longitude, latitude };
}
