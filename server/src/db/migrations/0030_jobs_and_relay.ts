import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

/**
 * `job_runs`: one row per periodic job, locked by the server that runs it and stamped with the
 * time of its last run, so that of several servers one acts per period. `bus_messages`: messages
 * for open sockets too long for a PostgreSQL notification, kept a minute for the other servers.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  await db.schema
    .createTable('job_runs')
    .addColumn('name', c.text, (col) => col.primaryKey())
    .addColumn('ran_at', c.big, c.notNullDefault(0))
    .execute();
  await c
    .serial(db.schema.createTable('bus_messages'))
    .addColumn('body', c.text, (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('bus_messages_created_at').on('bus_messages').column('created_at').execute();
}
