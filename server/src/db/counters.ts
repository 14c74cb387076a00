import { sql } from 'kysely';
import type { Db } from '.';

/** A count of events per key in a fixed window that starts with the key's first event. */
export interface RateCountersTable {
  key: string;
  window_start: number;
  count: number;
  /** ms of the last failure counted under the key (sign-in back-off); 0: none */
  last_failure: number;
  /** ms after which the row means nothing and may be purged */
  expires_at: number;
}

export interface CounterTables {
  rate_counters: RateCountersTable;
}

export interface Hit {
  /** events in the window, this one included */
  count: number;
  windowStart: number;
  lastFailure: number;
}

/**
 * Counts one event under `key` and answers the count, in one statement: parallel requests
 * each get their own number, so a limit checked on it cannot be passed by a burst.
 */
export async function hit(db: Db, key: string, windowMs: number, now: number): Promise<Hit> {
  const fresh = sql<boolean>`rate_counters.window_start <= ${now - windowMs}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: now, count: 1, last_failure: 0, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when ${fresh} then 1 else rate_counters.count + 1 end`,
        last_failure: sql`case when ${fresh} then 0 else rate_counters.last_failure end`,
        expires_at: sql`case when ${fresh} then ${now + windowMs} else rate_counters.expires_at end`,
        window_start: sql`case when ${fresh} then ${now} else rate_counters.window_start end`,
      }),
    )
    .returning(['count', 'window_start', 'last_failure'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowStart: Number(row.window_start), lastFailure: Number(row.last_failure) };
}

/** Takes one event back (a success that should not count against a shared key). */
export async function unhit(db: Db, key: string): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ count: sql`case when count > 0 then count - 1 else 0 end` })
    .where('key', '=', key)
    .execute();
}

export async function markFailure(db: Db, key: string, now: number): Promise<void> {
  await db.updateTable('rate_counters').set({ last_failure: now }).where('key', '=', key).execute();
}

export async function clearCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

export async function purgeCounters(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('expires_at', '<=', now).execute();
}
