import type { Kysely, Selectable, Transaction } from 'kysely';
import type { DB } from '../db/schema';

export type Payment = Selectable<DB['payments']>;

/** What a paid payment settles; a module names the kinds it opens payments of. */
export interface PaymentKind {
  onPaid(trx: Transaction<DB>, payment: Payment, now: number): Promise<void>;
  /** What of a paid payment went to the customer's wallet because its purpose could no longer take it; 0 when none. */
  paidToWallet?(db: Kysely<DB>, payment: Payment): Promise<number>;
}
