import type { Services } from './context';
import { startSms } from './services/sms';

/** Start-up of the areas' services (sms provider, payment providers, simulations). */
const starters: ((app: Services) => Promise<void> | void)[] = [
  startSms,
];

export async function startAreas(app: Services): Promise<void> {
  for (const start of starters) await start(app);
}
