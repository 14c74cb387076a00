import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

/**
 * A number that grows whenever a therapist is added, removed, listed or unlisted, or moves: the
 * server keeps the positions of the listed therapists in memory and reads them again only when
 * the number has changed. The database counts, so that every writer is seen, whoever it is.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('revisions')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('rev', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.insertInto('revisions').values({ name: 'shifu_positions', rev: 0 }).execute();
  const bump = sql.raw(`update revisions set rev = rev + 1 where name = 'shifu_positions'`);
  if (dialect === 'postgres') {
    await sql`create function shifu_positions_changed() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db);
    await sql`create trigger shifu_positions_changed after insert or delete or update of status, city, lon, lat on shifus
      for each statement execute function shifu_positions_changed()`.execute(db);
    return;
  }
  for (const [name, event] of [
    ['shifu_positions_insert', 'insert'],
    ['shifu_positions_delete', 'delete'],
    ['shifu_positions_update', 'update of status, city, lon, lat'],
  ]) {
    await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on shifus begin ${bump}; end`.execute(db);
  }
}
