import type { PayHandlers } from '../../core/handlers';
import { requireUid } from '../../core/context';
import { message } from '../../core/messages';
import { Reject } from '../../core/refusal';
import { PAID_TO_WALLET } from '@lunavo/contract';
import { awaitSettled } from './service';

// A query that waits for the notice returns within this time at the latest; the app asks again.
const AWAIT_MS = 8000;

/** The payment service's actions at /pay. */
export const payHandlers: PayHandlers = {
  async 'pay/queryPayment'(ctx, data) {
    const uid = requireUid(ctx);
    const p = await awaitSettled(ctx.app, data.out_trade_no, data.await_notify ? AWAIT_MS : 0);
    // someone else's payment number reads as unknown
    if (!p || p.user_id !== uid) throw new Reject('not-found');
    // paid, but the order could no longer take it: the money went to the wallet; say so plainly
    const toWallet = p.status === 1 ? ((await ctx.app.paymentKinds.get(p.kind)?.paidToWallet?.(ctx.db, p)) ?? 0) : 0;
    if (toWallet > 0) return { status: PAID_TO_WALLET, out_trade_no: p.out_trade_no, msg: message(ctx.lang, 'pay-cancelled-wallet', { amount: (toWallet / 100).toFixed(2) }) };
    const key = p.status === 1 ? 'pay-paid' : p.status === 2 ? 'pay-declined' : 'pay-waiting';
    return { status: p.status, out_trade_no: p.out_trade_no, msg: message(ctx.lang, key) };
  },
};
