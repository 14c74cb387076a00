import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Services } from '../../core/context';
import type { DB } from '../../db/schema';
import { Refusal, Reject } from '../../core/refusal';
import type { Lang } from '@lunavo/contract';
import { message } from '../../core/messages';
import { fileComplaint } from '../user';
import { findOwnOrder, type FullOrder } from './repository';

type Q = Kysely<DB>;

/** Statuses an order may be shared in: paid, and the visit not yet over. */
const SHAREABLE = [1, 2, 3, 4, 5, 6];

const hashKey = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

// ---- the trusted contact's link ----

/** A new link to the order's read-only page; the key is shown once, only its hash is kept. */
export async function shareOrder(app: Services, uid: string, oid: string): Promise<{ key: string; url: string }> {
  const o = await findOwnOrder(app.db, uid, oid);
  if (!o) throw new Refusal('error.order-not-exist');
  if (!SHAREABLE.includes(o.status)) throw new Refusal('error.incorrect-order-status');
  const key = randomBytes(24).toString('base64url');
  await app.db.insertInto('order_shares').values({ key_hash: hashKey(key), order_id: o.id, user_id: uid, created_at: app.clock.now() }).execute();
  return { key, url: `${app.config.publicUrl}/h5/#/pages/order/share?key=${key}` };
}

/** Ends every link of the order. */
export async function revokeShares(app: Services, uid: string, oid: string): Promise<void> {
  const o = await findOwnOrder(app.db, uid, oid);
  if (!o) throw new Refusal('error.order-not-exist');
  await app.db.updateTable('order_shares').set({ revoked_at: app.clock.now() }).where('order_id', '=', o.id).where('revoked_at', '=', 0).execute();
}

export async function liveShares(db: Q, oid: string): Promise<number> {
  const row = await db.selectFrom('order_shares').select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', oid).where('revoked_at', '=', 0).executeTakeFirst();
  return Number(row?.n ?? 0);
}

export type SharedView =
  | { live: true; status: number; shifu_name: string; shifu_avatar: string; time: string; moved_at: number }
  | { live: false };

/**
 * What the link shows: the status, the therapist, the booked time and the last change, never the
 * address, the phone or the money. An unknown, revoked or finished link looks the same.
 */
export async function sharedView(db: Q, key: string): Promise<SharedView> {
  const share = await db.selectFrom('order_shares').select(['order_id', 'revoked_at']).where('key_hash', '=', hashKey(key)).executeTakeFirst();
  if (!share || share.revoked_at !== 0) return { live: false };
  const o = await db.selectFrom('orders').select(['id', 'status', 'shifu_id', 'time', 'pay_time', 'created_at']).where('id', '=', share.order_id).executeTakeFirst();
  if (!o || !SHAREABLE.includes(o.status)) return { live: false };
  const [s, last] = await Promise.all([
    db.selectFrom('shifus').select(['nickname', 'avatar']).where('id', '=', o.shifu_id).executeTakeFirst(),
    db.selectFrom('order_moves').select((eb) => eb.fn.max<number>('at').as('at')).where('order_id', '=', o.id).executeTakeFirst(),
  ]);
  const moved_at = Number(last?.at ?? 0) || o.pay_time || o.created_at;
  return { live: true, status: o.status, shifu_name: s?.nickname ?? '', shifu_avatar: s?.avatar ?? '', time: o.time, moved_at };
}

// ---- the arrival code ----

/** The order's arrival code, made on first need (an order that set out before codes existed gets one too). */
export async function arrivalCode(db: Q, oid: string, now: number): Promise<{ code: string; failures: number; locked_until: number }> {
  await db
    .insertInto('arrival_codes')
    .values({ order_id: oid, code: String(randomInt(0, 10_000)).padStart(4, '0'), created_at: now })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute();
  return db.selectFrom('arrival_codes').select(['code', 'failures', 'locked_until']).where('order_id', '=', oid).executeTakeFirstOrThrow();
}

