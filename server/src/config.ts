import path from 'node:path';
import { getCountries } from 'libphonenumber-js/max';
import type { CountryCode } from './core/phone';
import { loadBookingSettings, type BookingSettings } from './modules/booking/settings';
import { loadOrderSettings, type OrderSettings } from './modules/orders/settings';
import { loadAccountSettings, type AccountSettings } from './modules/account/settings';
import { loadUserSettings, type UserSettings } from './modules/user/settings';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** unset: embedded SQLite file in `dataDir` */
  databaseUrl: string | null;
  /** PostgreSQL: pooled connections this process opens at most (one more listens) */
  databasePool: number;
  /** unset: operator API off */
  adminToken: string | null;
  /** the service area's time zone; "today" and the time of day are taken here */
  serviceTz: string;
  /** the merchant's country (ISO 3166 two letters): the region of phone numbers typed without a country code */
  serviceCountry: CountryCode;
  /** the built app served at /h5/ */
  appDist: string;
  /** the built operator console served at /console/ while the operator API is on */
  consoleDist: string;
  /** seconds a sign-in token stays valid */
  tokenTtlSeconds: number;
  /** public address of this server, for links handed out (payment pages, invitations) */
  publicUrl: string;
  uploadMaxBytes: number;
  /** sockets one sign-in may hold open */
  socketsPerSession: number;
  /** ms between housekeeping rounds (purges, ended sessions' sockets) */
  housekeepingMs: number;
  /** pictures one customer may upload in an hour */
  uploadHourlyCap: number;
  /** bytes of pictures one customer may keep */
  uploadQuotaBytes: number;
  seedDemo: boolean;
  logLevel: string;
  /** booking and payment: pay window, tariff, payment password lock, payment provider, map tiles */
  booking: BookingSettings;
  /** orders: cancellation review, the demo run, the sweeper, the default tip */
  orders: OrderSettings;
  /** sign-in: SMS code cap, failed sign-in limits, WeChat account, invitation landing */
  account: AccountSettings;
  /** the user centre: support phone, chat entry */
  user: UserSettings;
  /** outside origins the app may show in its in-app web page (CSP frame-src); empty: none */
  frameSrc: string[];
}

/** Only plain origins ("https://host", "https://*.host", with an optional port) reach the CSP. */
export function parseFrameSrc(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter((s) => /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(s));
}

function country(value: string | undefined): CountryCode {
  const code = (value || 'CN').trim().toUpperCase();
  if (!(getCountries() as string[]).includes(code)) throw new Error('SERVICE_COUNTRY: a two-letter country code, e.g. CN');
  return code as CountryCode;
}

const root = path.resolve(import.meta.dirname, '../..');

/** What one process opens when nothing else is said. */
export const DEFAULT_POOL = 20;
// PostgreSQL's default limit is 100 connections; processes started together share 80 of them,
// leaving room for their listening connections and an operator's psql.
const SHARED_POOL = 80;

/** The pool of each of `workers` processes on one machine: their share, never more than one alone gets. */
export function poolPerProcess(workers: number): number {
  return Math.max(2, Math.min(DEFAULT_POOL, Math.floor(SHARED_POOL / workers)));
}

function pool(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_POOL;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`DATABASE_POOL: a whole number of connections, not ${JSON.stringify(value)}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL || null,
    databasePool: pool(env.DATABASE_POOL),
    adminToken: env.ADMIN_TOKEN || null,
    serviceTz: env.SERVICE_TZ || 'Asia/Shanghai',
    serviceCountry: country(env.SERVICE_COUNTRY),
    appDist: path.resolve(env.APP_DIST ?? path.join(root, 'app/dist')),
    consoleDist: path.resolve(env.CONSOLE_DIST ?? path.join(root, 'console/dist')),
    tokenTtlSeconds: Number(env.TOKEN_TTL_SECONDS ?? 7 * 24 * 3600),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/$/, ''),
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 5 * 1024 * 1024),
    socketsPerSession: Number(env.WS_PER_SESSION ?? 5),
    housekeepingMs: Number(env.HOUSEKEEPING_SECONDS ?? 60) * 1000,
    uploadHourlyCap: Number(env.UPLOAD_HOURLY_CAP ?? 60),
    uploadQuotaBytes: Number(env.UPLOAD_QUOTA_MB ?? 200) * 1024 * 1024,
    seedDemo: env.SEED_DEMO !== '0',
    logLevel: env.LOG_LEVEL ?? 'info',
    booking: loadBookingSettings(env),
    orders: loadOrderSettings(env),
    account: loadAccountSettings(env),
    user: loadUserSettings(env),
    frameSrc: parseFrameSrc(env.FRAME_SRC),
  };
}
