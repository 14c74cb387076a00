import type { Generated } from 'kysely';

/** A payment handed to a provider. */
export interface PaymentsTable {
  out_trade_no: string;
  /** what is paid: "service", and the kinds other areas register */
  kind: string;
  /** the paid record's id (the order for "service") */
  ref_id: string;
  user_id: string;
  /** "alipay" or "wxpay" */
  provider: string;
  total_fee: number;
  /** 0 waiting, 1 paid, 2 declined */
  status: Generated<number>;
  /** the provider's own number */
  trade_no: Generated<string>;
  notify_count: Generated<number>;
  created_at: number;
  paid_at: Generated<number>;
}

export interface PaymentTables {
  payments: PaymentsTable;
}
