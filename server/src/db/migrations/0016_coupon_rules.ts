import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

/** The receive rules of an offer beside its limit and stock. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  await db.schema.alterTable('coupons').addColumn('member_only', 'integer', c.notNullDefault(0)).execute();
  await db.schema.alterTable('coupons').addColumn('receive_condition', 'text', c.notNullDefault('')).execute();
  await db.schema.alterTable('coupons').addColumn('receive_end_time', c.big, c.notNullDefault(0)).execute();
}