const sameCode = (a: string, b: string) => {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * The move to "arrived" must carry the customer's code. Each wrong code counts; at the limit the
 * move is locked for a while and the customer is told someone tried.
 */
export async function checkArrival(app: Services, o: FullOrder, given: string | undefined, warn: () => void): Promise<void> {
  const now = app.clock.now();
  const stored = await arrivalCode(app.db, o.id, now);
  if (stored.locked_until > now) throw new Reject('arrival-code-locked', { minutes: Math.ceil((stored.locked_until - now) / 60_000) });
  if (!given) throw new Reject('arrival-code-required');
  if (sameCode(given, stored.code)) {
    if (stored.failures) await app.db.updateTable('arrival_codes').set({ failures: 0 }).where('order_id', '=', o.id).execute();
    return;
  }
  const { arrivalTries, arrivalLockMs } = app.config.orders;
  const row = await app.db
    .updateTable('arrival_codes')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('order_id', '=', o.id)
    .returning('failures')
    .executeTakeFirstOrThrow();
  if (row.failures >= arrivalTries) {
    // only the try that reached the limit locks, so parallel tries lock once
    const locked = await app.db
      .updateTable('arrival_codes')
      .set({ failures: 0, locked_until: now + arrivalLockMs })
      .where('order_id', '=', o.id)
      .where('failures', '>=', arrivalTries)
      .returning('order_id')
      .executeTakeFirst();
    if (locked) warn();
    throw new Reject('arrival-code-locked', { minutes: Math.ceil(arrivalLockMs / 60_000) });
  }
  throw new Reject('arrival-code-wrong', { left: arrivalTries - row.failures });
}

// ---- the session timer ----

export interface Session {
  /** the booked minutes: the item and every extra time */
  booked: number;
  started_at: number;
  /** 0 while the session runs */
  ended_at: number;
  /** whole minutes served; while running, so far */
  served: number;
  /** the server's clock, so that every device counts down alike */
  now: number;
  /** ended earlier than the booked time by more than the setting */
  early: boolean;
  complained: boolean;
}

export function bookedMinutes(o: Pick<FullOrder, 'project_time' | 'buy_num' | 'bells'>): number {
  let bells: unknown = [];
  try {
    bells = JSON.parse(o.bells || '[]');
  } catch {
    bells = [];
  }
  const extra = Array.isArray(bells)
    ? bells.reduce((sum: number, b: { project_time?: unknown; buyNum?: unknown }) => sum + (Number(b.project_time) || 0) * (Number(b.buyNum) || 0), 0)
    : 0;
  return o.project_time * o.buy_num + extra;
}

/** The session of an order in service or past it; null before the service began. */
export async function sessionOf(app: Services, o: FullOrder): Promise<Session | null> {
  if (o.status < 5 || o.status === 9) return null;
  const moves = await app.db.selectFrom('order_moves').select(['status', 'at']).where('order_id', '=', o.id).where('status', 'in', [5, 6]).execute();
  const started_at = moves.find((m) => m.status === 5)?.at;
  if (!started_at) return null;
  const ended_at = o.status >= 6 ? (moves.find((m) => m.status === 6)?.at ?? 0) : 0;
  const now = app.clock.now();
  const booked = bookedMinutes(o);
  const served = Math.max(0, Math.floor(((ended_at || now) - started_at) / 60_000));
  const early = !!ended_at && booked - served > app.config.orders.earlyEndMinutes;
  const complained = early && !!(await app.db.selectFrom('session_complaints').select('order_id').where('order_id', '=', o.id).executeTakeFirst());
  return { booked, started_at, ended_at, served, now, early, complained };
}

/**
 * The one-tap complaint of a session ended early: the figures are the server's own, and it is
 * filed once, among the customers' complaints, in the customer's language.
 */
export async function complainEarlyEnd(app: Services, uid: string, oid: string, lang: Lang): Promise<Session> {
  const o = await findOwnOrder(app.db, uid, oid);
  if (!o) throw new Refusal('error.order-not-exist');
  const s = await sessionOf(app, o);
  if (!s?.early) throw new Reject('session-not-early');
  const now = app.clock.now();
  await app.db.transaction().execute(async (trx) => {
    const filed = await trx
      .insertInto('session_complaints')
      .values({ order_id: o.id, user_id: uid, booked_minutes: s.booked, served_minutes: s.served, started_at: s.started_at, ended_at: s.ended_at, created_at: now })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('order_id')
      .executeTakeFirst();
    if (!filed) return;
    const content = message(lang, 'session-complaint', { booked: s.booked, served: s.served, short: s.booked - s.served, number: o.order_number });
    await fileComplaint(trx, { uid, orderId: o.id, content, now });
  });
  return { ...s, complained: true };
}
