import type { Config } from '../../config';
import type { PaymentProvider } from './provider';
import { sandboxProvider } from './sandbox';

/** The configured payment provider; the sandbox unless another is set up. */
export function paymentProviderFor(config: Config): PaymentProvider {
  const name = config.booking.payProvider;
  if (name !== 'sandbox') throw new Error(`PAY_PROVIDER ${name}: no such payment provider`);
  return sandboxProvider(config);
}
