import { PostgresAdapter, type CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { DB } from './schema';

type Q = Kysely<DB>;

/** Stands in for an argument while a statement is compiled; replaced by the real value on each run. */
class Arg {
  constructor(readonly index: number) {}
}

/**
 * A statement built and compiled once per database, then run with new values. Building a query
 * costs more than running most of ours, and the booking path runs the same few again and again.
 * `build` must use each argument as a plain value (no lists, no branching on it).
 * The text is kept per dialect adapter, so it must not depend on plugins that rewrite queries.
 */
export function compiled<A extends unknown[], R>(arity: A['length'], build: (db: Q, ...args: A) => Compilable<R>) {
  const made = new WeakMap<object, CompiledQuery<R>>();
  return async (db: Q, ...args: A): Promise<R[]> => {
    const executor = db.getExecutor();
    let c = made.get(executor.adapter);
    if (!c) {
      const stand = Array.from({ length: arity }, (_, i) => new Arg(i)) as unknown as A;
      c = build(db, ...stand).compile();
      made.set(executor.adapter, c);
    }
    const parameters = c.parameters.map((p) => (p instanceof Arg ? args[p.index] : p));
    return (await db.executeQuery<R>({ ...c, parameters })).rows;
  };
}

/** An insert of one row with exactly `columns`, compiled once per database. */
export function compiledInsert<T extends keyof DB & string, C extends keyof DB[T] & string>(table: T, columns: readonly C[]) {
  const run = compiled(columns.length, (db: Q, ...values: unknown[]) =>
    db.insertInto(table).values(Object.fromEntries(columns.map((c, i) => [c, values[i]])) as never),
  );
  return (db: Q, row: { [K in C]: unknown }) => run(db, ...columns.map((c) => row[c]));
}

/** Whether the database is PostgreSQL, which can run several changes in one statement. */
export function onPostgres(db: Q): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
