/*
 * Creates the chat between customers and therapists: a conversation per pair and the messages in
 * it. A conversation keeps an unread count for each side and the id of its last message, so a list
 * can be sorted without reading the messages. No trigger maintains these fields: the code that
 * adds a message has to update them too.
 */
import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  // The key makes a second conversation of the same pair impossible, whatever runs at the same time.
  await db.schema
    .createTable('chat_conversations')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('customer_id', 'text', (col) => col.notNull())
    .addColumn('shifu_id', 'text', (col) => col.notNull())
    .addColumn('customer_unread', 'integer', c.notNullDefault(0))
    .addColumn('shifu_unread', 'integer', c.notNullDefault(0))
    .addColumn('last_message_id', c.big)
    .addColumn('greeted', 'integer', c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .addUniqueConstraint('chat_conversations_pair', ['customer_id', 'shifu_id'])
    .execute();
  // lists run newest message first, for a customer, a therapist or everyone
  await db.schema.createIndex('chat_conversations_customer').on('chat_conversations').columns(['customer_id', 'last_message_id']).execute();
  await db.schema.createIndex('chat_conversations_shifu').on('chat_conversations').columns(['shifu_id', 'last_message_id']).execute();
  // `last_message_id` has no default and stays null until it is set, so a query over this index
  // has to allow for conversations without a message.
  await db.schema.createIndex('chat_conversations_last').on('chat_conversations').column('last_message_id').execute();

  // `c.serial` adds the numeric `id`, which `last_message_id` refers to.
  await c
    .serial(db.schema.createTable('chat_messages'))
    .addColumn('conversation_id', 'text', (col) => col.notNull())
    .addColumn('sender', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('text', 'text', c.notNullDefault(''))
    .addColumn('image', 'text', c.notNullDefault(''))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  // Reads one conversation in id order, so a page can continue from the last id seen.
  await db.schema.createIndex('chat_messages_conversation').on('chat_messages').columns(['conversation_id', 'id']).execute();
}
