import type { Kysely } from 'kysely';
import { changeStamps, type Db } from '.';
import { compiled } from './compiled';

/**
 * Every revision counter (a row of table `revisions`) with the tables whose writes move it.
 * The migrations put a trigger on each of these tables; a test holds them to this list.
 */
export const revisionCounters = {
  shifu_positions: ['shifus'],
  catalogue: ['projects', 'project_cities', 'cities'],
  // also stamps each added or changed row with the count (shifus.row_rev)
  shifu_rows: ['shifus'],
  settings: ['settings'],
} as const satisfies Record<string, readonly string[]>;
export type RevisionName = keyof typeof revisionCounters;

type Revisions = Kysely<{ revisions: { name: string; rev: number } }>;
export type Counts = readonly { name: string; rev: number }[];

// asked on every cached read, so built once; a read that keeps two things asks for both at once
const countOne = compiled(1, (db: Db, name: string) => (db as unknown as Revisions).selectFrom('revisions').select(['name', 'rev']).where('name', '=', name));
const countTwo = compiled(2, (db: Db, a: string, b: string) =>
  (db as unknown as Revisions).selectFrom('revisions').select(['name', 'rev']).where((eb) => eb.or([eb('name', '=', a), eb('name', '=', b)])),
);

// by the first counter's name, then the second's ('' for none): names, not a text built per call
const lastCounts = new WeakMap<Db, Map<string, Map<string, { stamp: string; rows: Counts }>>>();

/**
 * The counts of one or two revision counters in one statement; on SQLite the last answer again
 * while the database's change stamp has not moved (`changeStamps`), without asking, and then at
 * once rather than as a promise: the hot reads take no turn of the microtask queue for it.
 */
export function counts(db: Db, a: RevisionName, b?: RevisionName): Counts | Promise<Counts> {
  const stampOf = changeStamps.get(db);
  if (!stampOf) return b ? countTwo(db, a, b) : countOne(db, a);
  // taken before the read: a write in between leaves an older stamp, so the next call asks again
  const stamp = stampOf();
  let byFirst = lastCounts.get(db);
  if (!byFirst) lastCounts.set(db, (byFirst = new Map()));
  let bySecond = byFirst.get(a);
  if (!bySecond) byFirst.set(a, (bySecond = new Map()));
  const last = bySecond.get(b ?? '');
  if (last?.stamp === stamp) return last.rows;
  const kept = bySecond;
  return (b ? countTwo(db, a, b) : countOne(db, a)).then((rows) => {
    kept.set(b ?? '', { stamp, rows });
    return rows;
  });
}

export function countOf(rows: Counts, name: RevisionName): number {
  const row = rows.find((r) => r.name === name);
  // without its row the count never moves and the cache would never be read again
  if (!row) throw new Error(`revision counter ${name} is missing: run the migrations`);
  return Number(row.rev);
}

/**
 * Something read from the database and kept in memory for as long as the database's count of
 * changes under `name` (kept by triggers, table `revisions`) stays where it was: every writer is
 * seen, whoever it is. Callers that ask while it is being read again share the one reading.
 */
export function keptWhileUnchanged<T>(name: RevisionName, load: (db: Db) => Promise<T>): (db: Db, counted?: Counts) => T | Promise<T> {
  const kept = new WeakMap<Db, { rev: number; value: T }>();
  const loading = new WeakMap<Db, { rev: number; done: Promise<T> }>();
  // what is held goes back at once, not as a promise
  const at = (db: Db, rev: number): T | Promise<T> => {
    const held = kept.get(db);
    return held?.rev === rev ? held.value : reload(db, rev);
  };
  const reload = async (db: Db, rev: number): Promise<T> => {
    const pending = loading.get(db);
    if (pending?.rev === rev) return pending.done;
    // read after the count, so that a change in between only makes the next call read again
    const done = load(db);
    loading.set(db, { rev, done });
    try {
      const value = await done;
      const now = kept.get(db);
      if (!now || now.rev <= rev) kept.set(db, { rev, value });
      return value;
    } finally {
      if (loading.get(db)?.done === done) loading.delete(db);
    }
  };
  return (db, counted) => {
    if (counted) return at(db, countOf(counted, name));
    const c = counts(db, name);
    return c instanceof Promise ? c.then((rows) => at(db, countOf(rows, name))) : at(db, countOf(c, name));
  };
}

/**
 * Reads of stored JSON text, kept by the text itself: a read depends on nothing else, so a kept
 * one is right for as long as it is kept, and list pages hand the same few texts out again and
 * again. What is kept is frozen, since every later caller gets the same object.
 */
export function textReader<T>(read: (text: string) => T, max = 1000, longest = 16_000): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    if (text.length > longest) return read(text);
    let v = kept.get(text);
    if (v === undefined && !kept.has(text)) {
      v = deepFreeze(read(text));
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
      kept.set(text, v);
    }
    return v as T;
  };
}

export function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

