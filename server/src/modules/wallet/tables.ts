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

/** A recharge package; `lang` '' is offered in every language. Amounts in hundredths. */
export interface RechargePackagesTable {
  id: string;
  lang: Generated<string>;
  get: number;
  send: Generated<number>;
  price: number;
  real_get: number;
  sort: Generated<number>;
  /** 1 offered, 0 withdrawn */
  status: Generated<number>;
  created_at: number;
  updated_at: number;
}

/** A provider recharge, its amounts fixed when the payment was opened. */
export interface RechargeOrdersTable {
  out_trade_no: string;
  user_id: string;
  package_id: string;
  price: number;
  real_get: number;
  created_at: number;
  /** 0 until credited */
  paid_at: Generated<number>;
}

/** A bank transfer recharge waiting for, or past, the operator's review. */
export interface CardRechargesTable {
  id: string;
  user_id: string;
  package_id: string;
  /** JSON of the package as submitted */
  item: string;
  real_get: number;
  /** JSON list of picture addresses */
  photos: string;
  /** 0 under review, 1 approved, -1 rejected */
  status: Generated<number>;
  /** the reason of a rejection */
  content: Generated<string>;
  created_at: number;
  reviewed_at: Generated<number>;
}

export interface WalletTables {
  ledger: LedgerTable;
  recharge_packages: RechargePackagesTable;
  recharge_orders: RechargeOrdersTable;
  card_recharges: CardRechargesTable;
}
