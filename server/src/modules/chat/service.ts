/*
 * Runs the chat between customers and therapists: it decides who may reach a conversation, stores
 * messages and tells open screens about them. Customer calls pass through allowedConversation when
 * they name a therapist, or ownConversation when they name a conversation; the operator's calls
 * skip both checks. Messages are stored in a transaction, and notices go out only after it has
 * committed. Reads fetch therapist cards and newest messages in batches and join them in memory.
 */
import { CHAT_TYPE, type ChatMessage, type ConversationRecord, type Lang } from '@lunavo/contract';
import type { Ctx } from '../../core/context';
import type { Db } from '../../db';
import { message } from '../../core/messages';
import { Reject } from '../../core/refusal';
import { newId } from '../../core/ids';
import { isStoredFile } from '../../providers/files';
import { userCards as customerCards } from '../account';
import { hasPaidOrderWith } from '../booking';
import { shifuCards } from '../therapists';
import * as repo from './repository';

/**
 * `user_id` is null for a therapist without an account; such a therapist can never equal the
 * customer in mayOpen.
 */
type ShifuCard = { id: string; nickname: string; avatar: string; user_id: string | null; langs: Lang[] };

export interface MessageBody {
  type: 'text' | 'image';
  text: string;
  image: string;
}

/**
 * The numeric id leaves as a string, and page() turns it back into a number when it returns as
 * `before`. Any sender other than "shifu" reads as the customer, any kind other than "image" as
 * text.
 */
export function toMessage(r: repo.MessageRow): ChatMessage {
  return {
    _id: String(r.id),
    conversation_id: r.conversation_id,
    from: r.sender === 'shifu' ? 'shifu' : 'customer',
    type: r.kind === 'image' ? 'image' : 'text',
    text: r.text,
    image: r.image,
    _add_time: r.created_at,
  };
}

/**
 * Written from the customer's side: the friend is the therapist and `unread` is the customer's own
 * count. A missing therapist card gives empty fields instead of dropping the conversation.
 */
function toRecord(c: repo.ConversationRow, shifu: ShifuCard | undefined, last: repo.MessageRow | undefined): ConversationRecord {
  return {
    id: c.id,
    friend_uid: c.shifu_id,
    friend: { nickname: shifu?.nickname ?? '', avatar: shifu?.avatar ?? '', langs: shifu?.langs ?? [] },
    last: last ? toMessage(last) : null,
    unread: c.customer_unread,
    updated_at: c.updated_at,
  };
}

async function records(db: Db, rows: repo.ConversationRow[]): Promise<ConversationRecord[]> {
  const [shifus, lasts] = await Promise.all([
    shifuCards(
      db,
      rows.map((r) => r.shifu_id),
    ),
    repo.messagesByIds(
      db,
      rows.flatMap((r) => (r.last_message_id === null ? [] : [r.last_message_id])),
    ),
  ]);
  // An `in` query promises no order, so messages are found by id; the result keeps the order of
  // `rows`.
  const lastById = new Map(lasts.map((m) => [m.id, m]));
  return rows.map((r) => toRecord(r, shifus.get(r.shifu_id), r.last_message_id === null ? undefined : lastById.get(r.last_message_id)));
}

/** A page of history: `before` a message id (absent: the newest), oldest first within the page. */
async function page(db: Db, conversationId: string, before: string | undefined, size: number) {
  // An absent `before` must stay undefined, because Number(undefined) is NaN and would become a
  // filter.
  const rows = await repo.messagesBefore(db, conversationId, before === undefined ? undefined : Number(before), size);
  // With size 2 and ids 9, 8, 7 read, hasMore is true, 7 is cut off and the page goes out as 8, 9.
  // The next call then passes 8 as `before`.
  const hasMore = rows.length > size;
  return { rows: rows.slice(0, size).reverse().map(toMessage), hasMore };
}

/** The customer's own conversation; another customer's is not found. */
async function ownConversation(ctx: Ctx, uid: string, conversationId: string): Promise<repo.ConversationRow> {
  const c = await repo.conversationById(ctx.db, conversationId);
  // A missing conversation and another customer's give the same refusal, so the answer does not
  // reveal that an id exists.
  if (!c || c.customer_id !== uid) throw new Reject('not-found');
  return c;
}

/**
 * The customer's conversation with a therapist, opened on first use. A customer chats only with
 * the therapists of his own paid orders, and never with himself as a therapist.
 */
async function allowedConversation(ctx: Ctx, uid: string, shifuId: string): Promise<{ c: repo.ConversationRow; shifu: ShifuCard }> {
  const shifu = (await shifuCards(ctx.db, [shifuId])).get(shifuId);
  if (!shifu) throw new Reject('not-found');
  // A held conversation is returned before the order check, so it stays reachable whatever the
  // orders say later. The therapist's card is needed in both cases.
  const held = await repo.conversationOfPair(ctx.db, uid, shifuId);
  if (held) return { c: held, shifu };
  if (!(await mayOpen(ctx.db, uid, shifu))) throw new Reject('chat-not-allowed');
  return { c: await repo.openConversation(ctx.db, newId(), uid, shifuId, ctx.now), shifu };
}

