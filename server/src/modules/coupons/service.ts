import type { Kysely, Selectable } from 'kysely';
import type { DB } from '../../db/schema';
import type { CouponsTable, UserCouponsTable } from './tables';
import { newId } from '../../core/ids';

type Q = Kysely<DB>;
const DAY = 24 * 3600 * 1000;

export type Offer = Selectable<CouponsTable>;
export type HeldCoupon = Selectable<UserCouponsTable>;

export const offerColumns = [
  'id', 'name', 'type', 'min_amount', 'discount_amount', 'discount_proportion', 'start_fixed_time', 'end_dynamic_time',
  'describe', 'receive_start_time', 'receive_end_time', 'member_only', 'receive_condition', 'per_user_limit', 'stock', 'received_count', 'new_customer', 'hide', 'status', 'sort',
  'created_at',
] as const;

export const heldColumns = [
  'id', 'user_id', 'coupon_id', 'name', 'type', 'min_amount', 'discount_amount', 'discount_proportion', 'start_time',
  'exp_time', 'status', 'order_id', 'received_at', 'used_at',
] as const;

/** When a coupon received at `now` stops being valid; 0: never. */
export function expiryOf(offer: Pick<Offer, 'start_fixed_time' | 'end_dynamic_time'>, now: number): number {
  if (offer.end_dynamic_time <= 0) return 0;
  return (offer.start_fixed_time ?? now) + offer.end_dynamic_time * DAY;
}

/**
 * Hands one coupon of `offer` to `uid` inside the caller's transaction. The stock is taken by a
 * conditional update, so an offer never goes out more often than it may.
 */
export async function giveCoupon(trx: Q, uid: string, offer: Offer, now: number): Promise<HeldCoupon | null> {
  const taken = await trx
    .updateTable('coupons')
    .set((eb) => ({ received_count: eb('received_count', '+', 1) }))
    .where('id', '=', offer.id)
    .where('status', '=', 1)
    .where((eb) => eb.or([eb('stock', '=', 0), eb('received_count', '<', eb.ref('stock'))]))
    .returning('id')
    .executeTakeFirst();
  if (!taken) return null;
  const row: HeldCoupon = {
    id: newId(),
    user_id: uid,
    coupon_id: offer.id,
    name: offer.name,
    type: offer.type,
    min_amount: offer.min_amount,
    discount_amount: offer.discount_amount,
    discount_proportion: offer.discount_proportion,
    start_time: offer.start_fixed_time ?? now,
    exp_time: expiryOf(offer, now),
    status: 0,
    order_id: '',
    received_at: now,
    used_at: 0,
  };
  await trx.insertInto('user_coupons').values(row).execute();
  return row;
}

/**
 * Gives a new account the "new customer" coupon when one is on offer. Answers what the coupon
 * notice shows (`need` the threshold, `dist` the discount, both hundredths), or null.
 */
export async function grantNewCustomerCoupon(
  trx: Q,
  uid: string,
  now: number,
): Promise<{ name: string; need: number; dist: number } | null> {
  const offer = await trx
    .selectFrom('coupons')
    .select(offerColumns)
    .where('new_customer', '=', 1)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('created_at')
    .executeTakeFirst();
  if (!offer) return null;
  const held = await trx
    .selectFrom('user_coupons')
    .select('id')
    .where('user_id', '=', uid)
    .where('coupon_id', '=', offer.id)
    .executeTakeFirst();
  if (held) return null;
  const given = await giveCoupon(trx, uid, offer, now);
  return given ? { name: given.name, need: given.min_amount, dist: given.discount_amount } : null;
}

/** Whether a held coupon can pay part of an order of `goods` hundredths at `now`. */
export function couponApplies(c: Pick<HeldCoupon, 'status' | 'type' | 'min_amount' | 'start_time' | 'exp_time'>, goods: number, now: number): boolean {
  return c.status === 0 && c.type === 1 && c.min_amount <= goods && c.start_time <= now && (c.exp_time === 0 || c.exp_time > now);
}

/** The order coupon record the booking screens show and send back. */
export function orderCouponRecord(c: HeldCoupon) {
  return {
    _id: c.id,
    coupon_id: c.coupon_id,
    coupon_name: c.name,
    exp_time: c.exp_time,
    start_time: c.start_time,
    coupon_rule: { min_amount: c.min_amount, discount_amount: c.discount_amount },
  };
}

/** The name of a customer's coupon as received; '' for none or one no longer held. */
export async function heldCouponName(db: Q, userCouponId: string): Promise<string> {
  if (!userCouponId) return '';
  const c = await db.selectFrom('user_coupons').select('name').where('id', '=', userCouponId).executeTakeFirst();
  return c?.name ?? '';
}

/** Returns the coupon of an order that did not go ahead (cancelled, expired unpaid). */
export async function releaseCoupon(trx: Q, orderId: string): Promise<void> {
  await trx
    .updateTable('user_coupons')
    .set({ status: 0, order_id: '', used_at: 0 })
    .where('order_id', '=', orderId)
    .where('status', '=', 1)
    .execute();
}

/** How many coupons the customer holds that can still be used (unused, not expired). */
export async function countUsable(db: Q, uid: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('user_coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', uid)
    .where('status', '=', 0)
    .where((eb) => eb.or([eb('exp_time', '=', 0), eb('exp_time', '>', now)]))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
