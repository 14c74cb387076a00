import type { Generated } from 'kysely';

/** One row per periodic job: locked while a server runs it, stamped with its last run (ms). */
export interface JobRunsTable {
  name: string;
  ran_at: Generated<number>;
}

/** A message for open sockets too long for a PostgreSQL notification, kept a minute for the other servers. */
export interface BusMessagesTable {
  id: Generated<number>;
  /** JSON `{ u: uid, m: message }` */
  body: string;
  created_at: number;
}

export interface CoreTables {
  job_runs: JobRunsTable;
  bus_messages: BusMessagesTable;
}
