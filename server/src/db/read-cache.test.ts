import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../testing/databases';
import { testServer, type TestServer } from '../testing/server';
import { keptWhileUnchanged, revisionCounters, type RevisionName } from './read-cache';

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
