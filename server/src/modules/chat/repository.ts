/*
 * Reads and writes the chat's conversation and message rows, leaving it to callers to decide who
 * may see or write them. Each conversation row carries a summary of its messages (newest message
 * id, unread counts), which insertMessage keeps up to date so that lists need not scan the
 * messages. insertMessage makes two writes, so callers run it inside a transaction by passing that
 * as `db`. The two paged queries return up to one row more than asked, and the caller must cut it
 * off.
 */
import { sql } from 'kysely';
import type { Db } from '../../db';

export type Side = 'customer' | 'shifu';
export interface MessageRow {
  id: number;
  conversation_id: string;
  sender: string;
  kind: string;
  text: string;
  image: string;
  created_at: number;
}
export interface ConversationRow {
  id: string;
  customer_id: string;
  shifu_id: string;
  customer_unread: number;
  shifu_unread: number;
  last_message_id: number | null;
  greeted: number;
  created_at: number;
  updated_at: number;
}

const conversationColumns = [
  'id',
  'customer_id',
  'shifu_id',
  'customer_unread',
  'shifu_unread',
  'last_message_id',
  'greeted',
  'created_at',
  'updated_at',
] as const;
const messageColumns = ['id', 'conversation_id', 'sender', 'kind', 'text', 'image', 'created_at'] as const;

export function conversationById(db: Db, id: string): Promise<ConversationRow | undefined> {
  return db.selectFrom('chat_conversations').select(conversationColumns).where('id', '=', id).executeTakeFirst();
}

export function conversationOfPair(db: Db, customerId: string, shifuId: string): Promise<ConversationRow | undefined> {
  return db
    .selectFrom('chat_conversations')
    .select(conversationColumns)
    .where('customer_id', '=', customerId)
    .where('shifu_id', '=', shifuId)
    .executeTakeFirst();
}

/** Opens the pair's conversation; a second opener at the same moment finds the first one's. */
export async function openConversation(db: Db, id: string, customerId: string, shifuId: string, now: number): Promise<ConversationRow> {
  // The conflict clause needs a unique key over the pair. On a conflict nothing is written, so the
  // given `id` and `now` are dropped and the held row stays untouched.
  await db
    .insertInto('chat_conversations')
    .values({ id, customer_id: customerId, shifu_id: shifuId, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['customer_id', 'shifu_id']).doNothing())
    .execute();
  // Read by pair, not by `id`: after a conflict the stored row carries the first opener's id.
  return (await conversationOfPair(db, customerId, shifuId))!;
}

/** Stores a message and moves the conversation on: its newest message, and the receiver's unread count. */
export async function insertMessage(
  db: Db,
  conversationId: string,
  sender: Side,
  body: { kind: 'text' | 'image'; text: string; image: string },
  now: number,
): Promise<MessageRow> {
  // Goes first because the conversation update below needs the id generated here.
  const row = await db
    .insertInto('chat_messages')
    .values({ conversation_id: conversationId, sender, kind: body.kind, text: body.text, image: body.image, created_at: now })
    .returning(messageColumns)
    .executeTakeFirstOrThrow();
  // the sender's side has read everything up to its own message
  const counts =
    sender === 'shifu'
      ? { customer_unread: sql<number>`customer_unread + 1`, shifu_unread: 0 }
      : { shifu_unread: sql<number>`shifu_unread + 1`, customer_unread: 0 };
  // The increment is computed by the database, so two messages stored at once are both counted.
  // With customer_unread 2 and shifu_unread 3, a therapist's message leaves 3 and 0.
  await db
    .updateTable('chat_conversations')
    .set({ ...counts, last_message_id: row.id, updated_at: now })
    .where('id', '=', conversationId)
    .execute();
  return row;
}

/** Marks the greeting as sent; answers false when it already was. */
export async function claimGreeting(db: Db, conversationId: string): Promise<boolean> {
  // The `greeted = 0` condition sits in the update itself, so of two simultaneous claims only one
  // changes the row.
  const res = await db.updateTable('chat_conversations').set({ greeted: 1 }).where('id', '=', conversationId).where('greeted', '=', 0).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function hasMessages(db: Db, conversationId: string): Promise<boolean> {
  const row = await db.selectFrom('chat_messages').select('id').where('conversation_id', '=', conversationId).limit(1).executeTakeFirst();
  return Boolean(row);
}

/** A page of history older than `before` (all when absent), newest first, one more than asked to tell if more exist. */
export function messagesBefore(db: Db, conversationId: string, before: number | undefined, size: number): Promise<MessageRow[]> {
  let q = db.selectFrom('chat_messages').select(messageColumns).where('conversation_id', '=', conversationId);
  // The bound is exclusive, so the oldest id already shown can be passed as it is.
  if (before !== undefined) q = q.where('id', '<', before);
  return q.orderBy('id', 'desc').limit(size + 1).execute();
}

export function messagesByIds(db: Db, ids: number[]): Promise<MessageRow[]> {
  // An empty `in ()` list is not valid SQL in every database, so no query is made.
  if (!ids.length) return Promise.resolve([]);
  return db.selectFrom('chat_messages').select(messageColumns).where('id', 'in', ids).execute();
}

export async function markRead(db: Db, conversationId: string, customerId: string): Promise<void> {
  // The customer filter makes this a no-op on another customer's conversation.
  await db.updateTable('chat_conversations').set({ customer_unread: 0 }).where('id', '=', conversationId).where('customer_id', '=', customerId).execute();
}

export async function unreadOf(db: Db, customerId: string): Promise<number> {
  // A sum over no rows is null, hence the coalesce; a driver may also hand a sum back as a string,
  // hence the Number below.
  const row = await db
    .selectFrom('chat_conversations')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('customer_unread'), sql<number>`0`).as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Conversations that hold a message, the newest message first; the filters are the operator's. */
export function conversationsPage(
  db: Db,
  filter: { customerId?: string; shifuId?: string },
  offset: number,
  size: number,
): Promise<ConversationRow[]> {
  // Opened but still empty conversations are left out.
  let q = db.selectFrom('chat_conversations').select(conversationColumns).where('last_message_id', 'is not', null);
  if (filter.customerId) q = q.where('customer_id', '=', filter.customerId);
  if (filter.shifuId) q = q.where('shifu_id', '=', filter.shifuId);
  return q.orderBy('last_message_id', 'desc').offset(offset).limit(size + 1).execute();
}
