/*
 * Turns the customer's order requests into calls on the order, payment and safety services. Where
 * an order is named by oid, the user id from requireUid goes along with it, so the lookup stays
 * within the caller's own orders. A shared order is instead reached by its key alone, and the
 * rating tags need no user. What an answer contains depends on the order's status: the detail adds
 * the tip, chat, rebooking, refund and arrival code only at the statuses where they apply.
 */
import type { Handlers } from '../../core/handlers';
import { requireUid } from '../../core/context';
import { openPayment } from '../payments/service';
import { mayChat } from '../chat';
import { Refusal, Reject } from '../../core/refusal';
import { checkPayword } from '../booking/payword';
import { bookableAgain } from '../booking/orders';
import { findOwnOrder, nextOwnOrder } from './repository';
import {
  appraiseOrder, cancelDelay, cancelMyOrder, confirmOrder, myOrders, offeredGratuity, orderRecord, refundOf, tipFromWallet, tippable,
} from './service';
import { ratingTags, tagTexts } from './tags';
import { arrivalCode, complainEarlyEnd, liveShares, revokeShares, sessionOf, sharedView, shareOrder } from './safety';

export const orderActions: Handlers = {
  async 'client/order.queryMyServiceOrder'(ctx, data) {
    return myOrders(ctx.app, requireUid(ctx), data.status, data);
  },

  async 'client/order.queryMyServiceOrderDetail'(ctx, data) {
    // Another customer's oid gets the same refusal as one that does not exist.
    const o = await findOwnOrder(ctx.db, requireUid(ctx), data.oid);
    if (!o) throw new Refusal('error.order-not-exist');
    // A tip is offered only once the customer has confirmed (7) or also rated (8); before that the
    // answer is 0.
    const grat = o.status === 7 || o.status === 8 ? await offeredGratuity(ctx.app, o) : 0;
    // chat is offered while the therapist is on the order
    const talkShow = o.status >= 2 && o.status <= 6 && (await mayChat(ctx.db, o.user_id, o.shifu_id));
    const served = o.status === 7 || o.status === 8;
    const rebook = served ? { state: await bookableAgain(ctx.db, o.project_id, o.shifu_id), sid: o.shifu_id, pid: o.project_id } : undefined;
    // An unpaid order also ends at 9 when cancelled, but it has nothing to refund, so pay_status
    // is checked as well.
    const refund = o.status === 9 && o.pay_status === 1 ? await refundOf(ctx.db, o) : undefined;
    // None of these reads needs another's result, so they run together; the arrival code is read
    // only at status 3.
    const [info, shared, session, arrival] = await Promise.all([
      orderRecord(ctx.db, o),
      liveShares(ctx.db, o.id),
      sessionOf(ctx.app, o),
      o.status === 3 ? arrivalCode(ctx.db, o.id, ctx.now) : undefined,
    ]);
    // Spreading an empty object leaves the key out of the answer altogether.
    return {
      info, grat, talkShow, shared, session,
      ...(arrival ? { arrival_code: arrival.code } : {}),
      ...(rebook ? { rebook } : {}),
      ...(refund ? { refund } : {}),
    };
  },

  async 'client/order.queryMyNextOrder'(ctx) {
    const uid = requireUid(ctx);
    const o = await nextOwnOrder(ctx.db, uid);
    if (!o) return { uid, next: null };
    // The code is given only at status 3, while the therapist is on the way; from 4 on the key is
    // gone.
    const [info, arrival] = await Promise.all([orderRecord(ctx.db, o), o.status === 3 ? arrivalCode(ctx.db, o.id, ctx.now) : undefined]);
    return { uid, next: { info, ...(arrival ? { arrival_code: arrival.code } : {}) } };
  },

  async 'client/order.shareMyOrder'(ctx, data) {
    return shareOrder(ctx.app, requireUid(ctx), data.oid);
  },

  async 'client/order.revokeMyOrderShare'(ctx, data) {
    await revokeShares(ctx.app, requireUid(ctx), data.oid);
    return {};
  },

  async 'client/order.querySharedOrder'(ctx, data) {
    return { share: await sharedView(ctx.db, data.key) };
  },

  async 'client/order.queryMyOrderSession'(ctx, data) {
    const o = await findOwnOrder(ctx.db, requireUid(ctx), data.oid);
    if (!o) throw new Refusal('error.order-not-exist');
    return { session: await sessionOf(ctx.app, o) };
  },

  async 'client/order.complainMyOrderSession'(ctx, data) {
    return { session: await complainEarlyEnd(ctx.app, requireUid(ctx), data.oid, ctx.lang) };
  },

  async 'client/order.cancelMyOrder'(ctx, data) {
    await cancelMyOrder(ctx.app, requireUid(ctx), data.oid);
    return {};
  },

  async 'client/order.cancelMyOrderDelay'(ctx, data) {
    await cancelDelay(ctx.app, requireUid(ctx), data.oid);
    return {};
  },

  async 'client/order.confirmMyOrder'(ctx, data) {
    await confirmOrder(ctx.app, requireUid(ctx), data.oid, data.sign);
    return {};
  },

  async 'client/user.queryTagsForShifu'() {
    return { tags: ratingTags };
  },

  async 'client/order.addMyOrderAppraise'(ctx, data) {
    await appraiseOrder(ctx.app, requireUid(ctx), data, tagTexts);
    return {};
  },

  async 'client/order.payRewardForBalance'(ctx, data) {
    const uid = requireUid(ctx);
    // The tip's own conditions are handed in as a callback, and the wallet is charged below only
    // if this await does not throw.
    await checkPayword(ctx.db, ctx.app.config.booking, uid, data.payword, ctx.now, data.oid, async () => tippable(ctx.app, uid, data.oid, data.money));
    await tipFromWallet(ctx.app, uid, data.oid, data.money);
    return {};
  },

  async 'client/order.createPaymentForGratuity'(ctx, data) {
    const uid = requireUid(ctx);
    // The amount is checked against the order before any payment record is opened, by the same
    // check as a tip from the wallet.
    const o = await tippable(ctx.app, uid, data.oid, data.total_fee);
    const payment = await openPayment(ctx.db, {
      out_trade_no: data.out_trade_no,
      kind: 'gratuity',
      ref_id: o.id,
      user_id: uid,
      provider: data.provider,
      total_fee: data.total_fee,
      now: ctx.now,
    });
    // a number already paid, or one of another record
    if (!payment || payment.user_id !== uid) throw new Refusal('error.order-paid');
    let handed: { pay_url: string; codeUrl: string };
    try {
      // The number and fee come from the payment record, so the provider is asked for exactly what
      // is stored.
      handed = await ctx.app.payment.create({ out_trade_no: payment.out_trade_no, total_fee: payment.total_fee, provider: data.provider, subject: '打赏', lang: ctx.lang });
    } catch (err) {
      // The provider's error stays in the log; the app only learns that paying is unavailable.
      ctx.app.log.error({ err }, 'payment provider refused to create a payment');
      throw new Reject('pay-unavailable');
    }
    return { out_trade_no: payment.out_trade_no, provider: data.provider, total_fee: payment.total_fee, ...handed };
  },
};
