/*
 * Creates a log table whose rows are numbered by `c.serial`, with an index that reads the history
 * of one subject in that order. `before` and `after` cannot be null, so a change with nothing on
 * one side still needs a text there.
 */
import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

/** `operator_changes`: every change an operator made through the operator API, who, what, when, before and after. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  await c
    .serial(db.schema.createTable('operator_changes'))
    .addColumn('who', c.text, (col) => col.notNull())
    .addColumn('action', c.text, (col) => col.notNull())
    .addColumn('subject', c.text, (col) => col.notNull())
    .addColumn('data', c.text, (col) => col.notNull())
    .addColumn('before', c.text, (col) => col.notNull())
    .addColumn('after', c.text, (col) => col.notNull())
    .addColumn('at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('operator_changes_subject').on('operator_changes').columns(['subject', 'id']).execute();
}
