import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  SqliteDialect,
  SqliteQueryCompiler,
  ValueNode,
  sql,
  type LimitNode,
  type OffsetNode,
  type QueryCompiler,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type { DB } from './schema';
import type { DialectName } from './dialect';
import { migrationProvider } from './migrations';
import { postgresDb } from './postgres';

export type Db = Kysely<DB>;
export interface Database {
  db: Db;
  dialect: DialectName;
  /** PostgreSQL: a connection of its own, outside the pool, for LISTEN (messages between servers) */
  listener?: () => pg.Client;
  close(): Promise<void>;
}

// PostgreSQL answers bigint (amounts, timestamps) as text; every value we keep fits a double.
pg.types.setTypeParser(20, (v) => Number(v));

export function openDatabase(opts: { databaseUrl: string | null; dataDir: string; file?: string; pool?: number; onError?: (err: Error) => void }): Database {
  if (opts.databaseUrl) {
    const connectionString = opts.databaseUrl;
    const pool = new pg.Pool({ connectionString, max: opts.pool ?? 20 });
    // A connection the database ends (restart, failover, idle cut) is dropped from the pool; the
    // requests on it fail and the next ones get a new connection. Unheard, the event ends the process.
    pool.on('error', (err) => opts.onError?.(err));
    // a connection cut while checked out between two statements (inside a transaction) reports
    // on the connection itself; the statements on it fail and it is not handed out again
    pool.on('connect', (client) => client.on('error', (err) => opts.onError?.(err)));
    const db = postgresDb(pool);
    return { db, dialect: 'postgres', listener: () => new pg.Client({ connectionString }), close: () => db.destroy() };
  }
  const file = opts.file ?? path.join(opts.dataDir, 'lunavo.sqlite');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = sqliteDb(sqlite);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * Per SQLite database, a stamp that moves whenever its data may have changed: with each write
 * statement run on our connection, and with each commit by any other connection (`PRAGMA
 * data_version`). While it stands still nothing can have changed, so the read caches skip asking
 * the database for their counters. PostgreSQL has no such stamp: other servers write there.
 */
export const changeStamps = new WeakMap<Db, () => string>();

/** Kysely over a better-sqlite3 connection, with kept statements and its change stamp. */
export function sqliteDb(sqlite: SQLite.Database): Db {
  const writes = { n: 0 };
  const version = sqlite.prepare('pragma data_version').pluck();
  // Asking costs a file lock. Once per turn of the event loop is enough: every call handled in
  // one turn had arrived before the turn began, so the answer is one of a moment within it.
  let seen: number | null = null;
  const otherCommits = () => {
    if (seen === null) {
      seen = version.get() as number;
      setImmediate(() => (seen = null));
    }
    return seen;
  };
  const db = new Kysely<DB>({ dialect: new SqliteWithPaging({ database: reusingStatements(sqlite, 500, writes) }) });
  // the same text while nothing moved, so that a comparison with the last one is a glance
  let stamp = '';
  let stampWrites = -1;
  let stampCommits = -1;
  changeStamps.set(db, () => {
    const commits = otherCommits();
    if (writes.n !== stampWrites || commits !== stampCommits) {
      stampWrites = writes.n;
      stampCommits = commits;
      stamp = `${stampWrites}:${stampCommits}`;
    }
    return stamp;
  });
  return db;
}

/**
 * SQLite compiles every statement it is handed, which costs more than running most of ours:
 * compiled statements are kept by their text (a bounded number, the oldest let go first).
 */
export function reusingStatements(sqlite: SQLite.Database, max = 500, writes = { n: 0 }): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    prepare(text: string) {
      // a change of the schema may change what kept statements answer, and their column names
      if (/^\s*(create|alter|drop)\b/i.test(text)) kept.clear();
      let stmt = kept.get(text);
      if (!stmt) {
        const prepared = sqlite.prepare(text);
        stmt = prepared.readonly ? rowsAsArrays(prepared) : counted(rowsAsArrays(prepared), writes);
        if (kept.size >= max) kept.delete(kept.keys().next().value!);
        kept.set(text, stmt);
      }
      return stmt;
    },
    close: () => sqlite.close(),
  };
}

/** A statement that may write: each run moves the count of writes, also when it fails half-way. */
function counted(stmt: SqliteStatement, writes: { n: number }): SqliteStatement {
  const bump = <T>(f: () => T): T => {
    try {
      return f();
    } finally {
      writes.n++;
    }
  };
  return {
    reader: stmt.reader,
    all: (parameters) => bump(() => stmt.all(parameters)),
    run: (parameters) => bump(() => stmt.run(parameters)),
    *iterate(parameters) {
      try {
        yield* stmt.iterate(parameters);
      } finally {
        writes.n++;
      }
    },
  };
}

/**
 * The driver builds each row as an object at about twice the cost of handing it over as an
 * array: reading statements take their rows as arrays and name the values here, with the same
 * result (a later column of the same name wins, as in the driver's own rows).
 */
function rowsAsArrays(stmt: SQLite.Statement): SqliteStatement {
  if (!stmt.reader) return stmt;
  const names = stmt.columns().map((c) => c.name);
  if (names.includes('__proto__')) return stmt;
  const arrays = stmt.raw(true);
  const named = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (arrays.all(parameters) as unknown[][]).map(named),
    run: (parameters) => arrays.run(parameters),
    *iterate(parameters) {
      for (const values of arrays.iterate(parameters) as IterableIterator<unknown[]>) yield named(values);
    },
  };
}

/**
 * A LIMIT or OFFSET bound as a parameter makes a SQLite statement several times slower than the
 * same statement with the number written in (about 70 against 6 microseconds for an empty page),
 * so whole numbers there go into the SQL text; the text is kept compiled like any other.
 */
class PagingCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    if (ValueNode.is(node.limit) && Number.isSafeInteger(node.limit.value)) this.append(`limit ${node.limit.value as number}`);
    else super.visitLimit(node);
  }
  protected override visitOffset(node: OffsetNode): void {
    if (ValueNode.is(node.offset) && Number.isSafeInteger(node.offset.value)) this.append(`offset ${node.offset.value as number}`);
    else super.visitOffset(node);
  }
}

/** SQLite as Kysely speaks it, with the numbers of LIMIT and OFFSET written into the SQL. */
export class SqliteWithPaging extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new PagingCompiler();
  }
}

/** Held shared while migrating and exclusively by whoever drops a schema of the same database. */
export const SCHEMA_DROP_LOCK = 7_311_014;

export async function migrate(database: Database): Promise<void> {
  if (database.dialect !== 'postgres') return runMigrations(database.db, 'sqlite', undefined);
  // a schema dropped while another migrates (the parallel test schemas) also waits its turn
  await database.db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock_shared(${SCHEMA_DROP_LOCK})`.execute(conn);
    try {
      const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(conn)).rows[0]?.s;
      await runMigrations(conn, 'postgres', schema);
    } finally {
      await sql`select pg_advisory_unlock_shared(${SCHEMA_DROP_LOCK})`.execute(conn);
    }
  });
}

async function runMigrations(db: Db, dialect: DialectName, schema: string | undefined): Promise<void> {
  // Kysely looks for its own tables in every schema unless told which one: name ours, so that a
  // database holding other schemas with Kysely tables (parallel test schemas) is not mistaken for migrated.
  const migrator = new Migrator({
    db,
    provider: migrationProvider(dialect),
    // each area numbers its migrations in a range of its own and they land in any order: a
    // database that ran a later number first still takes the earlier ones it lacks
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
