import type { Db } from '../db';

/** The `_id`s of the projects a therapist offers, in the therapist's own order. */
export async function projectsOfShifu(db: Db, shifuId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('shifu_projects')
    .select('project_id')
    .where('shifu_id', '=', shifuId)
    .orderBy('sort')
    .orderBy('project_id')
    .execute();
  return rows.map((r) => r.project_id);
}