// a customer chats only with the therapists of his own paid orders, and never with himself as one
const mayOpen = async (db: Db, uid: string, shifu: ShifuCard) => shifu.user_id !== uid && hasPaidOrderWith(db, uid, shifu.id);

/**
 * Whether the customer may chat with the therapist: a conversation is already held, or may be
 * opened. What an order's `talkShow` tells the app.
 */
export async function mayChat(db: Db, uid: string, shifuId: string): Promise<boolean> {
  // Applies the same rule as allowedConversation but never opens a conversation, so it can be
  // asked while merely showing an order.
  if (await repo.conversationOfPair(db, uid, shifuId)) return true;
  const shifu = (await shifuCards(db, [shifuId])).get(shifuId);
  return shifu ? mayOpen(db, uid, shifu) : false;
}

/** Tells the customer's open apps of a message; the payload carries the chat marker. */
async function pushToCustomer(ctx: Ctx, customerId: string, m: ChatMessage, title: string): Promise<void> {
  // Must run after the message is stored, so that the total, taken over all the customer's
  // conversations, includes it.
  const unread = await repo.unreadOf(ctx.db, customerId);
  ctx.app.hub.push(customerId, {
    kind: 'chat',
    title,
    content: m.type === 'text' ? m.text : '',
    payload: { type: CHAT_TYPE, conversation_id: m.conversation_id, message: m, unread },
  });
}

async function store(ctx: Ctx, c: repo.ConversationRow, sender: repo.Side, body: MessageBody): Promise<ChatMessage> {
  // The transaction keeps the message and the conversation's counters together. The operators are
  // told after the commit, so a screen that reloads on the notice finds the message.
  const row = await ctx.db.transaction().execute((trx) => repo.insertMessage(trx, c.id, sender, { kind: body.type, text: body.text, image: body.image }, ctx.now));
  ctx.app.hub.toOperators({ type: 'chat', conversation_id: c.id, uid: c.customer_id, shifu_id: c.shifu_id });
  return toMessage(row);
}

/**
 * Expects the "/files/" prefix and cuts its 7 characters: "/files/abc" gives "abc".
 */
const fileId = (image: string) => image.slice('/files/'.length);

export async function getConversation(ctx: Ctx, uid: string, friendUid: string, size = 20) {
  // May create the conversation as a side effect; a new one has a null last message and an empty
  // msgList. Fetching it does not mark anything as read.
  const { c, shifu } = await allowedConversation(ctx, uid, friendUid);
  const last = c.last_message_id === null ? [] : await repo.messagesByIds(ctx.db, [c.last_message_id]);
  const history = await page(ctx.db, c.id, undefined, size);
  return { ...toRecord(c, shifu, last[0]), msgList: history.rows };
}

export async function listConversations(ctx: Ctx, uid: string, pageIndex: number, pageSize: number) {
  const [rows, unread] = await Promise.all([
    repo.conversationsPage(ctx.db, { customerId: uid }, (pageIndex - 1) * pageSize, pageSize),
    repo.unreadOf(ctx.db, uid),
  ]);
  return { rows: await records(ctx.db, rows.slice(0, pageSize)), hasMore: rows.length > pageSize, unread };
}

export async function history(ctx: Ctx, uid: string, conversationId: string, before: string | undefined, size: number) {
  const c = await ownConversation(ctx, uid, conversationId);
  // The conversation's summary comes along with every page, built by the same batch helper from a
  // list of one.
  const [conversation] = await records(ctx.db, [c]);
  return { ...(await page(ctx.db, c.id, before, size)), conversation };
}

export async function sendAsCustomer(ctx: Ctx, uid: string, conversationId: string, body: MessageBody): Promise<ChatMessage> {
  // Only ownership is checked here; the paid-order rule applied when the conversation was opened.
  const c = await ownConversation(ctx, uid, conversationId);
  // Checked before storing, so a refused picture leaves no message and no unread count behind.
  if (body.type === 'image' && !(await isStoredFile(ctx, fileId(body.image), uid))) throw new Reject('chat-picture');
  const m = await store(ctx, c, 'customer', body);
  // the customer's other open apps show it too
  await pushToCustomer(ctx, uid, m, '');
  return m;
}

export async function read(ctx: Ctx, uid: string, conversationId: string): Promise<number> {
  // Ownership is checked first so that a foreign id is refused, where markRead alone would
  // silently change nothing. The answer is what remains unread in the customer's other
  // conversations too.
  const c = await ownConversation(ctx, uid, conversationId);
  await repo.markRead(ctx.db, c.id, uid);
  return repo.unreadOf(ctx.db, uid);
}

export const unread = (ctx: Ctx, uid: string) => repo.unreadOf(ctx.db, uid);

