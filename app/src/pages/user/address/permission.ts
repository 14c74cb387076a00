import { getLocation } from '@/composables/location';

type PermState = 'granted' | 'denied' | 'prompt';

async function permissionState(): Promise<PermState> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

/**
 * Asks for the location permission the way the browser allows: a position request. `prompting`
 * is told while the browser's own question is up. Answers whether permission was given, and the
 * GCJ-02 position when one came with it.
 */
export async function askLocation(prompting: (up: boolean) => void): Promise<{ granted: boolean; at: [number, number] | null }> {
  if (!('geolocation' in navigator)) return { granted: false, at: null };
  const before = await permissionState();
  if (before === 'denied') return { granted: false, at: null };
  if (before === 'prompt') prompting(true);
  try {
    const fix = await getLocation({ geocode: false });
    const after = fix ? 'granted' : await permissionState();
    return { granted: after === 'granted', at: fix ? [fix.longitude, fix.latitude] : null };
  } finally {
    if (before === 'prompt') prompting(false);
  }
}
