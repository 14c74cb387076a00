import { sql, type Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  const real = 'double precision' as const;

  await db.schema
    .createTable('addresses')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('sex', 'text', c.notNullDefault(''))
    .addColumn('addr', 'text', (col) => col.notNull())
    .addColumn('latitude', real, (col) => col.notNull())
    .addColumn('longitude', real, (col) => col.notNull())
    .addColumn('position_name', 'text', c.notNullDefault(''))
    .addColumn('position_address', 'text', c.notNullDefault(''))
    .addColumn('alias', 'text', c.notNullDefault(''))
    .addColumn('is_default', 'integer', c.notNullDefault(0))
    .addColumn('formatted_address', 'text', (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'is_default', 'updated_at']).execute();

  await db.schema
    .createTable('coupons')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('type', 'integer', c.notNullDefault(1))
    .addColumn('min_amount', c.big, c.notNullDefault(0))
    .addColumn('discount_amount', c.big, c.notNullDefault(0))
    .addColumn('discount_proportion', real, c.notNullDefault(0))
    .addColumn('start_fixed_time', c.big)
    .addColumn('end_dynamic_time', 'integer', c.notNullDefault(0))
    .addColumn('describe', 'text', c.notNullDefault(''))
    .addColumn('receive_start_time', c.big, c.notNullDefault(0))
    .addColumn('per_user_limit', 'integer', c.notNullDefault(1))
    .addColumn('stock', 'integer', c.notNullDefault(0))
    .addColumn('received_count', 'integer', c.notNullDefault(0))
    .addColumn('new_customer', 'integer', c.notNullDefault(0))
    .addColumn('hide', 'integer', c.notNullDefault(0))
    .addColumn('status', 'integer', c.notNullDefault(1))
    .addColumn('sort', 'integer', c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('coupons_list').on('coupons').columns(['status', 'sort', 'created_at']).execute();

  await db.schema
    .createTable('user_coupons')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('coupon_id', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('type', 'integer', c.notNullDefault(1))
    .addColumn('min_amount', c.big, c.notNullDefault(0))
    .addColumn('discount_amount', c.big, c.notNullDefault(0))
    .addColumn('discount_proportion', real, c.notNullDefault(0))
    .addColumn('start_time', c.big, c.notNullDefault(0))
    .addColumn('exp_time', c.big, c.notNullDefault(0))
    .addColumn('status', 'integer', c.notNullDefault(0))
    .addColumn('order_id', 'text', c.notNullDefault(''))
    .addColumn('received_at', c.big, (col) => col.notNull())
    .addColumn('used_at', c.big, c.notNullDefault(0))
    .execute();
  await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'status', 'received_at']).execute();
  await db.schema.createIndex('user_coupons_offer').on('user_coupons').columns(['coupon_id', 'user_id']).execute();

  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_number', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('shifu_id', 'text', (col) => col.notNull())
    .addColumn('project_id', 'text', (col) => col.notNull())
    .addColumn('project_title', 'text', (col) => col.notNull())
    .addColumn('project_thumb', 'text', c.notNullDefault(''))
    .addColumn('project_time', 'integer', (col) => col.notNull())
    .addColumn('project_price', c.big, (col) => col.notNull())
    .addColumn('buy_num', 'integer', (col) => col.notNull())
    .addColumn('project_pay', c.big, (col) => col.notNull())
    .addColumn('bells', 'text', c.notNullDefault('[]'))
    .addColumn('serve_type', 'integer', c.notNullDefault(1))
    .addColumn('way', 'text', (col) => col.notNull())
    .addColumn('way_distance', real, c.notNullDefault(0))
    .addColumn('way_pay', c.big, c.notNullDefault(0))
    .addColumn('coupon_id', 'text', c.notNullDefault(''))
    .addColumn('coupon_discount', c.big, c.notNullDefault(0))
    .addColumn('real_pay', c.big, (col) => col.notNull().check(sql`real_pay >= 0`))
    .addColumn('time', 'text', (col) => col.notNull())
    .addColumn('remark', 'text', c.notNullDefault(''))
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', c.notNullDefault(0))
    .addColumn('cancel_query', 'integer', c.notNullDefault(0))
    .addColumn('pay_status', 'integer', c.notNullDefault(0))
    .addColumn('pay_time', c.big, c.notNullDefault(0))
    .addColumn('pay_type', 'text', c.notNullDefault(''))
    .addColumn('util_time', c.big, (col) => col.notNull())
    .addColumn('reward_money', c.big, c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('orders_shifu').on('orders').columns(['shifu_id', 'status']).execute();

  // One row per therapist start time that is taken; the key makes a double booking impossible.
  await db.schema
    .createTable('slots')
    .addColumn('shifu_id', 'text', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('time', 'text', (col) => col.notNull())
    .addColumn('order_id', 'text', c.notNullDefault(''))
    .addColumn('hold_until', c.big, c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addPrimaryKeyConstraint('slots_pk', ['shifu_id', 'day', 'time'])
    .execute();
  await db.schema.createIndex('slots_order').on('slots').column('order_id').execute();

  await db.schema
    .createTable('payments')
    .addColumn('out_trade_no', 'text', (col) => col.primaryKey())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('ref_id', 'text', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('total_fee', c.big, (col) => col.notNull())
    .addColumn('status', 'integer', c.notNullDefault(0))
    .addColumn('trade_no', 'text', c.notNullDefault(''))
    .addColumn('notify_count', 'integer', c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('paid_at', c.big, c.notNullDefault(0))
    .execute();
  await db.schema.createIndex('payments_ref').on('payments').columns(['kind', 'ref_id']).execute();

  await db.schema
    .createTable('payword_guard')
    .addColumn('user_id', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', c.notNullDefault(0))
    .addColumn('locked_until', c.big, c.notNullDefault(0))
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .execute();
}
