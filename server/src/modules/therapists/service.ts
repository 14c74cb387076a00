import { sql, type Selectable } from 'kysely';
import { langs as knownLangs, type CommentRecord, type Lang, type ShifuDetail, type ShifuRecord, type TagRecord } from '@lunavo/contract';
import type { Db } from '../../db';
import type { ShifusTable } from './tables';
import { Refusal } from '../../core/refusal';
import { counts, countOf, deepFreeze, keptWhileUnchanged, textReader, type Counts } from '../../db/read-cache';
import { jsonBytes, withJson } from '../../core/json';
import { EARTH_KM, RAD, greatCircleKm, haversine, kmOf } from '../../geo/distance';
import { PointGrid, type Near } from '../../geo/grid';


function jsonList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}
const strings = (text: string) => jsonList(text).filter((x): x is string => typeof x === 'string');
// Opening hours repeat across the list; each text is read once.
const hours = textReader(strings);
/** The languages of a stored list, known ones only, in their order. */
export const spoken = textReader((text: string) => strings(text).filter((l): l is Lang => (knownLangs as readonly string[]).includes(l)));

function tags(text: string): TagRecord[] {
  const str = (o: Record<string, unknown>, k: string) => (typeof o[k] === 'string' ? o[k] : '');
  return jsonList(text)
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map((o) => ({ 'zh-Hans': str(o, 'zh-Hans'), en: str(o, 'en'), th: str(o, 'th') }));
}

export const shifuColumns = [
  'id', 'nickname', 'avatar', 'hot', 'like_count', 'order_count', 'stars', 'agent', 'agent_time', 'shifu_time', 'lon', 'lat', 'langs',
] as const;
type ShifuRow = Pick<Selectable<ShifusTable>, (typeof shifuColumns)[number]>;
const columnList = sql.raw(shifuColumns.join(', '));

export function toShifuRecord(row: ShifuRow, origin: readonly [number, number] | null, liked: boolean): ShifuRecord {
  return {
    _id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    hot: row.hot,
    like: row.like_count,
    iLike: liked ? 1 : '',
    agent_time: hours(row.agent_time),
    shifu_time: hours(row.shifu_time),
    distance: origin ? Math.round(greatCircleKm(origin, [row.lon, row.lat]) * 100) / 100 : null,
    order: row.order_count,
    stars: row.stars,
    agent: row.agent,
    langs: [...spoken(row.langs)],
  };
}

export interface ShifuFilter {
  city?: string;
  projectId?: string;
  name?: string;
  /** only therapists who speak it */
  lang?: Lang;
}

function listed(db: Db, f: ShifuFilter) {
  let q = db.selectFrom('shifus').where('status', '=', 1);
  if (f.city !== undefined) q = q.where('city', '=', f.city);
  if (f.projectId !== undefined) {
    q = q.where('id', 'in', db.selectFrom('shifu_projects').select('shifu_id').where('project_id', '=', f.projectId));
  }
  if (f.name) {
    const pattern = `%${f.name.toLowerCase().replace(/[!%_]/g, (c) => `!${c}`)}%`;
    q = q.where(sql<boolean>`lower(nickname) like ${pattern} escape '!'`);
  }
  // a language is one of three fixed codes, matched with its quotes inside the stored JSON list
  if (f.lang) q = q.where('langs', 'like', `%${JSON.stringify(f.lang)}%`);
  return q;
}

/** The latitude band of a position, as the database keeps it in `shifus.lat_cell`. */
export function latCell(lat: number): number {
  return Math.floor(lat * 50 + 5000);
}

/**
 * The haversine term of the distance from `origin`, in SQL: it grows with the great-circle
 * distance, so the database can order and cut by it and hand back only the rows of the page.
 */
function closeness([lon, lat]: readonly [number, number]) {
  return sql<number>`(power(sin(radians(lat - ${lat}) / 2), 2) + ${Math.cos(lat * RAD)} * cos(radians(lat)) * power(sin(radians(lon - ${lon}) / 2), 2))`;
}

