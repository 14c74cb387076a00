import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);

  await c
    .serial(db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('salt', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('expires_at', c.big, (col) => col.notNull())
    .addColumn('attempts', 'integer', c.notNullDefault(0))
    .addColumn('spent', 'integer', c.notNullDefault(0))
    .execute();
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();

  await c
    .serial(db.schema.createTable('sms_outbox'))
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute();

  await c
    .serial(db.schema.createTable('sign_in_failures'))
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sign_in_failures_subject').on('sign_in_failures').columns(['subject', 'created_at']).execute();

  await db.schema
    .createTable('policies')
    .addColumn('type', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('en_title', 'text', c.notNullDefault(''))
    .addColumn('en_content', 'text', c.notNullDefault(''))
    .addColumn('th_title', 'text', c.notNullDefault(''))
    .addColumn('th_content', 'text', c.notNullDefault(''))
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .execute();
}
