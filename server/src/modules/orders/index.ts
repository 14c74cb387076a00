import type { Services } from '../../core/context';
import type { Module } from '../../core/module';
import { orderActions } from './actions';
import { orderAdmin } from './admin';
import { messages } from './messages';
import { recordGratuity, sweep } from './service';

const sweepers = new WeakMap<Services, ReturnType<typeof setInterval>>();

/** Starts the sweeper: unpaid orders past their window, refunds to hand back, the demo run. */
function startSweeper(app: Services): void {
  const { sweepMs, demoStepMs } = app.config.orders;
  const every = demoStepMs > 0 ? Math.min(sweepMs, Math.max(1000, Math.floor(demoStepMs / 2))) : sweepMs;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweep(app)
      .catch((err: unknown) => app.log.error({ err }, 'order sweep failed'))
      .finally(() => (running = false));
  }, every);
  // a server that closes need not wait for the next round
  timer.unref();
  sweepers.set(app, timer);
}

function stopSweeper(app: Services): void {
  clearInterval(sweepers.get(app));
  sweepers.delete(app);
}

/** The order's life after payment: status moves, cancellation and refunds, confirmation, rating, tips. */
export const orders: Module = {
  name: 'orders',
  actions: orderActions,
  admin: orderAdmin,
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
  stop: stopSweeper,
};
