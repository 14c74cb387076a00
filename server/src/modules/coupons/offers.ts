/*
 * Serves the offer side of coupons: what a customer may receive, the receiving itself, the
 * customer's own list and the operator's offer pages. The centre page and receiveCoupon both judge
 * an offer through receiveBlock, fed by receiver and heldCounts, so what is shown and what is
 * enforced follow the same rules. Handing out ends in giveCoupon, which counts the stock and
 * writes the held coupon in the caller's transaction. Times are in milliseconds and come in as
 * `now`, so one request judges everything at the same moment.
 */
import { sql, type Kysely } from 'kysely';
import type { CouponOffer, ErrorKey, ParsedListQuery, UserCoupon } from '@lunavo/contract';
import type { DB } from '../../db/schema';
import { applyListQuery, pageOf, type ListSpec } from '../../core/list-query';
import { onPostgres } from '../../db/compiled';
import { Refusal } from '../../core/refusal';
import { giveCoupon, heldColumns, offerColumns, type HeldCoupon, type Offer } from './service';

type OfferRow = Offer;
const allColumns = offerColumns;

/**
 * receiveBlock tests only for 'new' and 'old'; with '' an offer is open whatever the customer has
 * ordered.
 */
export const receiveConditions = ['', 'new', 'old'] as const;

/** Who is receiving: whether a member, and how many paid orders. */
export interface Receiver {
  uid: string;
  member: boolean;
  paidOrders: number;
}

/**
 * A customer counts as a member once a mobile number is stored; an unknown uid gives a non-member
 * with no paid orders.
 */
export async function receiver(db: Kysely<DB>, uid: string): Promise<Receiver> {
  const u = await db.selectFrom('users').select('mobile').where('id', '=', uid).executeTakeFirst();
  const paid = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', uid)
    .where('pay_status', '=', 1)
    .executeTakeFirstOrThrow();
  // Postgres drivers commonly return a count as a string, so it is converted before receiveBlock
  // compares it with 0.
  return { uid, member: !!u?.mobile, paidOrders: Number(paid.n) };
}

/**
 * Why this customer cannot receive the offer now, checked in a fixed order; null when they can.
 * `held`: how many of it the customer holds already.
 */
export function receiveBlock(o: OfferRow, who: Receiver, held: number, now: number): { status: 1 | -1 | -2; key?: ErrorKey } | null {
  // The limit comes first, so a customer who already has their share sees status 1 even after the
  // offer has closed or run out. With a limit of 2, holding 1 passes and holding 2 stops here; a
  // limit of 0 is no limit. The offer's own `status` is not looked at, so callers must check that
  // it is live.
  if (o.per_user_limit > 0 && held >= o.per_user_limit) return { status: 1, key: 'error.reached-redeem-limit' };
  if (o.receive_start_time > now) return { status: -2, key: 'error.coupon-not-available' };
  // The window includes its start and excludes its end: receiving works at exactly
  // receive_start_time and is over at exactly receive_end_time.
  if (o.receive_end_time > 0 && o.receive_end_time <= now) return { status: -1, key: 'error.coupon-not-available' };
  // With a stock of 100, a count of 99 still passes and 100 does not. This is an early answer from
  // the row as read; the update in giveCoupon decides.
  if (o.stock > 0 && o.received_count >= o.stock) return { status: -1, key: 'error.coupon-not-redeemable' };
  if (o.member_only === 1 && !who.member) return { status: -1, key: 'error.only-members-can-redeem' };
  if ((o.receive_condition === 'new' && who.paidOrders > 0) || (o.receive_condition === 'old' && who.paidOrders === 0)) {
    return { status: -1, key: 'error.not-meet-redeem-conditions' };
  }
  return null;
}

/**
 * The start is sent as time left, not as a clock time: an offer opening in 5 seconds gives 5000,
 * one already open gives 0. `receiveRes` is left out entirely unless the caller passes it.
 */
export function offerRecord(o: OfferRow, now: number, receiveRes?: { status: number; msg: string }): CouponOffer {
  return {
    _id: o.id,
    name: o.name,
    type: o.type,
    coupon_rule: { min_amount: o.min_amount, discount_amount: o.discount_amount, discount_proportion: o.discount_proportion },
    effective_time_rule: { start_fixed_time: o.start_fixed_time, end_dynamic_time: o.end_dynamic_time },
    _add_time: o.created_at,
    describe: o.describe,
    receive_start_time_diff: Math.max(0, o.receive_start_time - now),
    ...(receiveRes ? { receiveRes } : {}),
    hide: o.hide === 1,
  };
}

