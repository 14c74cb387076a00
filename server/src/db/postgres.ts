import type { EventEmitter } from 'node:events';
import pg from 'pg';
import { Kysely, PostgresDialect, sql, type DatabaseIntrospector, type SchemaMetadata, type TableMetadata } from 'kysely';
import type { DB } from './schema';

interface ColumnRow {
  table: string;
  kind: string;
  column: string;
  type: string;
  type_schema: string;
  not_null: boolean;
  has_default: boolean;
  serial: boolean;
  comment: string | null;
}

/**
 * What Kysely reads of a PostgreSQL database, kept to the connection's own schema. Its own reader
 * reads every schema's tables and names each one back to the database, which fails outright when
 * another schema of the same database (another service, a parallel test) drops a table meanwhile.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<any>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`select nspname as name from pg_catalog.pg_namespace`.execute(this.db);
    return rows;
  }

  async getTables(options: { withInternalKyselyTables?: boolean } = {}): Promise<TableMetadata[]> {
    const { rows } = await sql<ColumnRow>`
      select c.relname as table, c.relkind as kind, a.attname as column, t.typname as type, tn.nspname as type_schema,
             a.attnotnull as not_null, a.atthasdef as has_default, col_description(a.attrelid, a.attnum) as comment,
             (a.attidentity <> '' or coalesce(pg_get_expr(d.adbin, d.adrelid) like 'nextval(%', false)) as serial
      from pg_catalog.pg_class c
      join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      join pg_catalog.pg_type t on t.oid = a.atttypid
      join pg_catalog.pg_namespace tn on tn.oid = t.typnamespace
      left join pg_catalog.pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
      where c.relnamespace = current_schema()::regnamespace and c.relkind in ('r', 'v', 'p')
      order by c.relname, a.attnum`.execute(this.db);
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(this.db)).rows[0]?.s;
    const internal = (name: string) => name === 'kysely_migration' || name === 'kysely_migration_lock';
    const tables = new Map<string, TableMetadata & { columns: TableMetadata['columns'][number][] }>();
    for (const r of rows) {
      if (!options.withInternalKyselyTables && internal(r.table)) continue;
      let table = tables.get(r.table);
      if (!table) tables.set(r.table, (table = { name: r.table, schema, isView: r.kind === 'v', columns: [] }));
      table.columns.push({
        name: r.column,
        dataType: r.type,
        dataTypeSchema: r.type_schema,
        isNullable: !r.not_null,
        hasDefaultValue: r.has_default,
        isAutoIncrementing: r.serial,
        comment: r.comment ?? undefined,
      });
    }
    return [...tables.values()];
  }

  async getMetadata(options?: { withInternalKyselyTables?: boolean }) {
    return { tables: await this.getTables(options) };
  }
}

/** PostgreSQL as Kysely speaks it, reading the tables of its own schema only. */
export class OwnSchemaPostgres extends PostgresDialect {
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

// Statements the server sends again and again are kept parsed and planned on each connection:
// about a third of PostgreSQL's work per order was parsing and planning the same few texts.
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;
/** texts kept per connection; past it a text is sent unnamed, so varied texts cannot fill the server's memory */
export const MOST_KEPT_STATEMENTS = 500;
/** "cached plan must not change result type": a table changed under a kept `select *` */
const FEATURE_NOT_SUPPORTED = '0A000';

type Query = (text: unknown, values?: unknown, callback?: unknown) => unknown;

/** Each new connection of the pool names the statements it is given, and PostgreSQL keeps them. */
export function keepStatements(pool: pg.Pool): void {
  pool.on('connect', (client) => {
    const names = new Map<string, string>();
    let next = 0;
    // the connection's state after its last statement: 'I' outside a transaction
    let state = 'I';
    (client as unknown as { connection: EventEmitter }).connection.on('readyForQuery', (m: { status: string }) => (state = m.status));
    const query = client.query.bind(client) as Query;
    (client as unknown as { query: Query }).query = (text, values, callback) => {
      if (typeof text !== 'string' || !Array.isArray(values) || callback !== undefined || !PREPARABLE.test(text)) return query(text, values, callback);
      let name = names.get(text);
      if (name === undefined) {
        // counted by names given: one dropped after a failure is still held by the server
        if (next >= MOST_KEPT_STATEMENTS) return query(text, values);
        names.set(text, (name = `k${next++}`));
      }
      const alone = state === 'I';
      return (query({ name, text, values }) as Promise<pg.QueryResult>).catch((err: { code?: string }) => {
        if (err?.code !== FEATURE_NOT_SUPPORTED) throw err;
        // another server migrated the table under the kept plan: the statement is parsed anew;
        // refused before it ran, so alone it is sent again, in a transaction that one fails
        names.delete(text);
        if (alone) return query(text, values);
        throw err;
      });
    };
  });
}

/** Kysely on a PostgreSQL pool, as every server and test opens it. */
export function postgresDb(pool: pg.Pool): Kysely<DB> {
  keepStatements(pool);
  return new Kysely<DB>({ dialect: new OwnSchemaPostgres({ pool }) });
}
