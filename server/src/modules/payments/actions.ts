import type { PayHandlers } from '../../core/handlers';
import { requireUid } from '../../core/context';
import { message } from '../../core/messages';
import { Reject } from '../../core/refusal';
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
    const key = p.status === 1 ? 'pay-paid' : p.status === 2 ? 'pay-declined' : 'pay-waiting';
    return { status: p.status, out_trade_no: p.out_trade_no, msg: message(ctx.lang, key) };
  },
};
