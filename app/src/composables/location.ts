import type { PlaceAddress } from '@lunavo/contract';
import { call } from '@/api/call';
import { getPosition, type Position } from '@/platform/location';

/** One position in GCJ-02, with the place the server found there (null: none found). */
export interface Fix extends Position {
  address: PlaceAddress | null;
}

/** The place of a GCJ-02 position by the server's own table; null when none is near or the call fails. */
export async function reverseGeocode(longitude: number, latitude: number): Promise<PlaceAddress | null> {
  const res = await call('client/pub.reverseGeocode', { lonlat: [longitude, latitude] }, { needAlert: false });
  return res.code === 0 ? res.address : null;
}

/**
 * A one-shot fix with the place found there. Resolves null when there is no fix (no support,
 * permission refused, time-out).
 */
export async function getLocation(opts: { geocode?: boolean } = {}): Promise<Fix | null> {
  const pos = await getPosition();
  if (!pos) return null;
  const address = opts.geocode === false ? null : await reverseGeocode(pos.longitude, pos.latitude);
  return { ...pos, address };
}

/** A point chosen on the map, as the form keeps it. */
export interface ChosenPoint {
  name: string;
  latitude: number;
  longitude: number;
  address: string;
}

/** What the map chooser shows for a point the server could not name. */
export function pointLabel(place: { city: string; district: string; name: string } | null, lon: number, lat: number): { name: string; address: string } {
  if (!place) return { name: `${lat.toFixed(5)}, ${lon.toFixed(5)}`, address: '' };
  return { name: place.name, address: `${place.city}${place.district}${place.name}` };
}

export interface MapTiles {
  tiles: string;
  attribution: string;
}

/** A map's look-ups: its tile source, asked once per map, and the place under a point. */
export function useMapLookups() {
  let tileConfig: Promise<MapTiles> | null = null;
  function mapConfig(): Promise<MapTiles> {
    tileConfig ??= call('client/pub.getMapConfig', {}, { needAlert: false }).then((r) => (r.code === 0 ? r : { tiles: '', attribution: '' }));
    return tileConfig;
  }
  return { mapConfig, reverseGeocode };
}
