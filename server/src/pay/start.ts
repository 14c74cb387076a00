import type { Services } from '../context';
import { setPaymentProvider } from '../services/payments';
import { sandboxProvider } from './sandbox';

/** Starts the configured payment provider; the sandbox unless another is set up. */
export function startPayments(app: Services): void {
  const name = app.config.booking.payProvider;
  if (name !== 'sandbox') throw new Error(`PAY_PROVIDER ${name}: no such payment provider`);
  setPaymentProvider(app, sandboxProvider(app));
}
