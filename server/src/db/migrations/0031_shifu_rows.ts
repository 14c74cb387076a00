import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

// what the therapist lists show of a therapist, besides the position that 0008 counts
const shown = 'nickname, avatar, hot, like_count, order_count, stars, agent, agent_time, shifu_time';

/**
 * Every therapist added, or changed in what the lists show, is stamped with the next number of
 * the `shifu_rows` count, so that a server keeping the listed therapists in memory reads again
 * only the rows stamped after the number it saw last; a removal moves the count alone. The
 * count's row stays locked until the writing transaction ends, so the numbers are handed out in
 * the order in which the changes become visible.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema.alterTable('shifus').addColumn('row_rev', 'bigint', (col) => col.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('shifus_row_rev').on('shifus').column('row_rev').execute();
  await db.insertInto('revisions').values({ name: 'shifu_rows', rev: 0 }).execute();
  const bump = sql.raw(`update revisions set rev = rev + 1 where name = 'shifu_rows'`);
  if (dialect === 'postgres') {
    await sql`create function shifu_row_stamped() returns trigger language plpgsql as $$
      begin ${bump} returning rev into new.row_rev; return new; end $$`.execute(db);
    await sql`create trigger shifu_row_stamped before insert or update of ${sql.raw(shown)} on shifus
      for each row execute function shifu_row_stamped()`.execute(db);
    await sql`create function shifu_rows_removed() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db);
    await sql`create trigger shifu_rows_removed after delete on shifus for each statement execute function shifu_rows_removed()`.execute(db);
    return;
  }
  const stamp = sql.raw(`update shifus set row_rev = (select rev from revisions where name = 'shifu_rows') where rowid = new.rowid`);
  await sql`create trigger shifu_rows_insert after insert on shifus begin ${bump}; ${stamp}; end`.execute(db);
  await sql`create trigger shifu_rows_update after update of ${sql.raw(shown)} on shifus begin ${bump}; ${stamp}; end`.execute(db);
  await sql`create trigger shifu_rows_delete after delete on shifus begin ${bump}; end`.execute(db);
}
