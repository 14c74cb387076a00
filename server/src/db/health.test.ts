import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { openDatabase, migrate, type Database } from '.';
import type { DB } from './schema';
import { DatabaseUnavailable } from './health';

const run = promisify(execFile);
const main = path.resolve(import.meta.dirname, '../main.ts');
const dirs: string[] = [];
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-health-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A migrated SQLite file opened read-only, as a file the server's user may not write would be. */
async function readOnlyDatabase(dir: string): Promise<{ database: Database; file: string }> {
  const file = path.join(dir, 'lunavo.sqlite');
  const writable = openDatabase({ databaseUrl: null, dataDir: dir });
  await migrate(writable);
  await writable.close();
  const sqlite = new SQLite(file, { readonly: true });
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { database: { db, dialect: 'sqlite', close: () => db.destroy() }, file };
}

describe('the database as the server proves it', () => {
  it('refuses to start on a database that takes no writes, saying which and why', async () => {
    const dir = tmp();
    const { database } = await readOnlyDatabase(dir);
    const config = loadConfig({ DATA_DIR: dir, SEED_DEMO: '0', LOG_LEVEL: 'silent' });
    const started = buildServer(config, { database, logger: false });
    await expect(started).rejects.toBeInstanceOf(DatabaseUnavailable);
    await expect(started).rejects.toThrow(/^the SQLite file .*lunavo\.sqlite cannot be used: .*readonly/);
    await database.close();
  });

  it('answers the health check only while the database takes writes', async () => {
    const dir = tmp();
    const srv = await buildServer(loadConfig({ DATA_DIR: dir, SEED_DEMO: '0', LOG_LEVEL: 'silent' }), { logger: false });
    try {
      expect((await srv.server.inject({ url: '/health' })).json()).toEqual({ code: 0 });
      // as a full disk would: reads still answer, writes fail
      await srv.app.db.schema.dropTable('health_probe').execute();
      const res = await srv.server.inject({ url: '/health', headers: { 'x-lang': 'en' } });
      expect([res.statusCode, res.json()]).toEqual([503, { code: -1, msg: 'The database is not available' }]);
    } finally {
      await srv.close();
    }
  });

  it('ends a start on an unreachable database with one line that names it without its password', async () => {
    const env = { ...process.env, DATA_DIR: tmp(), DATABASE_URL: 'postgres://lunavo:s3cret@127.0.0.1:1/lunavo', LOG_LEVEL: 'silent' };
    const failed = await run(process.execPath, ['--import', 'tsx', main], { env }).catch((e: { code: number; stderr: string }) => e);
    expect('code' in failed && failed.code).toBe(1);
    const lines = (failed as { stderr: string }).stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^lunavo cannot start: PostgreSQL at 127\.0\.0\.1:1\/lunavo cannot be used: .*ECONNREFUSED/);
    expect(lines[0]).not.toContain('s3cret');
  }, 30_000);
});
