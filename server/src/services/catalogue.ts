import type { Db } from '../db';

/**
 * The `_id`s of the projects a therapist offers, in the therapist's own order.
 * The therapist side owns the link between therapists and projects and answers it here;
 * until it does, a therapist offers nothing.
 */
export async function projectsOfShifu(_db: Db, _shifuId: string): Promise<string[]> {
  return [];
}
