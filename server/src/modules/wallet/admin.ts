import type { AdminHandlers } from '../../core/handlers';
import { Reject } from '../../core/refusal';
import { credit } from './service';
import { canonicalPhone } from '../../core/phone';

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
};
