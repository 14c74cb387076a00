import type { PlaceAddress } from '@lunavo/contract';
import { call } from '@/backend/call';

/** One position in GCJ-02, with the place the server found there (null: none found). */
export interface Fix {
  longitude: number;
  latitude: number;
  address: PlaceAddress | null;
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

/** The place of a GCJ-02 position by the server's own table; null when none is near or the call fails. */
export async function reverseGeocode(longitude: number, latitude: number): Promise<PlaceAddress | null> {
  const res = await call('client/pub.reverseGeocode', { lonlat: [longitude, latitude] }, { needAlert: false });
  return res.code === 0 ? res.address : null;
}

/**
 * A one-shot fix. The browser answers WGS-84; the service and its maps work in GCJ-02.
 * Resolves null when there is no fix (no support, permission refused, time-out).
 */
export async function getLocation(opts: { geocode?: boolean } = {}): Promise<Fix | null> {
  const pos = await browserPosition();
  if (!pos) return null;
  // the datum conversion comes with the first fix, not with the first screen
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  const address = opts.geocode === false ? null : await reverseGeocode(longitude, latitude);
  return { longitude, latitude, address };
}
