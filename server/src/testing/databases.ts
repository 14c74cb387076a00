import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { sqliteDb, SCHEMA_DROP_LOCK, type Database } from '../db';
import { postgresDb } from '../db/postgres';
import type { DialectName } from '../db/dialect';

/** PostgreSQL for tests: TEST_DATABASE_URL, set by .ci/run when it could start a server. */
export const pgUrl = process.env.TEST_DATABASE_URL || '';
if (!pgUrl && !process.env.LUNAVO_PG_NOTICE) {
  process.env.LUNAVO_PG_NOTICE = '1';
  console.warn('TEST_DATABASE_URL is not set: the PostgreSQL runs of the server tests are skipped.');
}

/** The dialects every service test runs on. */
export const dialects: DialectName[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Connections of their own (a pool and the listener) to a test schema, as a second server on
 * the same PostgreSQL database has; closing them leaves the schema.
 */
export function schemaDatabase(schema: string): Database & { schema: string } {
  const options = `-c search_path=${schema}`;
  const pool = new pg.Pool({ connectionString: pgUrl, max: 10, options });
  const db = postgresDb(pool);
  return { db, dialect: 'postgres', schema, listener: () => new pg.Client({ connectionString: pgUrl, options }), close: () => db.destroy() };
}

/** A fresh, empty database of the dialect: a new SQLite file, or a new PostgreSQL schema. */
export async function freshDatabase(dialect: DialectName): Promise<Database & { schema?: string }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-test-'));
    const sqlite = new SQLite(path.join(dir, 'test.sqlite'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('busy_timeout = 5000');
    const db = sqliteDb(sqlite);
    return {
      db,
      dialect,
      async close() {
        await db.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const first = schemaDatabase(schema);
  return {
    ...first,
    async close() {
      await first.close();
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query('select pg_advisory_lock($1)', [SCHEMA_DROP_LOCK]);
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}
