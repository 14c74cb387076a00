import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '.';
import { MOST_KEPT_STATEMENTS, OwnSchemaPostgres, postgresDb } from './postgres';
import { freshDatabase, pgUrl } from '../testing/databases';
import type { Database } from '.';

/**
 * A migration in one schema while another schema of the same database drops a table: the drop
 * lands between the migrator's reading of the catalogue and its naming of what it read.
 */
describe.skipIf(!pgUrl)('reading the tables of a PostgreSQL schema beside others', () => {
  let own: Database & { schema?: string };
  let other: Database & { schema?: string };
  beforeAll(async () => {
    own = await freshDatabase('postgres');
    other = await freshDatabase('postgres');
    await migrate(own);
    await sql`create table doomed (id bigserial primary key, note text)`.execute(other.db);
  });
  afterAll(async () => {
    await own?.close();
    await other?.close();
  });

  /** `read` in a transaction whose snapshot was taken before `doomed` went away */
  async function readAfterDrop<T>(dialect: (pool: pg.Pool) => PostgresDialect, read: (db: Kysely<any>) => Promise<T>): Promise<T> {
    await sql`create table if not exists doomed (id bigserial primary key, note text)`.execute(other.db);
    const pool = new pg.Pool({ connectionString: pgUrl, max: 1, options: `-c search_path=${own.schema}` });
    const db = new Kysely<any>({ dialect: dialect(pool) });
    try {
      return await db.transaction().setIsolationLevel('repeatable read').execute(async (trx) => {
        await sql`select 1`.execute(trx);
        await sql`drop table doomed`.execute(other.db);
        return read(trx);
      });
    } finally {
      await db.destroy();
    }
  }

  it("fails with Kysely's own reader, which reads every schema", async () => {
    await expect(readAfterDrop((pool) => new PostgresDialect({ pool }), (db) => db.introspection.getTables())).rejects.toThrow(/does not exist/);
  });

  it('reads only its own schema, with what the migrator and a caller need of each table', async () => {
    const tables = await readAfterDrop((pool) => new OwnSchemaPostgres({ pool }), (db) => db.introspection.getTables({ withInternalKyselyTables: true }));
    expect(new Set(tables.map((t) => t.schema))).toEqual(new Set([own.schema]));
    const names = tables.map((t) => t.name);
    expect(names).toEqual(expect.arrayContaining(['kysely_migration', 'kysely_migration_lock', 'operator_changes']));
    const changes = tables.find((t) => t.name === 'operator_changes')!;
    expect(changes.columns.find((c) => c.name === 'id')).toMatchObject({ isAutoIncrementing: true, isNullable: false, dataType: 'int8' });
    expect(changes.columns.find((c) => c.name === 'who')).toMatchObject({ isAutoIncrementing: false, dataType: 'text' });
    const plain = await readAfterDrop((pool) => new OwnSchemaPostgres({ pool }), (db) => db.introspection.getTables());
    expect(plain.map((t) => t.name)).not.toContain('kysely_migration');
  });

  it('takes a second migration of a migrated schema as a no-op', async () => {
    await expect(migrate(own)).resolves.toBeUndefined();
  });
});

describe.skipIf(!pgUrl)('statements kept on a PostgreSQL connection', () => {
  let base: Database & { schema?: string };
  let db: Kysely<any>;
  beforeAll(async () => {
    base = await freshDatabase('postgres');
    await sql`create table notes (id bigserial primary key, body text not null)`.execute(base.db);
    await sql`insert into notes (body) values ('one'), ('two')`.execute(base.db);
    // one connection, so that what it keeps can be read back on it
    db = postgresDb(new pg.Pool({ connectionString: pgUrl, max: 1, options: `-c search_path=${base.schema}` }));
  });
  afterAll(async () => {
    await db?.destroy();
    await base?.close();
  });
  const kept = async () => (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db)).rows.map((r) => r.statement);

  it('parses a statement once however often it runs, with its own values each time', async () => {
    const bodies = [];
    for (const id of [1, 2, 1]) bodies.push((await db.selectFrom('notes').select('body').where('id', '=', id).executeTakeFirst())?.body);
    expect(bodies).toEqual(['one', 'two', 'one']);
    expect((await kept()).filter((s) => s.includes('from "notes"'))).toHaveLength(1);
    // transactions go through as before: their own commands are not kept
    await db.transaction().execute((trx) => trx.insertInto('notes').values({ body: 'three' }).execute());
    expect((await kept()).some((s) => /^(begin|commit)/i.test(s))).toBe(false);
  });

  it('reads the new shape of a table another server changed under a kept select *, failing only a transaction', async () => {
    const all = (q: Kysely<any> = db) => q.selectFrom('notes').selectAll().where('id', '=', 1).executeTakeFirst();
    expect(await all()).toEqual({ id: 1, body: 'one' });
    await sql`alter table notes add column mood text not null default 'calm'`.execute(base.db);
    expect(await all()).toEqual({ id: 1, body: 'one', mood: 'calm' });
    expect(await all()).toEqual({ id: 1, body: 'one', mood: 'calm' });
    await sql`alter table notes add column colour text not null default 'blue'`.execute(base.db);
    await expect(db.transaction().execute((trx) => all(trx))).rejects.toMatchObject({ code: '0A000' });
    expect(await db.transaction().execute((trx) => all(trx))).toEqual({ id: 1, body: 'one', mood: 'calm', colour: 'blue' });
  });

  it('keeps no more than its bound of texts, letting the least recently used go', async () => {
    const first = () => db.selectFrom('notes').select('body').where('id', '=', 2).executeTakeFirst();
    expect(await first()).toEqual({ body: 'two' });
    const sums = [];
    for (let i = 0; i < MOST_KEPT_STATEMENTS + 20; i++) {
      sums.push((await sql<{ n: number }>`select ${i}::int + ${sql.lit(i)} as n`.execute(db)).rows[0]!.n);
      // used all along, so never the least recently used
      if (i % 10 === 0) await first();
    }
    expect(sums.at(-1)).toBe(2 * (MOST_KEPT_STATEMENTS + 19));
    const now = await kept();
    expect(now.length).toBeLessThanOrEqual(MOST_KEPT_STATEMENTS);
    expect(now.filter((s) => s.includes('from "notes"'))).toHaveLength(1);
    expect(now.some((s) => s.endsWith('+ 0 as n'))).toBe(false);
    // a text let go is parsed again when it comes back
    expect((await sql<{ n: number }>`select ${5}::int + ${sql.lit(0)} as n`.execute(db)).rows[0]!.n).toBe(5);
  });
});
