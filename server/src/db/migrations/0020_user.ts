/*
 * Extends `users` with a role and the traces of a closed account, and creates the tables for
 * feedback and for applications to become a therapist. The columns added to `users` have defaults
 * because the table may already hold rows: existing users become plain customers with `closed_at`
 * 0. Feedback and applications both start in state 0 and have an index that lists one state by
 * time.
 */
import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  // '' a customer; 'admin' and 'agent' accounts cannot be closed from the app
  await db.schema.alterTable('users').addColumn('role', 'text', c.notNullDefault('')).execute();
  // a closed account gives its number and name up; they are kept here for the records
  await db.schema.alterTable('users').addColumn('closed_mobile', 'text', c.notNullDefault('')).execute();
  await db.schema.alterTable('users').addColumn('closed_username', 'text', c.notNullDefault('')).execute();
  // 0 stands for an account that is not closed, so a test for open accounts compares with 0 and
  // not with null.
  await db.schema.alterTable('users').addColumn('closed_at', c.big, c.notNullDefault(0)).execute();
  // Finds the users brought in by one inviter, in the order they joined.
  await db.schema.createIndex('users_inviter').on('users').columns(['inviter_id', 'created_at']).execute();

  // `contact` must be given, though it may be an empty text, whereas `order_id` can be left out
  // for feedback that concerns no order.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('contact', 'text', (col) => col.notNull())
    .addColumn('order_id', 'text', c.notNullDefault(''))
    .addColumn('images', 'text', c.notNullDefault('[]'))
    .addColumn('read', 'integer', c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('handled_at', c.big, c.notNullDefault(0))
    .execute();
  await db.schema.createIndex('feedback_user_type').on('feedback').columns(['user_id', 'type', 'created_at']).execute();
  // Lists feedback of all users by its `read` mark, oldest or newest first; the index above needs
  // a `user_id` to be of use.
  await db.schema.createIndex('feedback_open').on('feedback').columns(['read', 'created_at']).execute();

  // one application per customer, edited again after a rejection
  await db.schema
    .createTable('shifu_applications')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sex', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('card', 'text', (col) => col.notNull())
    .addColumn('photo', 'text', (col) => col.notNull())
    .addColumn('life', 'text', c.notNullDefault('[]'))
    .addColumn('status', 'integer', c.notNullDefault(0))
    .addColumn('reason', 'text', c.notNullDefault(''))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .addColumn('reviewed_at', c.big, c.notNullDefault(0))
    .execute();
  // Sorted by `updated_at` and not `created_at`, so an application whose edit renews that time
  // takes its place among the recent ones.
  await db.schema.createIndex('shifu_applications_status').on('shifu_applications').columns(['status', 'updated_at']).execute();
}
