import type { Selectable, Transaction } from 'kysely';
import type { DB } from '../db/schema';

export type Payment = Selectable<DB['payments']>;

/** What a paid payment settles; a module names the kinds it opens payments of. */
export interface PaymentKind {
  onPaid(trx: Transaction<DB>, payment: Payment, now: number): Promise<void>;
}
