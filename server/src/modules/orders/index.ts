import type { Services } from '../../core/context';
import type { Module } from '../../core/module';
import { orderActions } from './actions';
import { orderAdmin } from './admin';
import { messages } from './messages';
import { recordGratuity, sweep } from './service';
import { runExclusive, startPeriodic } from '../../core/jobs';
import type { ChangeSubject } from '../../core/changes';
import { findOrder } from './repository';

// what the operator's order actions change
const orderState: ChangeSubject = async (ctx, data) => {
  const o = await findOrder(ctx.db, data);
  return o ? { subject: o.id, value: { status: o.status, cancel_query: o.cancel_query } } : null;
};
const projectGratuity: ChangeSubject = async (ctx, data) => {
  const g = await ctx.db.selectFrom('project_gratuities').select('amount').where('project_id', '=', data.pid).executeTakeFirst();
  return { subject: data.pid, value: { grat: g?.amount ?? null } };
};

const SWEEP = 'order-sweep';

/**
 * One round of the sweeper (unpaid orders past their window, refunds to hand back, the demo
 * run), unless another server sharing the database is running one right now.
 */
export function sweepOnce(app: Services) {
  return runExclusive(app, SWEEP, () => sweep(app));
}

/** Every server ticks; of those sharing a database one sweeps per round. Stopped with the server. */
function startSweeper(app: Services): void {
  const { sweepMs, demoStepMs } = app.config.orders;
  const every = demoStepMs > 0 ? Math.min(sweepMs, Math.max(1000, Math.floor(demoStepMs / 2))) : sweepMs;
  startPeriodic(app, SWEEP, every, () => sweep(app));
}

/** The order's life after payment: status moves, cancellation and refunds, confirmation, rating, tips. */
export const orders: Module = {
  name: 'orders',
  actions: orderActions,
  admin: orderAdmin,
  changes: { 'order.setStatus': orderState, 'order.decideCancel': orderState, 'order.setGratuity': projectGratuity },
  messages,
  paymentKinds: {
    // a paid tip adds to its order once, however often the provider repeats its notice
    gratuity: {
      async onPaid(trx, payment, now) {
        await recordGratuity(trx, { id: payment.out_trade_no, order_id: payment.ref_id, user_id: payment.user_id, amount: payment.total_fee, way: payment.provider, now });
      },
    },
  },
  start: startSweeper,
};