interface Spot {
  readonly id: string;
  readonly lon: number;
  readonly lat: number;
  /** the cosine of the latitude, which every distance from the spot takes */
  readonly cos: number;
}
/** Listed therapists ordered by latitude, and the same bucketed by position. */
interface Placement {
  readonly list: readonly Spot[];
  readonly grid: PointGrid<Spot>;
}
interface Positions {
  readonly byCity: ReadonlyMap<string, Placement>;
  readonly all: Placement;
}

const byLat = (a: Spot, b: Spot) => a.lat - b.lat || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Where the listed therapists are, kept until one is added, removed, listed, unlisted or moves. */
const positions = keptWhileUnchanged<Positions>('shifu_positions', async (db) => {
  const { rows: spots } = await sql<{ id: string; lon: number; lat: number; city: string }>`select id, city, lon, lat from shifus where status = 1`.execute(db);
  const byCity = new Map<string, Spot[]>();
  const all: Spot[] = [];
  for (const { id, city, lon, lat } of spots) {
    const spot = { id, lon, lat, cos: Math.cos(lat * RAD) };
    all.push(spot);
    let list = byCity.get(city);
    if (!list) byCity.set(city, (list = []));
    list.push(spot);
  }
  const placed = (list: Spot[]): Placement => ({ list: list.sort(byLat), grid: new PointGrid(list) });
  return { byCity: new Map([...byCity].map(([city, list]) => [city, placed(list)])), all: placed(all) };
});

const nowhere: Placement = { list: [], grid: new PointGrid([]) };

/** The first index of a latitude-ordered list at or above `lat`. */
function firstAtOrAbove(list: readonly Spot[], lat: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].lat < lat) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Spots found around an origin (indices into `from`) with their haversine terms; nearest first once sorted. */
class Found implements Near {
  idx: number[] = [];
  keys: number[] = [];
  constructor(readonly from: readonly Spot[]) {}

  get length(): number {
    return this.idx.length;
  }

  spot(i: number): Spot {
    return this.from[this.idx[i]];
  }

  /**
   * The `count` nearest first, in order (ties by id), the others after them in no order: for
   * the few a page wants by keeping the best so far, else by the runtime's sort.
   */
  select(count: number): void {
    const { idx, keys, from } = this;
    const n = idx.length;
    if (count > 64) {
      const order = Array.from(idx.keys()).sort((a, b) => keys[a] - keys[b] || (from[idx[a]].id < from[idx[b]].id ? -1 : from[idx[a]].id > from[idx[b]].id ? 1 : 0));
      this.idx = order.map((i) => idx[i]);
      this.keys = order.map((i) => keys[i]);
      return;
    }
    for (let i = 0; i < n; i++) {
      const x = idx[i];
      const k = keys[i];
      let j = Math.min(i, count) - 1;
      if (i >= count) {
        // no nearer than the last of the best: stays where it is
        if (j < 0 || keys[j] < k || (keys[j] === k && from[idx[j]].id < from[x].id)) continue;
        idx[i] = idx[j];
        keys[i] = keys[j];
        j--;
      }
      while (j >= 0 && (keys[j] > k || (keys[j] === k && from[idx[j]].id > from[x].id))) {
        idx[j + 1] = idx[j];
        keys[j + 1] = keys[j];
        j--;
      }
      idx[j + 1] = x;
      keys[j + 1] = k;
    }
  }
}

/**
 * One page of the listed therapists nearest first from `origin`, ties by id. The positions are
 * searched in a circle around the origin that widens until it holds the page and the row after
 * it: every row nearer than that one lies inside the circle too, so the page is exact. The circle
 * is drawn in the measure the rows are ordered by (the haversine term), so that what is inside
 * and the order agree to the last bit. Only the rows of the page are then read from the database.
 */
