import type { Lang, ServerMessage } from '@lunavo/contract';
import type { Services } from './context';
import type { AccountHandlers, AdminHandlers, Handlers, PayHandlers } from './handlers';
import type { PaymentKind } from './payment-kind';
import type { ChangeSubject } from './changes';

export type { Payment, PaymentKind } from './payment-kind';

/** Server texts of a module, every one in all three languages. */
export type Messages = Record<Lang, Partial<Record<ServerMessage, string>>>;

/**
 * One product area as the server assembles it. Every part is optional; `app.ts` lists the
 * modules once, in seeding order, and the dispatcher, seeder and settlement read them from there.
 */
export interface Module {
  name: string;
  /** the app's actions at /router, by path */
  actions?: Handlers;
  /** the account service's actions at /account */
  accountActions?: AccountHandlers;
  /** the payment service's actions at /pay */
  payActions?: PayHandlers;
  /** operator actions at /admin, `area.verb` */
  admin?: AdminHandlers;
  /** what an operator action changes, read before and after it for the record of changes */
  changes?: Record<string, ChangeSubject>;
  /** settlement of paid payments, by the payment's `kind` */
  paymentKinds?: Record<string, PaymentKind>;
  messages?: Messages;
  /** demo data, run once per database under `mark` (the row in `seed_marks`) */
  seed?: { mark: string; run(app: Services): Promise<void> };
  /** run once when the server starts, after migrations and before seeding */
  start?(app: Services): Promise<void> | void;
  /** run once when the server closes, before the database does (timers a module started) */
  stop?(app: Services): Promise<void> | void;
  /** run now and then (housekeeping): drop the area's rows that mean nothing any more */
  purge?(app: Services, now: number): Promise<void>;
}