async function heldCounts(db: Kysely<DB>, uid: string, offerIds: string[]): Promise<Map<string, number>> {
  // Ends early because an empty `in ()` list is not valid SQL on Postgres. Used and expired
  // coupons count too, and offers the customer never received are missing from the map, so callers
  // fall back to 0.
  if (!offerIds.length) return new Map();
  const rows = await db
    .selectFrom('user_coupons')
    .select(['coupon_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', uid)
    .where('coupon_id', 'in', offerIds)
    .groupBy('coupon_id')
    .execute();
  return new Map(rows.map((r) => [r.coupon_id, Number(r.n)]));
}

/** The coupon centre's page: live offers with this customer's receive state. */
export async function centrePage(db: Kysely<DB>, uid: string, pageIndex: number, pageSize: number, now: number) {
  // One row more than the page is read to learn whether another page follows: page 3 of size 10
  // skips 20 rows and reads up to 11. The final order by id keeps pages stable when sort and
  // created_at are equal.
  const rows = await db
    .selectFrom('coupons')
    .select(allColumns)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(pageSize + 1)
    .offset((pageIndex - 1) * pageSize)
    .execute();
  const page = rows.slice(0, pageSize);
  const who = await receiver(db, uid);
  const held = await heldCounts(db, uid, page.map((o) => o.id));
  return {
    hasMore: rows.length > pageSize,
    rows: page.map((o) => {
      const block = receiveBlock(o, who, held.get(o.id) ?? 0, now);
      // Only status -1 carries its error key as the message; limit reached (1) and not open yet
      // (-2) are told by the status alone.
      return offerRecord(o, now, block ? { status: block.status, msg: block.status === -1 ? (block.key ?? '') : '' } : { status: 0, msg: '' });
    }),
  };
}

/**
 * Receives one coupon. The customer's row is locked for the check and the hand-out, so parallel
 * taps are counted one after another against the limit; the stock is taken by a conditional update.
 */
export async function receiveCoupon(db: Kysely<DB>, uid: string, couponId: string, now: number): Promise<HeldCoupon> {
  return db.transaction().execute(async (trx) => {
    // The lock has to come before the held coupons are counted. With a limit of 1, two parallel
    // requests could otherwise both count 0 and both receive. The `for update` clause is added on
    // Postgres only.
    const me = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', uid)
      .$if(onPostgres(trx), (x) => x.forUpdate())
      .executeTakeFirst();
    if (!me) throw new Refusal('error.coupon-not-redeemable');
    const o = await trx.selectFrom('coupons').select(allColumns).where('id', '=', couponId).executeTakeFirst();
    if (!o) throw new Refusal('error.coupon-not-found');
    if (o.status !== 1) throw new Refusal('error.coupon-deleted');
    const held = (await heldCounts(trx, uid, [o.id])).get(o.id) ?? 0;
    const block = receiveBlock(o, await receiver(trx, uid), held, now);
    if (block) throw new Refusal(block.key ?? 'error.coupon-not-redeemable');
    // The offer row itself is not locked, so another customer may take the last coupon after the
    // check above. giveCoupon then answers null, and the throw rolls the transaction back.
    const given = await giveCoupon(trx, uid, o, now);
    if (!given) throw new Refusal('error.coupon-not-redeemable');
    return given;
  });
}

/** The operator hands a coupon to a customer: receive rules aside, the stock still counts. */
export async function grantCoupon(db: Kysely<DB>, uid: string, couponId: string, now: number): Promise<HeldCoupon> {
  return db.transaction().execute(async (trx) => {
    // Neither receiveBlock nor the customer's row is consulted here, so limit, time window,
    // membership and order history do not matter; a withdrawn offer is still refused.
    const o = await trx.selectFrom('coupons').select(allColumns).where('id', '=', couponId).executeTakeFirst();
    if (!o) throw new Refusal('error.coupon-not-found');
    if (o.status !== 1) throw new Refusal('error.coupon-deleted');
    const given = await giveCoupon(trx, uid, o, now);
    if (!given) throw new Refusal('error.coupon-not-redeemable');
    return given;
  });
}

/** What the customer's coupon list form may name. */
export const couponListSpec: ListSpec = {
  columns: {
    status: { column: 'user_coupons.status', modes: ['='], kind: 'number' },
    _add_time: { column: 'user_coupons.received_at', modes: ['[]'], kind: 'number' },
    exp_time: { column: 'user_coupons.exp_time', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'user_coupons.received_at', exp_time: 'user_coupons.exp_time' },
  tieBreak: { column: 'user_coupons.id', dir: 'desc' },
};

/** Unused coupons whose validity ended are expired from now on. */
async function expireHeld(db: Kysely<DB>, uid: string, now: number): Promise<void> {
  // The bound matches couponApplies: a coupon whose exp_time equals `now` is already over. An
  // exp_time of 0 means never and must be kept out, or it would count as long past.
  await db
    .updateTable('user_coupons')
    .set({ status: 2 })
    .where('user_id', '=', uid)
    .where('status', '=', 0)
    .where('exp_time', '>', 0)
    .where('exp_time', '<=', now)
    .execute();
}

export async function customerCoupons(db: Kysely<DB>, uid: string, form: ParsedListQuery, now: number): Promise<{ rows: UserCoupon[]; hasMore: boolean }> {
  // Must run before the query, because the form can filter on the stored status and a lapsed
  // coupon would otherwise still be listed as unused.
  await expireHeld(db, uid, now);
  // Both tables have columns such as id, name, type and status, so the offer's are read under an
  // `o_` prefix and gathered back into an offer below.
  const base = db
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select([
      ...heldColumns.map((c) => `user_coupons.${c}` as const),
      ...allColumns.map((c) => sql.ref<never>(`coupons.${c}`).as(`o_${c}`)),
    ])
    .where('user_coupons.user_id', '=', uid);
  const plan = applyListQuery(base, form, couponListSpec);
  const page = pageOf((await plan.query.execute()) as Record<string, unknown>[], plan.pageSize);
  return {
    hasMore: page.hasMore,
    rows: page.rows.map((r) => {
      const offer = Object.fromEntries(allColumns.map((c) => [c, r[`o_${c}`]])) as unknown as OfferRow;
      const held = r as unknown as HeldCoupon;
      // the rule is the one copied at receiving
      const info = offerRecord({ ...offer, name: held.name, type: held.type, min_amount: held.min_amount, discount_amount: held.discount_amount, discount_proportion: held.discount_proportion }, now);
      return { _id: held.id, status: held.status, start_time: held.start_time, exp_time: held.exp_time, _add_time: held.received_at, couponInfo: info };
    }),
  };
}

/** Creates or replaces an offer. */
export async function putOffer(db: Kysely<DB>, o: Omit<OfferRow, 'received_count' | 'created_at' | 'id'> & { id?: string }, now: number, newId: () => string): Promise<string> {
  // An empty id counts as none and gets a new one. On an existing id only `fields` is written, so
  // created_at and the number already received survive an edit.
  const id = o.id || newId();
  const { id: _drop, ...fields } = o;
  await db
    .insertInto('coupons')
    .values({ id, ...fields, created_at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet(fields))
    .execute();
  return id;
}

const offerList: ListSpec = {
  columns: {
    name: { column: 'name', modes: ['%%', '='], kind: 'text' },
    type: { column: 'type', modes: ['='], kind: 'number' },
    status: { column: 'status', modes: ['='], kind: 'number' },
  },
  sorts: { sort: 'sort', received_count: 'received_count', min_amount: 'min_amount', _add_time: 'created_at' },
  tieBreak: { column: 'created_at', dir: 'desc' },
};

/** A page of offers; without a sort, live ones first in their order. */
export async function offersPage(db: Kysely<DB>, form: ParsedListQuery): Promise<{ rows: OfferRow[]; hasMore: boolean }> {
  // This order is added only when the form names no sort; being first in the query, it would
  // otherwise outrank the sort asked for.
  const base = db
    .selectFrom('coupons')
    .select(allColumns)
    .$if(!form.sortRule.length, (q) => q.orderBy('status', 'desc').orderBy('sort'));
  const plan = applyListQuery(base, form, offerList);
  return pageOf(await plan.query.execute(), plan.pageSize);
}

