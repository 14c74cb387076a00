/*
 * Connects the customer's coupon calls to the offer functions: every handler takes the uid from
 * requireUid and passes it on with the context's time, leaving the receiving rules to the offers
 * code.
 */
import type { Handlers } from '../../core/handlers';
import { requireUid } from '../../core/context';
import { centrePage, customerCoupons, receiveCoupon } from './offers';

export const couponHandlers: Handlers = {
  async 'client/user.getMallCouponList'(ctx, data) {
    return centrePage(ctx.db, requireUid(ctx), data.pageIndex, data.pageSize, ctx.now);
  },

  async 'client/user.receiveCoupon'(ctx, data) {
    await receiveCoupon(ctx.db, requireUid(ctx), data.coupon_id, ctx.now);
    return {};
  },

  async 'client/user.getCouponList'(ctx, data) {
    return customerCoupons(ctx.db, requireUid(ctx), data, ctx.now);
  },
};
