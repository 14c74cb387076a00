import type { Generated } from 'kysely';

/** One status move of an order, with its time; the key lets each status be reached once. */
export interface OrderMovesTable {
  order_id: string;
  status: number;
  /** who moved it: "operator", "demo", "customer", "sweeper" */
  by: string;
  at: number;
}

/** Money given back for a cancelled paid order; one per order. */
export interface RefundsTable {
  order_id: string;
  user_id: string;
  amount: number;
  /** "balance": to the wallet; "provider": back through the payment provider */
  way: string;
  /** the provider payment refunded; '' for the wallet */
  out_trade_no: Generated<string>;
  /** 0 handed to the provider and not yet confirmed, 1 done */
  status: Generated<number>;
  created_at: number;
  done_at: Generated<number>;
}

/** A tip paid for an order; one per wallet payment or provider payment. */
export interface GratuitiesTable {
  /** the provider payment number, or the ledger-paid tip's own id */
  id: string;
  order_id: string;
  user_id: string;
  amount: number;
  /** "balance" or the provider ("alipay", "wxpay") */
  way: string;
  created_at: number;
}

/** The tip offered for a project's orders, where it differs from the default. */
export interface ProjectGratuitiesTable {
  project_id: string;
  amount: number;
}

/** A link to an order's read-only page; only the key's SHA-256 is kept. */
export interface OrderSharesTable {
  key_hash: string;
  order_id: string;
  user_id: string;
  created_at: number;
  /** 0 while the link works */
  revoked_at: Generated<number>;
}

/** The code the therapist says at the door, made when the order sets out. */
export interface ArrivalCodesTable {
  order_id: string;
  code: string;
  /** wrong codes since the last lock */
  failures: Generated<number>;
  locked_until: Generated<number>;
  created_at: number;
}

/** A customer's complaint of a session ended early, with the figures as the server measured them. */
export interface SessionComplaintsTable {
  order_id: string;
  user_id: string;
  booked_minutes: number;
  served_minutes: number;
  started_at: number;
  ended_at: number;
  created_at: number;
}

export interface OrderTables {
  order_moves: OrderMovesTable;
  refunds: RefundsTable;
  gratuities: GratuitiesTable;
  project_gratuities: ProjectGratuitiesTable;
  order_shares: OrderSharesTable;
  arrival_codes: ArrivalCodesTable;
  session_complaints: SessionComplaintsTable;
}
