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

/** A change an operator made through the operator API; `before` and `after` are JSON, 'null' where not kept. */
export interface OperatorChangesTable {
  id: Generated<number>;
  /** the name given at the console's sign-in; 'api' for a call without one */
  who: string;
  action: string;
  /** the id of the record changed, '' where none is named */
  subject: string;
  /** the action's data as the schema took it, JSON */
  data: string;
  before: string;
  after: string;
  at: number;
}

export interface CoreTables {
  job_runs: JobRunsTable;
  bus_messages: BusMessagesTable;
  operator_changes: OperatorChangesTable;
}