async function nearestPage(
  db: Db,
  f: ShifuFilter,
  origin: readonly [number, number],
  offset: number,
  limit: number,
): Promise<{ rows: ShifuRow[]; shown?: { row: Shown; key: number }[]; hasMore: boolean }> {
  if (f.name || f.projectId !== undefined || f.lang) {
    const rows = await listed(db, f).select(shifuColumns).orderBy(closeness(origin)).orderBy('id').limit(limit + 1).offset(offset).execute();
    return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
  }
  // what is kept comes back at once: no turn of the microtask queue for each
  const asked = counts(db, 'shifu_positions', 'shifu_rows');
  const counted = asked instanceof Promise ? await asked : asked;
  const placed = positions(db, counted);
  const known = placed instanceof Promise ? await placed : placed;
  const { list, grid } = (f.city === undefined ? known.all : known.byCity.get(f.city)) ?? nowhere;
  const [lon, lat] = origin;
  const cosLat = Math.cos(lat * RAD);
  const want = offset + limit + 1;
  let found: Found;
  for (let r = 1.5; ; r *= 2) {
    const dLat = r / (EARTH_KM * RAD);
    const whole = want > list.length || r > 2000 || Math.abs(lat) + dLat >= 90;
    // a cheap first cut by longitude where the box around the circle does not cross 180 degrees
    const reach = Math.sin(r / EARTH_KM) / Math.cos(lat * RAD);
    const dLon = reach < 1 ? Math.asin(reach) / RAD + 1e-9 : Infinity;
    const boxed = !whole && lon - dLon >= -180 && lon + dLon <= 180;
    // the term of a distance a hair under r: the circle lies within the box, margins and all
    const most = Math.sin(r / (2 * EARTH_KM)) ** 2 * (1 - 1e-9);
    // the cells around a small circle hold the same points as its band of latitude, fewer others
    const celled = new Found(grid.items);
    if (!whole && boxed && grid.around(lon, lat, dLat + 1e-9, dLon + 1e-9, most, 400, celled)) found = celled;
    else {
      found = new Found(list);
      const from = whole ? 0 : firstAtOrAbove(list, lat - dLat);
      const to = whole ? list.length : firstAtOrAbove(list, lat + dLat + 1e-9);
      for (let i = from; i < to; i++) {
        const s = list[i];
        if (!whole && boxed && Math.abs(s.lon - lon) > dLon) continue;
        const key = haversine(s.lat - lat, s.lon - lon, cosLat, s.cos);
        if (whole || key <= most) {
          found.idx.push(i);
          found.keys.push(key);
        }
      }
    }
    if (whole || found.length >= want) break;
  }
  found.select(offset + limit);
  const hasMore = found.length > offset + limit;
  const end = Math.min(found.length, offset + limit);
  if (end <= offset) return { rows: [], hasMore };
  const rows = shownRows(db, counted);
  const kept = rows instanceof Promise ? await rows : rows;
  const page: { row: Shown | undefined; key: number; id: string }[] = [];
  let missing: string[] | null = null;
  for (let i = offset; i < end; i++) {
    const { id } = found.spot(i);
    const row = kept.get(id);
    if (!row) (missing ??= []).push(id);
    page.push({ row, key: found.keys[i], id });
  }
  // a therapist added since the rows were read: read it now (the next call keeps it)
  if (missing) {
    const { rows } = await sql<ShifuRow>`select ${columnList} from shifus where status = 1 and id in (${sql.join(missing)})`.execute(db);
    for (const r of rows) kept.set(r.id, shown(r));
    for (const p of page) p.row ??= kept.get(p.id);
  }
  return { rows: [], shown: page.filter((p): p is { row: Shown; key: number; id: string } => p.row !== undefined), hasMore };
}

