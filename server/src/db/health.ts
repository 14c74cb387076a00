import { sql } from 'kysely';
import type { Db } from '.';

/** One row, written by every health check, to prove the database takes writes. */
export interface HealthProbeTable {
  id: number;
  at: number;
}

export interface HealthTables {
  health_probe: HealthProbeTable;
}

/** Throws unless the database answers and takes a write (a full disk, a read-only file or a lost server fail it). */
export async function probeDatabase(db: Db, now: number): Promise<void> {
  await db
    .insertInto('health_probe')
    .values({ id: 1, at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet({ at: sql`excluded.at` }))
    .execute();
}

/** Where the database is, for a message: never the password of a PostgreSQL address. */
export function describeDatabase(databaseUrl: string | null, sqliteFile: string): string {
  if (!databaseUrl) return `the SQLite file ${sqliteFile}`;
  try {
    const u = new URL(databaseUrl);
    return `PostgreSQL at ${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL is no valid address)';
  }
}

/** The database cannot be used at start: reported as one line, not a stack trace. */
export class DatabaseUnavailable extends Error {}
