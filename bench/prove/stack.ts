// The server under proof: the real server process on loopback, started the way an operator
// starts it, with a database the suite can also read directly to see what requests changed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { createHash, randomBytes } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';
export const pgUrl = process.env.TEST_DATABASE_URL || '';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const ADMIN_TOKEN = `prove-${randomBytes(8).toString('hex')}`;

/** Tables that keep count of refusals, or the server's own clockwork (jobs, the relay): they change without any request. */
const BOOKKEEPING = new Set(['sms_codes', 'sms_outbox', 'rate_counters', 'health_probe', 'job_runs', 'bus_messages', 'kysely_migration', 'kysely_migration_lock']);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export interface Stack {
  dialect: Dialect;
  url: string;
  env: NodeJS.ProcessEnv;
  /** the running server process; replaced by `restart` */
  proc: ChildProcess;
  /** true once the process exited without being asked to */
  crashed(): boolean;
  /** the server's stderr/stdout, for the report of a crash */
  output(): string;
  restart(): Promise<void>;
  kill9(): Promise<void>;
  /** a digest of every table's rows, bookkeeping tables left out */
  digest(): Promise<Map<string, string>>;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** closes every connection the server holds to PostgreSQL; answers how many */
  cutConnections(): Promise<number>;
  stop(): Promise<void>;
}

export async function startStack(dialect: Dialect, extraEnv: Record<string, string> = {}): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-prove-'));
  const port = await freePort();
  const schema = `prove_${randomBytes(5).toString('hex')}`;
  let databaseUrl = '';
  let pool: pg.Pool | null = null;
  if (dialect === 'postgres') {
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const u = new URL(pgUrl);
    u.searchParams.set('options', `-c search_path=${schema}`);
    u.searchParams.set('application_name', schema);
    databaseUrl = u.toString();
    pool = new pg.Pool({ connectionString: pgUrl, max: 2, options: `-c search_path=${schema}` });
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    ADMIN_TOKEN,
    SEED_DEMO: '1',
    LOG_LEVEL: 'fatal',
    // the suite signs many customers in from one address
    SMS_IP_HOURLY_CAP: '100000',
    SMS_HOURLY_CAP: '100000',
    SIGNIN_FAIL_IP_LIMIT: '100000',
    UPLOAD_HOURLY_CAP: '100000',
    // the suite books every therapist's times from one address
    SERVICE_RADIUS_KM: '20000',
    ...extraEnv,
  };
  let out = '';
  let expectedExit = false;
  let exited = false;
  const launch = () => {
    expectedExit = false;
    exited = false;
    const p = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], { env, cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (b: Buffer) => {
      out = (out + b.toString()).slice(-20_000);
    };
    p.stdout.on('data', keep);
    p.stderr.on('data', keep);
    p.on('exit', () => {
      exited = true;
    });
    return p;
  };
  const url = `http://127.0.0.1:${port}`;
  const ready = async () => {
    for (let i = 0; i < 240; i++) {
      if (exited) throw new Error(`the server ended while starting:\n${out}`);
      try {
        const r = await fetch(`${url}/health`);
        if (r.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`the server did not start:\n${out}`);
  };
  let sqlite: SQLite.Database | null = null;
  const sqliteDb = () => {
    if (!sqlite) {
      sqlite = new SQLite(path.join(dataDir, 'lunavo.sqlite'), { fileMustExist: true });
      sqlite.pragma('busy_timeout = 5000');
    }
    return sqlite;
  };
  const sqlQuery = async <T>(text: string, params: unknown[] = []): Promise<T[]> => {
    if (pool) return (await pool.query(text, params)).rows as T[];
    // the server's own connection may hold the write lock a moment
    const bound: unknown[] = [];
    const stmt = sqliteDb().prepare(text.replace(/\$(\d+)/g, (_m, n: string) => (bound.push(params[Number(n) - 1]), '?')));
    return (stmt.reader ? stmt.all(...bound) : (stmt.run(...bound), [])) as T[];
  };
  const stopProc = (p: ChildProcess, signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (exited) return resolve();
      expectedExit = true;
      p.once('exit', () => resolve());
      p.kill(signal);
    });

  const stack: Stack = {
    dialect,
    url,
    env,
    proc: launch(),
    crashed: () => exited && !expectedExit,
    output: () => out,
    async restart() {
      await stopProc(stack.proc, 'SIGTERM');
      stack.proc = launch();
      await ready();
    },
    async kill9() {
      await stopProc(stack.proc, 'SIGKILL');
      sqlite?.close();
      sqlite = null;
    },
    async digest() {
      const tables =
        dialect === 'sqlite'
          ? (await sqlQuery<{ name: string }>(`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`)).map((r) => r.name)
          : (await sqlQuery<{ name: string }>(`select table_name as name from information_schema.tables where table_schema = $1`, [schema])).map((r) => r.name);
      const out = new Map<string, string>();
      for (const t of tables.sort()) {
        if (BOOKKEEPING.has(t) || t.endsWith('revisions')) continue;
        const rows = await sqlQuery(`select * from "${t}"`);
        const lines = rows.map((r) => JSON.stringify(r)).sort();
        out.set(t, createHash('sha1').update(lines.join('\n')).digest('hex'));
      }
      return out;
    },
    sql: sqlQuery,
    async cutConnections() {
      if (!pool) return 0;
      const r = await pool.query(`select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and pid <> pg_backend_pid()`, [schema]);
      return r.rowCount ?? 0;
    },
    async stop() {
      await stopProc(stack.proc, 'SIGTERM');
      sqlite?.close();
      if (pool) {
        await pool.query(`DROP SCHEMA ${schema} CASCADE`).catch(() => {});
        await pool.end();
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await ready();
  return stack;
}

/** The tables whose digest differs between two snapshots. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((n) => before.get(n) !== after.get(n));
}
