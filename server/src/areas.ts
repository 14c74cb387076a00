import type { Services } from './context';
import { startPayments } from './pay/start';
import { startSms } from './services/sms';

/** Start-up of the areas' services (sms provider, payment providers, simulations). */
const starters: ((app: Services) => Promise<void> | void)[] = [
  startSms,
  startPayments,
];

export async function startAreas(app: Services): Promise<void> {
  for (const start of starters) await start(app);
}
