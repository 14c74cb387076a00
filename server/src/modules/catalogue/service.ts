import type { Selectable } from 'kysely';
import type { Lang, ProjectRecord, ProjectText, PlaceAddress } from '@lunavo/contract';
import type { Db } from '../../db';
import { greatCircleKm } from '../../geo/distance';
import { deepFreeze, keptWhileUnchanged, textReader } from '../../db/read-cache';
import { keepJson } from '../../core/json';
import type { BannersTable, ProjectsTable } from './tables';

/** The `_id`s of the projects a therapist offers, in the therapist's own order. */
export async function projectsOfShifu(db: Db, shifuId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('shifu_projects')
    .select('project_id')
    .where('shifu_id', '=', shifuId)
    .orderBy('sort')
    .orderBy('project_id')
    .execute();
  return rows.map((r) => r.project_id);
}

export const projectColumns = [
  'id', 'title', 'thumb', 'images', 'price', 'market_price', 'minutes', 'introduce', 'taboo', 'issue_order',
  'lang_en', 'lang_th', 'sell_count', 'create_count',
] as const;
type ProjectRow = Pick<Selectable<ProjectsTable>, (typeof projectColumns)[number]>;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function list(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** A stored language variant of a project as the app reads it; anything unreadable or empty is ''. */
export const projectVariant = textReader(readVariant);
const variant = projectVariant;
export const stringList = textReader((text: string) => list(parseJson(text)));

function readVariant(text: string): ProjectText | '' {
  if (!text) return '';
  const v = parseJson(text);
  if (!v || typeof v !== 'object' || Array.isArray(v) || Object.keys(v).length === 0) return '';
  const o = v as Record<string, unknown>;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  const str = (x: unknown) => (typeof x === 'string' ? x : '');
  return {
    title: str(o.title),
    thumb: str(o.thumb),
    price: num(o.price),
    time: num(o.time),
    market_price: num(o.market_price),
    sell_count: num(o.sell_count),
    create_count: num(o.create_count),
    images: list(o.images),
    introduce: str(o.introduce),
    taboo: str(o.taboo),
    issue_order: str(o.issue_order),
  };
}

export function toProjectRecord(row: ProjectRow): ProjectRecord {
  return {
    _id: row.id,
    title: row.title,
    thumb: row.thumb,
    price: row.price,
    time: row.minutes,
    market_price: row.market_price,
    sell_count: row.sell_count,
    create_count: row.create_count,
    images: stringList(row.images),
    introduce: row.introduce,
    taboo: row.taboo,
    issue_order: row.issue_order,
    lang_en: variant(row.lang_en),
    lang_th: variant(row.lang_th),
  };
}

export interface Shelf {
  /** every project on sale, in the list's order */
  readonly onSale: readonly ProjectRecord[];
  readonly byCity: ReadonlyMap<string, readonly ProjectRecord[]>;
  /** each known city and whether it is served */
  readonly cities: ReadonlyMap<string, boolean>;
}

/** The projects on sale as the lists hand them out, kept until a project, its cities or a city change. */
export const shelf = keptWhileUnchanged<Shelf>('catalogue', async (db) => {
  const rows = await db.selectFrom('projects').select(projectColumns).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  const links = await db.selectFrom('project_cities').select(['project_id', 'city']).execute();
  const cityRows = await db.selectFrom('cities').select(['name', 'open']).execute();
  // each record's JSON text is written once and reused by every answer that lists it
  const onSale = rows.map((r) => deepFreeze(keepJson(toProjectRecord(r))));
  const citiesOf = new Map<string, Set<string>>();
  for (const { project_id, city } of links) {
    let set = citiesOf.get(project_id);
    if (!set) citiesOf.set(project_id, (set = new Set()));
    set.add(city);
  }
  const byCity = new Map<string, ProjectRecord[]>();
  for (const p of onSale) {
    for (const city of citiesOf.get(p._id) ?? []) {
      let list = byCity.get(city);
      if (!list) byCity.set(city, (list = []));
      list.push(p);
    }
  }
  return { onSale, byCity, cities: new Map(cityRows.map((c) => [c.name, c.open === 1])) };
});

/** A project that is on sale, or undefined. */
export async function findProject(db: Db, id: string): Promise<ProjectRecord | undefined> {
  const row = await db.selectFrom('projects').select(projectColumns).where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  return row && toProjectRecord(row);
}

/** A banner page's markup in the caller's language, the Chinese page where none is written. */
export function bannerMarkup(row: Pick<Selectable<BannersTable>, 'content' | 'content_en' | 'content_th'>, lang: Lang): string {
  if (lang === 'en' && row.content_en) return row.content_en;
  if (lang === 'th' && row.content_th) return row.content_th;
  return row.content;
}

/** How far from the nearest known place a position may lie and still be named by it. */
export const PLACE_RADIUS_KM = 40;

/** The nearest known place within reach of a GCJ-02 position, or null. */
export async function nearestPlace(db: Db, lon: number, lat: number): Promise<PlaceAddress | null> {
  const dLat = PLACE_RADIUS_KM / 111;
  const dLon = PLACE_RADIUS_KM / (111 * Math.max(0.05, Math.cos((lat * Math.PI) / 180)));
  const rows = await db
    .selectFrom('places')
    .select(['id', 'city', 'district', 'name', 'lon', 'lat'])
    .where('lat', '>=', lat - dLat)
    .where('lat', '<=', lat + dLat)
    .where('lon', '>=', lon - dLon)
    .where('lon', '<=', lon + dLon)
    .orderBy('id')
    .limit(500)
    .execute();
  let best: (typeof rows)[number] | null = null;
  let bestKm = Infinity;
  for (const r of rows) {
    const km = greatCircleKm([lon, lat], [r.lon, r.lat]);
    if (km < bestKm) [best, bestKm] = [r, km];
  }
  if (!best || bestKm > PLACE_RADIUS_KM) return null;
  return { city: best.city, district: best.district, name: best.name };
}

/** Whether an outside page may be framed by the app under the server's frame-src setting. */
export function mayFrame(url: string, frameSrc: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
  return frameSrc.some((src) => {
    const m = /^(https?:)\/\/(\*\.)?([^/:]+)(:\d+)?$/.exec(src);
    if (!m) return false;
    const [, proto, wild, host, port] = m;
    if (u.protocol !== proto) return false;
    if ((port ?? '') !== (u.port ? `:${u.port}` : '')) return false;
    return wild ? u.hostname.endsWith(`.${host}`) : u.hostname === host;
  });
}

/** A banner of type 1 holds a percent-encoded http(s) address. */
export function isWebAddress(encoded: string): boolean {
  try {
    const u = new URL(decodeURIComponent(encoded));
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** A banner of type 4 holds a route of the app: "/pages/<area>/<screen>" with an optional query. */
export function isAppRoute(url: string): boolean {
  return /^\/pages\/[a-z0-9_-]+\/[a-z0-9_/-]+(\?[^\s#]*)?$/i.test(url) && !url.includes('..');
}
