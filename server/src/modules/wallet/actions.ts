/*
 * Answers the customer's wallet calls: listing packages, opening a provider recharge, submitting
 * and following bank transfers, and reading balance movements. Apart from the public package list,
 * each handler takes the uid from requireUid(ctx) and not from the request data. The database work
 * is passed on to recharge, transfers and records; what stays here is the call to the payment
 * provider and the shape of the reply.
 */
import type { Handlers } from '../../core/handlers';
import { requireUid } from '../../core/context';
import { Reject } from '../../core/refusal';
import { cardNote, offeredPackages, openRecharge, packageRecord } from './recharge';
import { customerTransfer, customerTransfers, submitTransfer } from './transfers';
import { balanceRecords } from './records';

export const walletHandlers: Handlers = {
  async 'client/pub.getRechargeList'(ctx, data) {
    const [packages, note] = await Promise.all([offeredPackages(ctx.db, data.lang), cardNote(ctx.db, data.lang)]);
    return { data: packages.map(packageRecord), cardRich: note };
  },

  async 'client/order.createPaymentForBalanceRecharge'(ctx, data) {
    const uid = requireUid(ctx);
    // The recharge is committed before the provider is called, so a refusal below leaves it stored
    // and unpaid. Another attempt opens a new one with its own out_trade_no.
    const payment = await openRecharge(ctx.db, { uid, provider: data.provider, total_fee: data.total_fee, total_balance: data.total_balance, now: ctx.now });
    let handed: { pay_url: string; codeUrl: string };
    try {
      handed = await ctx.app.payment.create({ out_trade_no: payment.out_trade_no, total_fee: payment.total_fee, provider: data.provider, subject: 'Lunavo', lang: ctx.lang });
    } catch (err) {
      // The provider's own error goes to the log; the customer only gets pay-unavailable.
      ctx.app.log.error({ err }, 'payment provider refused to create a payment');
      throw new Reject('pay-unavailable');
    }
    return { out_trade_no: payment.out_trade_no, provider: data.provider, total_fee: payment.total_fee, ...handed };
  },

  async 'client/user.updateCardRecharge'(ctx, data) {
    const uid = requireUid(ctx);
    await submitTransfer(ctx.db, { uid, packageId: data.item._id, photos: data.photos, now: ctx.now });
    return {};
  },

  async 'client/user.queryCardRecharge'(ctx, data) {
    return customerTransfers(ctx.db, requireUid(ctx), data.pageIndex, data.pageSize);
  },

  async 'client/user.queryCardRechargeDetail'(ctx, data) {
    const info = await customerTransfer(ctx.db, requireUid(ctx), data.wid);
    return { info, status: info.status };
  },

  async 'client/user.getBalanceRec'(ctx, data) {
    return balanceRecords(ctx.db, requireUid(ctx), data);
  },
};
