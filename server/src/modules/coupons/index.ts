import type { Module } from '../../core/module';
import type { ChangeSubject } from '../../core/changes';
import { couponHandlers } from './actions';
import { couponAdmin } from './admin';
import { messages } from './messages';
import { seedCoupons } from './seed';

// an offer as stored; a grant changes the offer's count and the customer's coupons
const offer: ChangeSubject = async (ctx, data, answer) => {
  const id = data.coupon_id ?? (answer?._id as string | undefined) ?? data._id;
  const o = id ? await ctx.db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst() : undefined;
  return o ? { subject: o.id, value: o } : null;
};

/** Coupon offers and the coupons customers hold: the coupon centre, receiving, the customer's list. */
export const coupons: Module = {
  name: 'coupons',
  actions: couponHandlers,
  admin: couponAdmin,
  changes: { 'coupon.put': offer, 'coupon.grant': offer },
  messages,
  seed: { mark: 'booking', run: seedCoupons },
};

// What other modules may use of the coupons area.
export { countUsable } from './service';
