import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

/**
 * A number that grows with every change to the projects on sale, where they are sold and which
 * cities are served: the server keeps the project list in memory and reads it again only when
 * the number has changed. The database counts, so that every writer is seen, whoever it is.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.insertInto('revisions').values({ name: 'catalogue', rev: 0 }).execute();
  const bump = sql.raw(`update revisions set rev = rev + 1 where name = 'catalogue'`);
  const tables = ['projects', 'project_cities', 'cities'];
  if (dialect === 'postgres') {
    await sql`create function catalogue_changed() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db);
    for (const table of tables) {
      await sql`create trigger ${sql.raw(`${table}_catalogue_changed`)} after insert or delete or update on ${sql.raw(table)}
        for each statement execute function catalogue_changed()`.execute(db);
    }
    return;
  }
  for (const table of tables) {
    for (const event of ['insert', 'delete', 'update']) {
      await sql`create trigger ${sql.raw(`${table}_catalogue_${event}`)} after ${sql.raw(event)} on ${sql.raw(table)} begin ${bump}; end`.execute(db);
    }
  }
}