/** The therapist's greeting, in the customer's language; sent once per conversation, into an empty one only. */
export async function firstAutoChat(ctx: Ctx, uid: string, shifuId: string, lang: Lang): Promise<void> {
  const { c, shifu } = await allowedConversation(ctx, uid, shifuId);
  // A cheap way out for repeated calls. `c` may be out of date by now, so the claim inside the
  // transaction has the last word on whether to greet.
  if (c.greeted || (await repo.hasMessages(ctx.db, c.id))) return;
  // Claim and message share one transaction: if the insert fails, the claim is rolled back and a
  // later call can still greet. A call that loses the claim gets null and pushes nothing. This
  // path does not go through store(), so the operators get no notice of a greeting.
  const m = await ctx.db.transaction().execute(async (trx) => {
    if (!(await repo.claimGreeting(trx, c.id))) return null;
    const text = message(lang, 'chat-greeting', { name: shifu.nickname });
    return toMessage(await repo.insertMessage(trx, c.id, 'shifu', { kind: 'text', text, image: '' }, ctx.now));
  });
  if (m) await pushToCustomer(ctx, uid, m, shifu.nickname);
}

/** The therapist's side answers through the operator: into a conversation, or the pair's (opened when needed). */
export async function sendAsShifu(
  ctx: Ctx,
  ref: { conversation_id?: string; uid?: string; shifu_id?: string },
  body: MessageBody,
): Promise<ChatMessage> {
  let c: repo.ConversationRow | undefined;
  // A conversation id wins over the pair when both are given.
  if (ref.conversation_id) {
    c = await repo.conversationById(ctx.db, ref.conversation_id);
  } else if (ref.uid && ref.shifu_id) {
    // Both must exist before a conversation is opened for them. No paid order is asked for here,
    // unlike when the customer opens one.
    const [shifu, customer] = await Promise.all([shifuCards(ctx.db, [ref.shifu_id]), customerCards(ctx.db, [ref.uid])]);
    if (shifu.size && customer.size) c = await repo.openConversation(ctx.db, newId(), ref.uid, ref.shifu_id, ctx.now);
  }
  // One refusal covers an unknown conversation, an incomplete pair and an unknown customer or
  // therapist.
  if (!c) throw new Reject('not-found');
  // the operator sends pictures already in the file storage
  if (body.type === 'image' && !(await isStoredFile(ctx, fileId(body.image), null))) throw new Reject('not-found');
  const m = await store(ctx, c, 'shifu', body);
  // The therapist's name is the push title; the conversation's own shifu_id is used because `ref`
  // may hold only a conversation id.
  const name = (await shifuCards(ctx.db, [c.shifu_id])).get(c.shifu_id)?.nickname ?? '';
  await pushToCustomer(ctx, c.customer_id, m, name);
  return m;
}

export async function operatorList(
  ctx: Ctx,
  req: { conversation_id?: string; uid?: string; shifu_id?: string; before?: string; pageSize: number; pageIndex: number },
) {
  // Three outcomes: a row when one conversation was asked for and exists, undefined when it does
  // not, null when none was singled out. Keep null and undefined apart, since only undefined is
  // refused.
  const one = req.conversation_id
    ? await repo.conversationById(ctx.db, req.conversation_id)
    : req.uid && req.shifu_id
      ? await repo.conversationOfPair(ctx.db, req.uid, req.shifu_id)
      : null;
  if (one === undefined) throw new Reject('not-found');
  // Here the rows are messages, while the list below returns conversations.
  if (one) return page(ctx.db, one.id, req.before, req.pageSize);
  // At most one of the two filters is set at this point, because both together would have selected
  // a single conversation above.
  const rows = await repo.conversationsPage(ctx.db, { customerId: req.uid, shifuId: req.shifu_id }, (req.pageIndex - 1) * req.pageSize, req.pageSize);
  const shown = rows.slice(0, req.pageSize);
  const [shifus, customers, lasts] = await Promise.all([
    shifuCards(
      ctx.db,
      shown.map((r) => r.shifu_id),
    ),
    customerCards(
      ctx.db,
      shown.map((r) => r.customer_id),
    ),
    repo.messagesByIds(
      ctx.db,
      shown.flatMap((r) => (r.last_message_id === null ? [] : [r.last_message_id])),
    ),
  ]);
  const lastById = new Map(lasts.map((m) => [m.id, m]));
  return {
    rows: shown.map((r) => {
      const last = r.last_message_id === null ? undefined : lastById.get(r.last_message_id);
      return {
        id: r.id,
        uid: r.customer_id,
        shifu_id: r.shifu_id,
        customer: customers.get(r.customer_id) ?? { nickname: '', mobile: '' },
        shifu: { nickname: shifus.get(r.shifu_id)?.nickname ?? '' },
        last: last ? toMessage(last) : null,
        customer_unread: r.customer_unread,
        shifu_unread: r.shifu_unread,
        updated_at: r.updated_at,
      };
    }),
    hasMore: rows.length > req.pageSize,
  };
}

/** An order's chat, for the order's own screens and operator views: null while none was opened. */
export async function conversationOf(db: Db, customerUid: string, shifuId: string, size = 20) {
  // Only looks the conversation up: it neither opens one nor resets the unread counts.
  const c = await repo.conversationOfPair(db, customerUid, shifuId);
  if (!c) return null;
  return { id: c.id, customer_unread: c.customer_unread, shifu_unread: c.shifu_unread, ...(await page(db, c.id, undefined, size)) };
}
