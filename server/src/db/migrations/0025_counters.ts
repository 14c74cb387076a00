/*
 * Creates a general table of counters with a time window and a small probe table, then drops the
 * older table of failed sign-ins. The old counts are not copied, so counting starts afresh.
 */
import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('window_start', c.big, (col) => col.notNull())
    .addColumn('count', 'integer', c.notNullDefault(0))
    .addColumn('last_failure', c.big, c.notNullDefault(0))
    .addColumn('expires_at', c.big, (col) => col.notNull())
    .execute();
  // Lets rows past `expires_at` be found without reading the whole table.
  await db.schema.createIndex('rate_counters_expires').on('rate_counters').column('expires_at').execute();

  await db.schema
    .createTable('health_probe')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('at', c.big, (col) => col.notNull())
    .execute();

  // sign-in tries are counted in rate_counters now
  await db.schema.dropTable('sign_in_failures').execute();
}
