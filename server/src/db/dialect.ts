import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Helpers so that one migration reads the same on both databases. */
export function cols(dialect: DialectName) {
  return {
    /** auto-numbered primary key */
    serial<T extends string>(t: CreateTableBuilder<T, never>, name = 'id') {
      return dialect === 'postgres'
        ? t.addColumn(name, 'bigserial', (c) => c.primaryKey())
        : t.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
    },
    /** millisecond timestamps and amounts: 64-bit on PostgreSQL */
    big: 'bigint' as const,
    text: 'text' as const,
    int: 'integer' as const,
    notNullDefault(value: string | number) {
      return (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(value);
    },
  };
}

export async function tableExists(db: Kysely<unknown>, name: string): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.some((t) => t.name === name);
}

export { sql };
