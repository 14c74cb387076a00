/*
 * Adds the records that gather around an order: the statuses it has reached, its refund, its
 * gratuities and a gratuity amount per project. It also widens `orders` and `shifu_comments`, so
 * both tables must exist before it runs; `shifu_comments` comes from 0005.
 */
import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  // The key allows one row per order and status, so a repeated move to the same status cannot be
  // recorded twice: a second insert of order A with status 2 fails.
  await db.schema
    .createTable('order_moves')
    .addColumn('order_id', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('by', 'text', c.notNullDefault(''))
    .addColumn('at', c.big, (col) => col.notNull())
    .addPrimaryKeyConstraint('order_moves_pk', ['order_id', 'status'])
    .execute();

  // With `order_id` as the key an order has at most one refund row. `done_at` starts at 0 rather
  // than null.
  await db.schema
    .createTable('refunds')
    .addColumn('order_id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('amount', c.big, (col) => col.notNull())
    .addColumn('way', 'text', (col) => col.notNull())
    .addColumn('out_trade_no', 'text', c.notNullDefault(''))
    .addColumn('status', 'integer', c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('done_at', c.big, c.notNullDefault(0))
    .execute();
  await db.schema.createIndex('refunds_open').on('refunds').columns(['status', 'created_at']).execute();

  // Unlike a refund, a gratuity has its own id, so one order can carry several.
  await db.schema
    .createTable('gratuities')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('amount', c.big, (col) => col.notNull())
    .addColumn('way', 'text', (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('gratuities_order').on('gratuities').column('order_id').execute();

  await db.schema
    .createTable('project_gratuities')
    .addColumn('project_id', 'text', (col) => col.primaryKey())
    .addColumn('amount', c.big, (col) => col.notNull())
    .execute();

  // A required column added to a table that already holds rows needs a default; existing orders
  // get ''.
  await db.schema.alterTable('orders').addColumn('certify', 'text', c.notNullDefault('')).execute();
  await db.schema.alterTable('orders').addColumn('sign', 'text', c.notNullDefault('')).execute();
  await db.schema.alterTable('shifu_comments').addColumn('anonymous', 'integer', c.notNullDefault(0)).execute();
  // the customer's list and the sweeper's look-up of unpaid orders past their window
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status', 'created_at']).execute();
  // `status` is matched exactly and `util_time` as a range, hence this column order.
  await db.schema.createIndex('orders_status_util').on('orders').columns(['status', 'util_time']).execute();
}
