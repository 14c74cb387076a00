/*
 * Starts the `settings` count at 0 and installs triggers that raise it on each write to
 * `settings`. The `revisions` table from 0008 must exist first.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

/** A count of changes to the settings (merchant record, launch picture), for the records kept in memory. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.insertInto('revisions').values({ name: 'settings', rev: 0 }).execute();
  const bump = sql.raw(`update revisions set rev = rev + 1 where name = 'settings'`);
  // Here a statement raises the count once, however many rows it touches. The triggers below run
  // per row, so an update of three rows adds 3; readers may rely on the number having changed, not
  // on its step.
  if (dialect === 'postgres') {
    await sql`create function settings_changed() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db);
    await sql`create trigger settings_changed after insert or delete or update on settings
      for each statement execute function settings_changed()`.execute(db);
    return;
  }
  for (const event of ['insert', 'delete', 'update']) {
    await sql`create trigger ${sql.raw(`settings_${event}`)} after ${sql.raw(event)} on settings begin ${bump}; end`.execute(db);
  }
}
