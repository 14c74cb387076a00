import type { Generated } from 'kysely';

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
  settings: SettingsTable;
  carts: CartsTable;
  files: FilesTable;
  seed_marks: SeedMarksTable;
}
