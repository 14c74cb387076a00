/*
 * Types the notices table for Kysely; an insert may leave out the Generated columns, as the seed
 * does with status.
 */
import type { Generated } from 'kysely';

export interface NoticesTable {
  id: string;
  title: string;
  en_title: Generated<string>;
  th_title: Generated<string>;
  /** markup */
  content: Generated<string>;
  en_content: Generated<string>;
  th_content: Generated<string>;
  view_count: Generated<number>;
  /** 1 published, 0 withdrawn */
  status: Generated<number>;
  /**
   * Milliseconds, with no default: each insert must give it.
   */
  created_at: number;
}

export interface NoticeTables {
  notices: NoticesTable;
}
