import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

/**
 * Latitude bands of 0.02 degrees (about 2.2 km), so that a nearest-first search reads a few
 * short stretches of the index instead of a band across the whole city. The database keeps the
 * band itself; `latCell()` in the therapist service computes the same number.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('shifus')
    .addColumn('lat_cell', 'integer', (col) =>
      dialect === 'postgres'
        ? col.generatedAlwaysAs(sql`floor(lat * 50 + 5000)::integer`).stored()
        : col.generatedAlwaysAs(sql`cast(lat * 50 + 5000 as integer)`),
    )
    .execute();
  await db.schema.createIndex('shifus_city_cell').on('shifus').columns(['city', 'status', 'lat_cell', 'lon']).execute();
  await db.schema.dropIndex('shifus_city_lat').execute();
}
