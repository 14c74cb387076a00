import { sql, type Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('username', 'text', c.notNullDefault(''))
    .addColumn('mobile', 'text', c.notNullDefault(''))
    .addColumn('nickname', 'text', c.notNullDefault(''))
    .addColumn('avatar', 'text', c.notNullDefault(''))
    .addColumn('gender', 'integer', c.notNullDefault(0))
    .addColumn('password_hash', 'text', c.notNullDefault(''))
    .addColumn('payword_hash', 'text', c.notNullDefault(''))
    .addColumn('balance', c.big, (col) => col.notNull().defaultTo(0).check(sql`balance >= 0`))
    .addColumn('invite_code', 'text', c.notNullDefault(''))
    .addColumn('inviter_id', 'text')
    .addColumn('push_cid', 'text', c.notNullDefault(''))
    .addColumn('status', 'integer', c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  // An empty name or number is "none", so uniqueness holds only for filled values.
  await db.schema.createIndex('users_username').unique().on('users').column('username').where(sql.ref('username'), '<>', '').execute();
  await db.schema.createIndex('users_mobile').unique().on('users').column('mobile').where(sql.ref('mobile'), '<>', '').execute();
  await db.schema.createIndex('users_invite_code').unique().on('users').column('invite_code').where(sql.ref('invite_code'), '<>', '').execute();

  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('expires_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  await c
    .serial(db.schema.createTable('ledger'))
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('amount', c.big, (col) => col.notNull())
    .addColumn('balance_after', c.big, (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('ref_type', 'text', c.notNullDefault(''))
    .addColumn('ref_id', 'text', c.notNullDefault(''))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('ledger_user').on('ledger').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('carts')
    .addColumn('user_id', 'text', (col) => col.primaryKey())
    .addColumn('list', 'text', (col) => col.notNull())
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('files')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('owner_id', 'text')
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', c.notNullDefault(''))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('seed_marks')
    .addColumn('area', 'text', (col) => col.primaryKey())
    .addColumn('at', c.big, (col) => col.notNull())
    .execute();
}

