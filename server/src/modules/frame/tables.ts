import type { Generated } from 'kysely';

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
  status: Generated<number>;
  created_at: number;
}

export interface TokensTable {
  /** sha-256 of the token; the token itself is never stored */
  hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

/** Key-value records of the service itself: the merchant record, the launch picture. */
export interface SettingsTable {
  key: string;
  value: string;
}

export interface CartsTable {
  user_id: string;
  list: string;
  updated_at: number;
}

export interface FilesTable {
  id: string;
  owner_id: string | null;
  mime: string;
  size: number;
  name: Generated<string>;
  created_at: number;
}

export interface SeedMarksTable {
  area: string;
  at: number;
}

export interface FrameTables {
  users: UsersTable;
  tokens: TokensTable;
  settings: SettingsTable;
  carts: CartsTable;
  files: FilesTable;
  seed_marks: SeedMarksTable;
}
