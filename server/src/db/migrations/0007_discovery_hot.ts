import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';

/** Lists without a position go hottest first: the index hands a city's page over in that order. */
export async function up(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.createIndex('shifus_city_hot').on('shifus').columns(['city', 'status', 'hot desc', 'id']).execute();
}
