import type { Services } from '../../core/context';
import { runExclusive, startPeriodic, type JobOutcome } from '../../core/jobs';
import { expireDueOrders } from './orders';

const JOB = 'order-sweep';
const sweep = (app: Services) => () => expireDueOrders(app.db, null, app.clock.now(), 200);

/**
 * Cancels every unpaid order past its window, unless another server is sweeping right now; the
 * orders a customer opens are expired on the spot anyway, so the sweep only tidies the rest.
 */
export function sweepOrders(app: Services): Promise<JobOutcome<number>> {
  return runExclusive(app, JOB, sweep(app));
}

/** Each server ticks; of those sharing a database one sweeps per period. */
export function startOrderSweeper(app: Services): void {
  startPeriodic(app, JOB, app.config.booking.orderSweepMs, sweep(app));
}
