/*
 * Creates the tables behind wallet top-ups: the packages on offer, the recharges paid through a
 * provider and the card recharges that wait for a review. Both kinds of recharge name their
 * package but carry their own `real_get`, so a later edit of the package leaves the amount of an
 * existing recharge alone. The last step indexes `ledger`, which must already exist.
 */
import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);

  // `get`, `send` and `real_get` are stored side by side and no constraint ties them together, so
  // code that changes one has to keep the others in step. `send` may be left out and is then 0.
  await db.schema
    .createTable('recharge_packages')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('lang', 'text', c.notNullDefault(''))
    .addColumn('get', c.big, (col) => col.notNull())
    .addColumn('send', c.big, c.notNullDefault(0))
    .addColumn('price', c.big, (col) => col.notNull())
    .addColumn('real_get', c.big, (col) => col.notNull())
    .addColumn('sort', 'integer', c.notNullDefault(0))
    .addColumn('status', 'integer', c.notNullDefault(1))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('recharge_packages_list').on('recharge_packages').columns(['status', 'sort', 'created_at']).execute();

  // A provider recharge: what it pays and what it credits, fixed when the payment was opened.
  await db.schema
    .createTable('recharge_orders')
    .addColumn('out_trade_no', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('package_id', 'text', (col) => col.notNull())
    .addColumn('price', c.big, (col) => col.notNull())
    .addColumn('real_get', c.big, (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('paid_at', c.big, c.notNullDefault(0))
    .execute();

  // `photos` is required, while `content` starts empty. `status` and `reviewed_at` both start at
  // 0, so a new row needs neither.
  await db.schema
    .createTable('card_recharges')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('package_id', 'text', (col) => col.notNull())
    .addColumn('item', 'text', (col) => col.notNull())
    .addColumn('real_get', c.big, (col) => col.notNull())
    .addColumn('photos', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', c.notNullDefault(0))
    .addColumn('content', 'text', c.notNullDefault(''))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('reviewed_at', c.big, c.notNullDefault(0))
    .execute();
  await db.schema.createIndex('card_recharges_user').on('card_recharges').columns(['user_id', 'created_at']).execute();
  // Serves a list across customers: one status, in order of creation. The index before it serves
  // the list of a single customer.
  await db.schema.createIndex('card_recharges_review').on('card_recharges').columns(['status', 'created_at']).execute();

  await db.schema.createIndex('ledger_user_time').on('ledger').columns(['user_id', 'created_at']).execute();
}
