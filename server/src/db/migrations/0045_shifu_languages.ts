import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  // the languages a therapist speaks, main one first; therapists listed before knew Chinese
  await db.schema.alterTable('shifus').addColumn('langs', 'text', c.notNullDefault('["zh-Hans"]')).execute();
}
