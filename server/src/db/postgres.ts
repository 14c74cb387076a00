import type { EventEmitter } from 'node:events';
import pg from 'pg';
import { Kysely, PostgresDialect, sql, type DatabaseIntrospector, type SchemaMetadata, type TableMetadata } from 'kysely';
import type { DB } from './schema';

interface ColumnRow {
  schema: string;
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
      select current_schema() as schema, c.relname as table, c.relkind as kind, a.attname as column, t.typname as type, tn.nspname as type_schema,
             a.attnotnull as not_null, a.atthasdef as has_default, col_description(a.attrelid, a.attnum) as comment,
             (a.attidentity <> '' or coalesce(pg_get_expr(d.adbin, d.adrelid) like 'nextval(%', false)) as serial
      from pg_catalog.pg_class c
      join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      join pg_catalog.pg_type t on t.oid = a.atttypid
      join pg_catalog.pg_namespace tn on tn.oid = t.typnamespace
      left join pg_catalog.pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
      where c.relnamespace = current_schema()::regnamespace and c.relkind in ('r', 'v', 'p')
      order by c.relname, a.attnum`.execute(this.db);
    const internal = (name: string) => name === 'kysely_migration' || name === 'kysely_migration_lock';
    const tables = new Map<string, TableMetadata & { columns: TableMetadata['columns'][number][] }>();
    for (const r of rows) {
      if (!options.withInternalKyselyTables && internal(r.table)) continue;
      let table = tables.get(r.table);
      if (!table) tables.set(r.table, (table = { name: r.table, schema: r.schema, isView: r.kind === 'v', columns: [] }));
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
/**
 * Texts kept per connection, the least recently used let go past it: a console's varied list
 * queries cannot fill PostgreSQL's memory, the hot ones stay.
 */
export const MOST_KEPT_STATEMENTS = 100;
/** "cached plan must not change result type": a table changed under a kept `select *` */
const FEATURE_NOT_SUPPORTED = '0A000';

type Query = (text: unknown, values?: unknown, callback?: unknown) => Promise<pg.QueryResult>;
interface PgConnection extends EventEmitter {
  parsedStatements: Record<string, string>;
}

/** Each new connection of the pool names the statements it is given, and PostgreSQL keeps them. */
export function keepStatements(pool: pg.Pool): void {
  pool.on('connect', (client) => {
    const connection = (client as unknown as { connection: PgConnection }).connection;
    /** text → name, the least recently used first */
    const kept = new Map<string, string>();
    /** names PostgreSQL still holds, let go before the next statement */
    const stale: string[] = [];
    let next = 0;
    // after each statement: 'I' outside a transaction, 'T' inside, 'E' in a failed one
    let state = 'I';
    connection.on('readyForQuery', (m: { status: string }) => (state = m.status));
    const query = client.query.bind(client) as Query;
    const letGo = async () => {
      // a failed transaction takes no statement until it ends; the names wait till then
      while (stale.length && state !== 'E') {
        const name = stale.pop()!;
        delete connection.parsedStatements[name];
        await query(`deallocate ${name}`);
      }
    };
    (client as unknown as { query: Query }).query = (text, values, callback) => {
      if (typeof text !== 'string' || !Array.isArray(values) || callback !== undefined || !PREPARABLE.test(text)) return query(text, values, callback);
      let name = kept.get(text);
      if (name !== undefined) kept.delete(text);
      else name = `k${next++}`;
      kept.set(text, name);
      if (kept.size > MOST_KEPT_STATEMENTS) {
        const [oldest, itsName] = kept.entries().next().value!;
        kept.delete(oldest);
        stale.push(itsName);
      }
      const alone = state === 'I';
      const run = () => query({ name, text, values });
      return (stale.length ? letGo().then(run) : run()).catch((err: { code?: string }) => {
        if (err?.code !== FEATURE_NOT_SUPPORTED || kept.get(text) !== name) throw err;
        // another server migrated the table under the kept plan: the statement is parsed anew;
        // refused before it ran, so alone it is sent again, in a transaction that one fails
        kept.delete(text);
        stale.push(name);
        if (alone) return letGo().then(() => query(text, values));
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
