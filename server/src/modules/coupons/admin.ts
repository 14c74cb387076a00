/*
 * Lets the operator save and list coupon offers and grant one to a customer, who is looked up here
 * by id or phone number.
 */
import type { AdminHandlers } from '../../core/handlers';
import { newId } from '../../core/ids';
import { Reject } from '../../core/refusal';
import { grantCoupon, offersPage, putOffer } from './offers';
import { canonicalPhone } from '../../core/phone';

export const couponAdmin: AdminHandlers = {
  async 'coupon.put'(ctx, data) {
    // Without an `_id`, putOffer gets an undefined id, and newId is handed over for making one.
    const { _id, ...fields } = data;
    return { _id: await putOffer(ctx.db, { ...fields, id: _id }, ctx.now, newId) };
  },

  async 'coupon.list'(ctx, form) {
    const page = await offersPage(ctx.db, form);
    // the id goes out as `_id`, the name coupon.put takes, so a listed row can be sent back to edit it
    return { hasMore: page.hasMore, rows: page.rows.map(({ id, ...o }) => ({ _id: id, ...o })) };
  },

  async 'coupon.grant'(ctx, data) {
    // A uid wins over a mobile. The number is searched in its canonical form, or as typed when
    // canonicalPhone gives none.
    const user = await ctx.db
      .selectFrom('users')
      .select('id')
      .$if(!!data.uid, (q) => q.where('id', '=', data.uid!))
      .$if(!data.uid, (q) => q.where('mobile', '=', canonicalPhone(data.mobile!, ctx.app.config.serviceCountry) ?? data.mobile!))
      .executeTakeFirst();
    if (!user) throw new Reject('not-found');
    const given = await grantCoupon(ctx.db, user.id, data.coupon_id, ctx.now);
    return { _id: given.id, uid: user.id };
  },
};