/** What the lists show of a therapist, with the fixed parts of its JSON text written out once. */
interface Shown {
  readonly row: ShifuRow;
  /** the record as a list shows it, before its distance and the caller's like are put in */
  readonly record: Readonly<ShifuRecord>;
  /** the bytes up to the value of `distance` for a caller who does not like the therapist */
  readonly unliked: Buffer;
  /** the same up to the value of `iLike` and after it, for one who does */
  readonly head: Buffer;
  readonly mid: Buffer;
  /** the bytes after the value of `distance` */
  readonly tail: Buffer;
}

function shown(row: ShifuRow): Shown {
  const record = deepFreeze(toShifuRecord(row, null, false));
  const j = JSON.stringify;
  const head = `{"_id":${j(record._id)},"nickname":${j(record.nickname)},"avatar":${j(record.avatar)},"hot":${j(record.hot)},"like":${j(record.like)},"iLike":`;
  const mid = `,"agent_time":${j(record.agent_time)},"shifu_time":${j(record.shifu_time)},"distance":`;
  // one piece where most callers (every visitor) like no one, views of it where they do
  const unliked = jsonBytes(`${head}""${mid}`);
  const at = Buffer.byteLength(head);
  return {
    row,
    record,
    unliked,
    head: unliked.subarray(0, at),
    mid: unliked.subarray(at + 2),
    tail: jsonBytes(`,"order":${j(record.order)},"stars":${j(record.stars)},"agent":${j(record.agent)},"langs":${j(record.langs)}}`),
  };
}

// What JSON.stringify writes for a distance in km to two places (a number of cents of a km),
// kept per number: the page's distances are mostly the same few short ones.
const distanceTexts: string[] = [];
function distanceJson(cents: number): string {
  if (!(cents >= 0 && cents < 100_000 && Number.isInteger(cents))) return JSON.stringify(cents / 100);
  return (distanceTexts[cents] ??= JSON.stringify(cents / 100));
}

/** The records of a page of therapists, each at the distance the search measured (from the positions, which follow moves), with the page's JSON text. */
function shownRecords(page: readonly { row: Shown; key: number }[], liked: ReadonlySet<string>): ShifuRecord[] {
  const records: ShifuRecord[] = [];
  const parts: (Buffer | string)[] = ['['];
  for (const { row, key } of page) {
    const cents = Math.round(kmOf(key) * 100);
    const distance = cents / 100;
    const iLike = liked.has(row.row.id);
    const r = row.record;
    // field for field in the order of the text (a spread of the kept record takes a slow path)
    records.push({
      _id: r._id, nickname: r.nickname, avatar: r.avatar, hot: r.hot, like: r.like, iLike: iLike ? 1 : '', agent_time: r.agent_time, shifu_time: r.shifu_time,
      distance, order: r.order, stars: r.stars, agent: r.agent, langs: r.langs,
    });
    if (parts.length > 1) parts.push(',');
    if (iLike) parts.push(row.head, '1', row.mid);
    else parts.push(row.unliked);
    parts.push(distanceJson(cents), row.tail);
  }
  parts.push(']');
  return withJson(records, parts);
}

/**
 * Every therapist's shown columns, kept in memory: each add or change of them stamps the row with
 * the next `shifu_rows` count, so a moved count reads only the rows stamped after the one seen
 * last. Rows are only looked up by the ids the positions hand out, so a removed row that stays
 * here is never shown. Positions (`lon`, `lat`) are taken from the positions, which follow moves.
 */
interface HeldRows {
  rev: number;
  byId: Map<string, Shown>;
  reading?: Promise<void>;
}
const rowsKept = new WeakMap<Db, HeldRows>();
function shownRows(db: Db, counted: Counts): Map<string, Shown> | Promise<Map<string, Shown>> {
  const rev = countOf(counted, 'shifu_rows');
  let held = rowsKept.get(db);
  if (!held) rowsKept.set(db, (held = { rev: -1, byId: new Map() }));
  return held.rev >= rev ? held.byId : readSince(db, held, rev);
}

