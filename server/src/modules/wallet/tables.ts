import type { Generated } from 'kysely';

/** Every movement of a wallet balance, written in the same transaction as the change. */
export interface LedgerTable {
  id: Generated<number>;
  user_id: string;
  /** signed hundredths */
  amount: number;
  balance_after: number;
  /** text key naming the movement, e.g. order.recharge */
  title: string;
  ref_type: Generated<string>;
  ref_id: Generated<string>;
  created_at: number;
}

export interface WalletTables {
  ledger: LedgerTable;
}
