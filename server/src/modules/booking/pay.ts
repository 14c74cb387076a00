/*
 * Settles orders from the wallet balance or through a provider payment. Both routes end in
 * `markOrderPaid`, and its answer decides where the money goes. The balance route checks the
 * payment password first, then moves the order and debits the wallet in one transaction. The
 * provider route opens a payment and hands the customer on; `serviceOrderPayment` does the rest
 * once that payment counts as paid. `assertPayable` runs early to refuse quickly, but an order can
 * change after it, so the conditions inside the update are what decides.
 */
import type { Kysely } from 'kysely';
import type { CancelRules } from '@lunavo/contract';
import type { DB } from '../../db/schema';
import type { Handlers } from '../../core/handlers';
import { requireUid } from '../../core/context';
import { credit, creditedFor, debit } from '../wallet/service';
import { openPayment } from '../payments/service';
import { heldCouponName } from '../coupons/service';
import type { PaymentKind } from '../../core/module';
import { Refusal, Reject } from '../../core/refusal';
import { assertPayable, ownOrder } from './orders';
import { checkPayword } from './payword';
import { compiled, onPostgres } from '../../db/compiled';

type Q = Kysely<DB>;

/**
 * Moves an unpaid order to paid by a conditional update, so only one payment ever gets it; the
 * order's times are then held for good. `needHold`: the order must still hold its times (a
 * provider's late notice for an order whose window ran out finds them gone).
 */
const payInTime = compiled(5, (db: Q, oid: string, payType: string, now: number, unpaid: number, paid: number) =>
  db
    .updateTable('orders')
    .set({ status: paid, pay_status: paid, pay_time: now, pay_type: payType, updated_at: now })
    .where('id', '=', oid)
    .where('status', '=', unpaid)
    .where('pay_status', '=', unpaid)
    .where('util_time', '>', now)
    .returning('id'),
);
/**
 * A `hold_until` of 0 means held without end: `takenTimes` counts it as taken whatever the time,
 * and `takeSlots` only clears holds above 0.
 */
const holdForGood = compiled(2, (db: Q, oid: string, zero: number) => db.updateTable('slots').set({ hold_until: zero }).where('order_id', '=', oid));

// PostgreSQL: the order's move and its times held for good in one statement.
const payInTimeHolding = compiled(5, (db: Q, oid: string, payType: string, now: number, unpaid: number, paid: number) =>
  db
    .with('moved', (q) =>
      q
        .updateTable('orders')
        .set({ status: paid, pay_status: paid, pay_time: now, pay_type: payType, updated_at: now })
        .where('id', '=', oid)
        .where('status', '=', unpaid)
        .where('pay_status', '=', unpaid)
        .where('util_time', '>', now)
        .returning('id'),
    )
    .with('held', (q) =>
      q
        .updateTable('slots')
        .set({ hold_until: unpaid })
        .where('order_id', 'in', (s) => s.selectFrom('moved').select('moved.id'))
        .returning('slots.order_id'),
    )
    .selectFrom('moved')
    .select('moved.id'),
);

/**
 * Answers true only when this very call moved the order, so a caller may move money on that
 * answer. Outside PostgreSQL's one-statement path the order and its slots are updated separately,
 * so pass a transaction to keep the two together.
 */
export async function markOrderPaid(trx: Q, oid: string, payType: string, now: number, opts: { needHold: boolean; beforeDeadline: boolean }): Promise<boolean> {
  if (!opts.needHold && opts.beforeDeadline) {
    // The 0 passed as `unpaid` serves twice in this statement: as the status the order must have,
    // and as the `hold_until` that holds its slots for good.
    if (onPostgres(trx)) return (await payInTimeHolding(trx, oid, payType, now, 0, 1)).length > 0;
    if (!(await payInTime(trx, oid, payType, now, 0, 1)).length) return false;
    await holdForGood(trx, oid, 0);
    return true;
  }
  // With `needHold` set and `beforeDeadline` off, lateness alone does not refuse an order. If
  // `util_time` is 1000 and the notice comes at 1500, it is still paid as long as it has status 0
  // and its slot rows exist; once `expireOrder` has run, neither is true.
  const moved = await trx
    .updateTable('orders')
    .set({ status: 1, pay_status: 1, pay_time: now, pay_type: payType, updated_at: now })
    .where('id', '=', oid)
    .where('status', '=', 0)
    .where('pay_status', '=', 0)
    .$if(opts.beforeDeadline, (q) => q.where('util_time', '>', now))
    .$if(opts.needHold, (q) => q.where((eb) => eb.exists(eb.selectFrom('slots').select('order_id').where('order_id', '=', oid))))
    .returning('id')
    .executeTakeFirst();
  if (!moved) return false;
  // Must follow the successful move: the slots of an order that was not moved keep the hold they
  // had.
  await trx.updateTable('slots').set({ hold_until: 0 }).where('order_id', '=', oid).execute();
  return true;
}

// A provider payment settles its order; when the order can no longer take it (paid from the
// balance meanwhile, cancelled, its times gone) the money goes to the customer's wallet instead.
export const serviceOrderPayment: PaymentKind = {
  async onPaid(trx, payment, now) {
    if (await markOrderPaid(trx, payment.ref_id, payment.provider, now, { needHold: true, beforeDeadline: false })) return;
    // A payment of zero has nothing to give back, so no wallet entry is made for it.
    if (payment.total_fee > 0) {
      await credit(trx, { uid: payment.user_id, amount: payment.total_fee, title: 'order.cancel-refund', refType: 'payment', refId: payment.out_trade_no, now });
    }
  },
  // Looks up the credit by the same 'payment' type and `out_trade_no` that `onPaid` writes, so the
  // two must change together.
  paidToWallet: (db, payment) => creditedFor(db, payment.user_id, 'payment', payment.out_trade_no),
};

