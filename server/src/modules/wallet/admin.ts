import type { AdminHandlers } from '../../core/handlers';
import { Reject } from '../../core/refusal';
import { credit } from './service';
import { canonicalPhone } from '../../core/phone';
import { allPackages, putPackage, setCardNote } from './recharge';
import { reviewTransfer, transfersForReview } from './transfers';

export const walletAdmin: AdminHandlers = {
  /** Funds a wallet, e.g. for a demo or a test, with a ledger row like a recharge. */
  async 'wallet.credit'(ctx, data) {
    const user = await ctx.db.selectFrom('users').select('id').where('mobile', '=', canonicalPhone(data.mobile, ctx.app.config.serviceCountry) ?? data.mobile.trim()).executeTakeFirst();
    if (!user) throw new Reject('not-found');
    const balance = await ctx.db
      .transaction()
      .execute((trx) => credit(trx, { uid: user.id, amount: data.amount, title: 'order.recharge', refType: 'admin', now: ctx.now }));
    return { uid: user.id, balance };
  },

  async 'recharge.put'(ctx, data) {
    return { _id: await putPackage(ctx.db, { ...data, now: ctx.now }) };
  },

  async 'recharge.list'(ctx) {
    const rows = await allPackages(ctx.db);
    return { rows: rows.map((p) => ({ _id: p.id, get: p.get, send: p.send, price: p.price, real_get: p.real_get, lang: p.lang, sort: p.sort, status: p.status })) };
  },

  async 'recharge.note'(ctx, data) {
    await setCardNote(ctx.db, data.cardRich);
    return {};
  },

  async 'transfer.list'(ctx, data) {
    return transfersForReview(ctx.db, data);
  },

  async 'transfer.review'(ctx, data) {
    return reviewTransfer(ctx.db, { id: data._id, approve: data.approve, reason: data.content, now: ctx.now });
  },
};
