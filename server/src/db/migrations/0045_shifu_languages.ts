import { sql, type Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  // the languages a therapist speaks, main one first; therapists listed before knew Chinese
  await db.schema.alterTable('shifus').addColumn('langs', 'text', c.notNullDefault('["zh-Hans"]')).execute();
  // the lists show the languages: a change stamps the row like the other shown columns (0031)
  if (dialect === 'postgres') {
    await sql`create trigger shifu_row_stamped_langs before update of langs on shifus for each row execute function shifu_row_stamped()`.execute(db);
    return;
  }
  const bump = sql.raw(`update revisions set rev = rev + 1 where name = 'shifu_rows'`);
  const stamp = sql.raw(`update shifus set row_rev = (select rev from revisions where name = 'shifu_rows') where rowid = new.rowid`);
  await sql`create trigger shifu_rows_update_langs after update of langs on shifus begin ${bump}; ${stamp}; end`.execute(db);
}
