import type { Generated } from 'kysely';

/** One SMS code; only its salted hash is kept. */
export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** the purpose: login, register, reset-pwd, bind, unbind, payword */
  type: string;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** wrong codes tried against this one */
  attempts: Generated<number>;
  /** 1 once used or voided by too many wrong tries or a newer code */
  spent: Generated<number>;
}

/** What the outbox provider "sent": the stand-in for an SMS gateway that testers and operators read. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  type: string;
  code: string;
  text: string;
  created_at: number;
}

/** The agreement texts by type code; contents are HTML. */
export interface PoliciesTable {
  type: string;
  title: string;
  content: string;
  en_title: Generated<string>;
  en_content: Generated<string>;
  th_title: Generated<string>;
  th_content: Generated<string>;
  updated_at: number;
}

/** Customers (and later therapists); ids are opaque text. */
export interface UsersTable {
  id: string;
  username: Generated<string>;
  mobile: Generated<string>;
  nickname: Generated<string>;
  avatar: Generated<string>;
  gender: Generated<number>;
  password_hash: Generated<string>;
  payword_hash: Generated<string>;
  /** wallet balance in hundredths; changed only together with a ledger row */
  balance: Generated<number>;
  invite_code: Generated<string>;
  inviter_id: string | null;
  push_cid: Generated<string>;
  /** -1 once the account is closed */
  status: Generated<number>;
  created_at: number;
  /** '' a customer; 'admin' and 'agent' accounts cannot be closed from the app */
  role: Generated<string>;
  /** what a closed account gave up, kept for the records */
  closed_mobile: Generated<string>;
  closed_username: Generated<string>;
  closed_at: Generated<number>;
}

export interface TokensTable {
  /** sha-256 of the token; the token itself is never stored */
  hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface AccountTables {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  policies: PoliciesTable;
}