async function readSince(db: Db, h: HeldRows, rev: number): Promise<Map<string, Shown>> {
  while (h.rev < rev) {
    if (!h.reading) {
      const since = h.rev;
      h.reading = (async () => {
        // read after the count, so that a change in between is read again next time, never missed
        const rows = await db.selectFrom('shifus').select(shifuColumns).where('row_rev', '>', since).execute();
        for (const r of rows) h.byId.set(r.id, shown(r));
        h.rev = Math.max(h.rev, rev);
      })().finally(() => (h.reading = undefined));
    }
    await h.reading;
  }
  return h.byId;
}

const noLikes: ReadonlySet<string> = new Set();

async function likedAmong(db: Db, uid: string | null, ids: string[]): Promise<Set<string>> {
  if (!uid || ids.length === 0) return new Set();
  const rows = await db.selectFrom('shifu_likes').select('shifu_id').where('user_id', '=', uid).where('shifu_id', 'in', ids).execute();
  return new Set(rows.map((r) => r.shifu_id));
}

/** One page of listed therapists: nearest first from `origin`, else the hottest first; ties by id. */
export async function pageOfShifus(
  db: Db,
  f: ShifuFilter,
  origin: readonly [number, number] | null,
  uid: string | null,
  pageIndex: number,
  pageSize: number,
): Promise<{ rows: ShifuRecord[]; hasMore: boolean }> {
  const offset = (pageIndex - 1) * pageSize;
  if (origin) {
    const near = await nearestPage(db, f, origin, offset, pageSize);
    if (near.shown) {
      // a visitor likes nothing: no wait for an answer known beforehand
      const liked = uid ? await likedAmong(db, uid, near.shown.map((s) => s.row.row.id)) : noLikes;
      return { rows: shownRecords(near.shown, liked), hasMore: near.hasMore };
    }
    const liked = await likedAmong(db, uid, near.rows.map((r) => r.id));
    return { rows: near.rows.map((r) => toShifuRecord(r, origin, liked.has(r.id))), hasMore: near.hasMore };
  }
  const found = await listed(db, f).select(shifuColumns).orderBy('hot', 'desc').orderBy('id').limit(pageSize + 1).offset(offset).execute();
  const rows = found.slice(0, pageSize);
  const liked = await likedAmong(db, uid, rows.map((r) => r.id));
  return { rows: rows.map((r) => toShifuRecord(r, null, liked.has(r.id))), hasMore: found.length > pageSize };
}

/** A listed therapist's profile, or the refusal for one that does not exist. */
export async function shifuDetail(db: Db, id: string): Promise<ShifuDetail> {
  const row = await db
    .selectFrom('shifus')
    .select([...shifuColumns, 'images', 'content'])
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!row) throw new Refusal('error.technician-not-exist');
  const { iLike: _l, distance: _d, ...rec } = toShifuRecord(row, null, false);
  return { ...rec, images: strings(row.images), content: row.content };
}

export async function likes(db: Db, uid: string | null, shifuId: string): Promise<boolean> {
  return (await likedAmong(db, uid, [shifuId])).has(shifuId);
}

/**
 * Switches a customer's like. The like row and the count change in one transaction, and the
 * key on (customer, therapist) decides between two toggles that race: the loser sees the
 * winner's row and turns the other way, so the count always equals the number of likers.
 */