/** What the customer's cancel does at each status, as the orders area carries it out. */
export function cancelRulesFor(review: boolean): CancelRules {
  // The `review` switch affects only statuses 1 and 2: status 2 gives 'review' when it is on and
  // 'refund' when it is off. Status 9, set by `expireOrder`, has no entry.
  return [
    { statuses: [0], rule: 'release' },
    { statuses: [1, 2], rule: review ? 'review' : 'refund' },
    { statuses: [3, 4, 5, 6, 7, 8], rule: 'none' },
  ];
}

export const payHandlers: Handlers = {
  async 'client/order.queryOrderPay'(ctx, data) {
    const uid = requireUid(ctx);
    const o = await ownOrder(ctx.db, uid, data.oid);
    await assertPayable(ctx.db, o, ctx.now);
    // Neither read needs the other's result, so they run side by side.
    const [u, couponName] = await Promise.all([
      ctx.db.selectFrom('users').select(['balance', 'payword_hash']).where('id', '=', uid).executeTakeFirstOrThrow(),
      heldCouponName(ctx.db, o.coupon_id),
    ]);
    const bill = {
      project_title: o.project_title,
      project_time: o.project_time,
      buyNum: o.buy_num,
      project_pay: o.project_pay,
      way: o.way,
      way_distance: o.way_distance,
      way_pay: o.way_pay,
      coupon_discount: o.coupon_discount,
      coupon_name: couponName,
      real_pay: o.real_pay,
    };
    return { flag: u.payword_hash !== '', money: o.real_pay, balance: u.balance, order_number: o.order_number, bill, cancellation: cancelRulesFor(ctx.app.config.orders.cancelReview) };
  },

  async 'client/order.payForBalance'(ctx, data) {
    const uid = requireUid(ctx);
    // The callback runs before the password is compared, so a missing or unpayable order never
    // costs the customer a wrong try. This happens outside the transaction below, which keeps the
    // count of a wrong try stored although the call throws.
    const o = await checkPayword(ctx.db, ctx.app.config.booking, uid, data.payword, ctx.now, data.oid, async (found) => {
      if (!found) throw new Refusal('error.order-not-exist');
      await assertPayable(ctx.db, found, ctx.now);
      return found;
    });
    // The move and the debit share one transaction: if `debit` throws, the order goes back to
    // unpaid and its slots to their timed hold.
    await ctx.db.transaction().execute(async (trx) => {
      // The order moves first: a second payment racing this one waits on the order row and then
      // finds it paid, before any money moves.
      if (!(await markOrderPaid(trx, o.id, 'balance', ctx.now, { needHold: false, beforeDeadline: true }))) {
        const now = await trx.selectFrom('orders').select(['status', 'pay_status']).where('id', '=', o.id).executeTakeFirstOrThrow();
        // Paid is tested first, then cancelled. What remains includes an order still at status 0
        // whose `util_time` passed between the early check and the update's own conditions, or any
        // other status that cannot be paid.
        throw new Refusal(now.pay_status === 1 ? 'error.order-paid' : now.status === 9 ? 'error.order-cancelled' : 'error.incorrect-order-status');
      }
      // A coupon can cover the whole price: a total of 150 with a discount of 500 gives a
      // `real_pay` of 0, and the order is then paid without a debit.
      if (o.real_pay > 0) {
        await debit(trx, { uid, amount: o.real_pay, title: 'order.balance-payment', refType: 'order', refId: o.id, now: ctx.now });
      }
    });
    // Sent after the transaction has committed, so operators never hear of a payment that was
    // rolled back.
    ctx.app.hub.toOperators({ type: 'order', oid: o.id, status: 1 });
    return {};
  },

  async 'client/order.createPaymentForService'(ctx, data) {
    const uid = requireUid(ctx);
    // The app sends the order number as `out_trade_no`. Matching `user_id` too makes another
    // customer's number look the same as one that does not exist.
    const o = await ctx.db
      .selectFrom('orders')
      .select('id')
      .where('order_number', '=', data.out_trade_no)
      .where('user_id', '=', uid)
      .executeTakeFirst();
    if (!o) throw new Refusal('error.order-not-exist');
    const order = await ownOrder(ctx.db, uid, o.id);
    await assertPayable(ctx.db, order, ctx.now);
    // A provider is not asked for a zero amount; `payForBalance` is the route that accepts such an
    // order.
    if (order.real_pay <= 0) throw new Reject('nothing-to-pay');
    // The amount is the order's own; whatever the app sent as `total_fee` is not trusted.
    const payment = await openPayment(ctx.db, {
      out_trade_no: order.order_number,
      kind: 'service',
      ref_id: order.id,
      user_id: uid,
      provider: data.provider,
      total_fee: order.real_pay,
      now: ctx.now,
    });
    if (!payment) throw new Refusal('error.order-paid');
    let handed: { pay_url: string; codeUrl: string };
    try {
      handed = await ctx.app.payment.create({
        out_trade_no: payment.out_trade_no,
        total_fee: payment.total_fee,
        provider: data.provider,
        subject: order.project_title,
        lang: ctx.lang,
      });
    } catch (err) {
      // The cause goes to the log only, and the customer gets the general 'pay-unavailable'.
      // `markOrderPaid` has not run at this point.
      ctx.app.log.error({ err }, 'payment provider refused to create a payment');
      throw new Reject('pay-unavailable');
    }
    return { out_trade_no: payment.out_trade_no, provider: data.provider, total_fee: payment.total_fee, ...handed };
  },
};
