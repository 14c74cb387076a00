import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../testing/databases';
import { testServer, type TestServer } from '../testing/server';
import { keptWhileUnchanged, revisionCounters, type RevisionName } from './read-cache';
import { migrate, openDatabase, type Database } from '.';

const events = ['insert', 'update', 'delete'];

// Each counter is moved by triggers on its tables: one left out means a cache that goes stale.
for (const dialect of dialects) {
  describe(`revision counters on ${dialect}`, () => {
    let srv: TestServer;
    beforeAll(async () => {
      srv = await testServer(dialect);
    });
    afterAll(() => srv?.close());

    /** The events on `table` whose trigger moves `counter`. */
    async function movingEvents(table: string, counter: string): Promise<string[]> {
      const db = srv.app.db;
      const moves = (text: string) => text.replace(/\s+/g, ' ').includes(`where name = '${counter}'`);
      if (dialect === 'sqlite') {
        const { rows } = await sql<{ sql: string }>`select sql from sqlite_master where type = 'trigger' and tbl_name = ${table}`.execute(db);
        return events.filter((e) => rows.some((r) => moves(r.sql) && new RegExp(`after ${e}\\b`, 'i').test(r.sql)));
      }
      const { rows } = await sql<{ event: string; body: string }>`
        select t.event_manipulation as event, p.prosrc as body
        from information_schema.triggers t
        join pg_proc p on t.action_statement ilike '%' || p.proname || '()%'
        where t.event_object_table = ${table} and t.event_object_schema = current_schema()`.execute(db);
      return events.filter((e) => rows.some((r) => moves(r.body) && r.event.toLowerCase() === e));
    }

    it('has a row for each declared counter and no undeclared one', async () => {
      const { rows } = await sql<{ name: string }>`select name from revisions order by name`.execute(srv.app.db);
      expect(rows.map((r) => r.name)).toEqual(Object.keys(revisionCounters).sort());
    });

    it.each(Object.entries(revisionCounters).flatMap(([counter, tables]) => tables.map((table) => [counter, table] as const)))(
      'counter %s is moved by every insert, update and delete on %s',
      async (counter, table) => {
        expect(await movingEvents(table, counter)).toEqual(events);
      },
    );

    it('refuses to serve from a counter without its row instead of keeping the first read for ever', async () => {
      const read = keptWhileUnchanged('catalogue' as RevisionName, async () => 'loaded');
      await expect(read(srv.app.db)).resolves.toBe('loaded');
      await sql`delete from revisions where name = 'catalogue'`.execute(srv.app.db);
      await expect(read(srv.app.db)).rejects.toThrow(/revision counter catalogue is missing/);
    });
  });
}

// SQLite skips asking for the counters while nothing can have changed: every writer still shows.
describe('kept reads on SQLite', () => {
  let dir: string;
  let database: Database;
  let other: SQLite.Database;
  const reads = { n: 0 };
  const held = keptWhileUnchanged('settings', async (db) => {
    reads.n++;
    return (await db.selectFrom('settings').select('value').where('key', '=', 'mch').executeTakeFirst())?.value ?? null;
  });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-kept-'));
    database = openDatabase({ databaseUrl: null, dataDir: dir });
    await migrate(database);
    other = new SQLite(path.join(dir, 'lunavo.sqlite'));
    other.pragma('busy_timeout = 5000');
  });
  afterAll(async () => {
    other?.close();
    await database?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads once while nothing changes, and sees a write of its own connection, a rolled-back one and another connection', async () => {
    const db = database.db;
    expect(await held(db)).toBeNull();
    expect(await held(db)).toBeNull();
    expect(reads.n).toBe(1);
    await db.insertInto('settings').values({ key: 'mch', value: '"a"' }).execute();
    expect(await held(db)).toBe('"a"');
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('settings').set({ value: '"lost"' }).where('key', '=', 'mch').execute();
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    expect(await held(db)).toBe('"a"');
    other.prepare(`update settings set value = '"b"' where key = 'mch'`).run();
    // another connection's commits are looked at once per turn of the event loop
    await new Promise(setImmediate);
    expect(await held(db)).toBe('"b"');
    // a write elsewhere that leaves the counter where it was costs one look at the counter, no read
    const before = reads.n;
    await db.insertInto('carts').values({ user_id: 'u', list: '[]', updated_at: 1 }).execute();
    other.prepare(`insert into carts (user_id, list, updated_at) values ('v', '[]', 1)`).run();
    await new Promise(setImmediate);
    expect(await held(db)).toBe('"b"');
    expect(reads.n).toBe(before);
  });
});
