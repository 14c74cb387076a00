/** One travel mode's fee: a base plus a rate per kilometre, hundredths. */
export interface Tariff {
  base: number;
  perKm: number;
}

export interface BookingSettings {
  /** ms an unpaid order waits for its payment */
  payWindowMs: number;
  /** how many days, today included, can be booked */
  bookingDays: number;
  tariff: { bus: Tariff; taxi: Tariff };
  /** wrong payment passwords in a row before the lock */
  paywordMaxFailures: number;
  paywordLockMs: number;
  /** "sandbox": the built-in test provider */
  payProvider: string;
  /** signs the sandbox provider's notifications; '' until the server reads the shared key (`sandboxKey`) */
  paySandboxSecret: string;
  /** Leaflet tile address ({z}/{x}/{y}); '' draws the plain coordinate canvas */
  mapTiles: string;
  mapAttribution: string;
  /** the farthest a service address may be from the therapist, km */
  serviceRadiusKm: number;
}

export const defaultTariff = { bus: { base: 1000, perKm: 200 }, taxi: { base: 2000, perKm: 500 } };

function tariffFrom(raw: string | undefined): BookingSettings['tariff'] {
  if (!raw) return defaultTariff;
  const ok = (t: unknown): t is Tariff =>
    !!t && typeof t === 'object' && [(t as Tariff).base, (t as Tariff).perKm].every((n) => Number.isSafeInteger(n) && n >= 0);
  const parsed = JSON.parse(raw) as { bus?: unknown; taxi?: unknown };
  if (!ok(parsed.bus) || !ok(parsed.taxi)) throw new Error('TRAVEL_TARIFF: {"bus":{"base":n,"perKm":n},"taxi":{...}} in hundredths');
  return { bus: parsed.bus, taxi: parsed.taxi };
}

// Only a plain http(s) template with the three tile placeholders reaches the app.
function tilesFrom(raw: string | undefined): string {
  const s = (raw ?? '').trim();
  return /^(https?:\/\/|\/)[^\s"'<>]*\{z\}[^\s"'<>]*$/.test(s) && s.includes('{x}') && s.includes('{y}') ? s : '';
}

function radiusFrom(raw: string | undefined): number {
  const km = raw === undefined || raw === '' ? 50 : Number(raw);
  if (!Number.isFinite(km) || km <= 0) throw new Error('SERVICE_RADIUS_KM: a distance in km above 0');
  return km;
}

export function loadBookingSettings(env: NodeJS.ProcessEnv): BookingSettings {
  return {
    payWindowMs: Number(env.PAY_WINDOW_MINUTES ?? 10) * 60_000,
    bookingDays: Math.min(30, Math.max(1, Number(env.BOOKING_DAYS ?? 7))),
    tariff: tariffFrom(env.TRAVEL_TARIFF),
    paywordMaxFailures: Number(env.PAYWORD_MAX_FAILURES ?? 5),
    paywordLockMs: Number(env.PAYWORD_LOCK_MINUTES ?? 30) * 60_000,
    payProvider: env.PAY_PROVIDER || 'sandbox',
    // unset: the key file in the data folder, made by the first server to start (`sandboxKey`)
    paySandboxSecret: env.PAY_SANDBOX_SECRET || '',
    mapTiles: tilesFrom(env.MAP_TILES),
    mapAttribution: (env.MAP_ATTRIBUTION ?? '').slice(0, 200),
    serviceRadiusKm: radiusFrom(env.SERVICE_RADIUS_KM),
  };
}

/** The origin the app loads map tiles from, as a CSP source; null for tiles of this server or none. */
export function tileSource(tiles: string): string | null {
  const m = /^(https?:)\/\/([^/]+)/.exec(tiles);
  if (!m) return null;
  const host = m[2].replace(/^\{s\}\./, '*.');
  return /^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(host) ? `${m[1]}//${host}` : null;
}