export async function toggleLike(db: Db, uid: string, shifuId: string, now: number): Promise<{ iLike: boolean; like: number }> {
  return db.transaction().execute(async (trx) => {
    for (let attempt = 0; attempt < 4; attempt++) {
      const gone = await trx.deleteFrom('shifu_likes').where('user_id', '=', uid).where('shifu_id', '=', shifuId).executeTakeFirst();
      if (Number(gone.numDeletedRows) > 0) {
        const row = await trx
          .updateTable('shifus')
          .set((eb) => ({ like_count: eb('like_count', '-', 1) }))
          .where('id', '=', shifuId)
          .returning('like_count')
          .executeTakeFirstOrThrow();
        return { iLike: false, like: row.like_count };
      }
      const open = await trx.selectFrom('shifus').select('id').where('id', '=', shifuId).where('status', '=', 1).executeTakeFirst();
      if (!open) throw new Refusal('error.technician-not-exist');
      const put = await trx
        .insertInto('shifu_likes')
        .values({ user_id: uid, shifu_id: shifuId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'shifu_id']).doNothing())
        .executeTakeFirst();
      if (Number(put.numInsertedOrUpdatedRows ?? 0) > 0) {
        const row = await trx
          .updateTable('shifus')
          .set((eb) => ({ like_count: eb('like_count', '+', 1) }))
          .where('id', '=', shifuId)
          .returning('like_count')
          .executeTakeFirstOrThrow();
        return { iLike: true, like: row.like_count };
      }
    }
    throw new Refusal('error.operation-failed-please-retry');
  });
}

/** The therapists a customer likes, the latest like first. */
export async function pageOfFavourites(
  db: Db,
  uid: string,
  origin: readonly [number, number] | null,
  pageIndex: number,
  pageSize: number,
): Promise<{ rows: ShifuRecord[]; hasMore: boolean }> {
  const rows = await db
    .selectFrom('shifu_likes as l')
    .innerJoin('shifus as s', 's.id', 'l.shifu_id')
    .select(shifuColumns.map((c) => `s.${c}` as const))
    .where('l.user_id', '=', uid)
    .where('s.status', '=', 1)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.shifu_id', 'desc')
    .limit(pageSize + 1)
    .offset((pageIndex - 1) * pageSize)
    .execute();
  return { rows: rows.slice(0, pageSize).map((r) => toShifuRecord(r, origin, true)), hasMore: rows.length > pageSize };
}

/** A therapist's reviews, newest first. */
export async function pageOfComments(db: Db, shifuId: string, pageIndex: number, pageSize: number): Promise<{ rows: CommentRecord[]; hasMore: boolean }> {
  const known = await db.selectFrom('shifus').select('id').where('id', '=', shifuId).where('status', '=', 1).executeTakeFirst();
  if (!known) throw new Refusal('error.technician-not-exist');
  const rows = await db
    .selectFrom('shifu_comments as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.created_at', 'c.stars', 'c.tags', 'c.anonymous', 'u.nickname', 'u.avatar'])
    .where('c.shifu_id', '=', shifuId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(pageSize + 1)
    .offset((pageIndex - 1) * pageSize)
    .execute();
  return {
    rows: rows.slice(0, pageSize).map((r) => ({
      _id: r.id,
      _add_time: r.created_at,
      // an anonymous review shows the name's first character only, and no picture
      user_info: r.anonymous ? { avatar: '', nickname: `${[...(r.nickname ?? '')][0] ?? ''}***` } : { avatar: r.avatar ?? '', nickname: r.nickname ?? '' },
      stars: Math.max(0, Math.min(5, r.stars)),
      tags: tags(r.tags),
    })),
    hasMore: rows.length > pageSize,
  };
}

/** Who therapists are, for the chat: name, picture and the therapist's own account, if any. */
export async function shifuCards(db: Db, ids: readonly string[]): Promise<Map<string, { id: string; nickname: string; avatar: string; user_id: string | null; langs: Lang[] }>> {
  if (!ids.length) return new Map();
  const rows = await db.selectFrom('shifus').select(['id', 'nickname', 'avatar', 'user_id', 'langs']).where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((r) => [r.id, { ...r, langs: [...spoken(r.langs)] }]));
}

/** How many therapists the customer keeps as favourites. */
export async function countLikes(db: Db, uid: string): Promise<number> {
  const row = await db.selectFrom('shifu_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', uid).executeTakeFirstOrThrow();
  return Number(row.n);
}
