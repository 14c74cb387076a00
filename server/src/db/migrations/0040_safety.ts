/*
 * Creates three tables around a running order: shares of it, the arrival code and complaints about
 * the length of a session. They hold order ids as plain text, without foreign keys.
 */
import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  // A share is looked up by `key_hash`, and an order may have several. `revoked_at` is 0 until the
  // share is withdrawn; the row itself can stay.
  await db.schema
    .createTable('order_shares')
    .addColumn('key_hash', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('revoked_at', c.big, c.notNullDefault(0))
    .execute();
  await db.schema.createIndex('order_shares_order').on('order_shares').column('order_id').execute();

  // One code per order, with its count of failures and lock time in the same row, so a single
  // update can change both.
  await db.schema
    .createTable('arrival_codes')
    .addColumn('order_id', 'text', (col) => col.primaryKey())
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('failures', 'integer', c.notNullDefault(0))
    .addColumn('locked_until', c.big, c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();

  // The order is the key, so a second complaint about it is refused.
  await db.schema
    .createTable('session_complaints')
    .addColumn('order_id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('booked_minutes', 'integer', (col) => col.notNull())
    .addColumn('served_minutes', 'integer', (col) => col.notNull())
    .addColumn('started_at', c.big, (col) => col.notNull())
    .addColumn('ended_at', c.big, (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
}
