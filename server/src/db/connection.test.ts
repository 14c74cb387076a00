import os from 'node:os';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '.';
import { pgUrl } from '../testing/databases';

describe.skipIf(!pgUrl)('PostgreSQL connections the database ends', () => {
  it('cost the requests on them, never the process; the next request gets a new connection', async () => {
    const name = `cut_${randomBytes(4).toString('hex')}`;
    const url = new URL(pgUrl);
    url.searchParams.set('application_name', name);
    const errors: Error[] = [];
    const database = openDatabase({ databaseUrl: url.toString(), dataDir: os.tmpdir(), onError: (e) => errors.push(e) });
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    try {
      await Promise.all(Array.from({ length: 10 }, () => sql`select pg_sleep(0.01)`.execute(database.db)));
      const cut = await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1`, [name]);
      expect(cut.rowCount).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, 200));
      expect(errors.length).toBeGreaterThan(0);
      const { rows } = await sql<{ n: number }>`select 1 as n`.execute(database.db);
      expect(rows).toEqual([{ n: 1 }]);
    } finally {
      await admin.end();
      await database.close();
    }
  });

  it('cost a transaction whose connection is cut between its statements, never the process', async () => {
    const name = `cuttx_${randomBytes(4).toString('hex')}`;
    const url = new URL(pgUrl);
    url.searchParams.set('application_name', name);
    const errors: Error[] = [];
    const database = openDatabase({ databaseUrl: url.toString(), dataDir: os.tmpdir(), onError: (e) => errors.push(e) });
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    try {
      const tx = database.db.transaction().execute(async (trx) => {
        await sql`select 1`.execute(trx);
        await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1`, [name]);
        await new Promise((r) => setTimeout(r, 200));
        await sql`select 2`.execute(trx);
      });
      await expect(tx).rejects.toThrow();
      expect(errors.length).toBeGreaterThan(0);
      const { rows } = await sql<{ n: number }>`select 1 as n`.execute(database.db);
      expect(rows).toEqual([{ n: 1 }]);
    } finally {
      await admin.end();
      await database.close();
    }
  });
});
