import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, OwnSchemaPostgres } from '.';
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
