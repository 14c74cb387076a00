import { z } from 'zod';
import { action, pageRequest } from '../envelope';
import { langs, type Lang } from '../errors';

import { CHAT_TYPE } from '../names';

export { CHAT_TYPE };

const id = z.string().min(1).max(64);
/** a message id: the store's sequence number, as text */
const messageId = z.string().regex(/^\d{1,15}$/);
/** a picture of the file storage: "/files/<id>" */
export const chatImage = z.string().regex(/^\/files\/[0-9a-f]{24}$/);
const chatText = z.string().trim().min(1).max(2000);

/** One message of a conversation. `from` is the side that wrote it. */
export const chatMessage = z.object({
  _id: z.string(),
  conversation_id: z.string(),
  from: z.enum(['customer', 'shifu']),
  type: z.enum(['text', 'image']),
  /** the text; '' for a picture */
  text: z.string(),
  /** "/files/<id>" for a picture; '' for a text */
  image: z.string(),
  _add_time: z.number(),
});
export type ChatMessage = z.infer<typeof chatMessage>;

/** A customer's conversation with a therapist, as the customer's lists show it. */
export const conversationRecord = z.object({
  id: z.string(),
  /** the other party's chat id: the therapist's id */
  friend_uid: z.string(),
  /** `langs`: the languages the therapist speaks, the main one first */
  friend: z.object({ nickname: z.string(), avatar: z.string(), langs: z.array(z.enum(langs as [Lang, ...Lang[]])) }),
  /** the newest message; null while there is none */
  last: chatMessage.nullable(),
  /** messages from the therapist the customer has not read */
  unread: z.number(),
  updated_at: z.number(),
});
export type ConversationRecord = z.infer<typeof conversationRecord>;

/** What a chat message over /ws carries under `payload`. */
export const chatPush = z.object({
  type: z.literal(CHAT_TYPE),
  conversation_id: z.string(),
  message: chatMessage,
  /** the receiver's unread messages over all conversations, after this one */
  unread: z.number(),
});
export type ChatPush = z.infer<typeof chatPush>;

const sendBody = z
  .object({ type: z.enum(['text', 'image']).default('text'), text: z.string().max(4000).default(''), image: z.string().max(200).default('') })
  .superRefine((m, c) => {
    if (m.type === 'text' && !chatText.safeParse(m.text).success) c.addIssue({ code: 'custom', path: ['text'], message: 'text' });
    if (m.type === 'image' && !chatImage.safeParse(m.image).success) c.addIssue({ code: 'custom', path: ['image'], message: 'image' });
  })
  .transform((m) => (m.type === 'text' ? { type: 'text' as const, text: m.text.trim(), image: '' } : { type: 'image' as const, text: '', image: m.image }));

const historyPage = z.object({
  /** older than this message; absent: the newest page */
  before: messageId.optional(),
  pageSize: z.coerce.number().int().min(1).max(50).default(20),
});
const messagesPage = z.object({ rows: z.array(chatMessage), hasMore: z.boolean() });

export const chatActions = {
  /** the conversation with a therapist, opened when the customer may chat with him; newest page first */
  'client/chat.getConversation': action(
    z.object({ friend_uid: id }),
    z.object({ conversation: conversationRecord.extend({ msgList: z.array(chatMessage) }) }),
    { auth: true },
  ),
  'client/chat.getConversationList': action(
    pageRequest.extend({ pageSize: z.coerce.number().int().min(1).max(50).default(20) }),
    z.object({ rows: z.array(conversationRecord), hasMore: z.boolean(), unread: z.number() }),
    { auth: true },
  ),
  /** a page of history, oldest first within the page */
  'client/chat.getMessages': action(
    historyPage.extend({ conversation_id: id }),
    messagesPage.extend({ conversation: conversationRecord }),
    { auth: true },
  ),
  'client/chat.sendMessage': action(z.object({ conversation_id: id }).and(sendBody), z.object({ message: chatMessage }), { auth: true }),
  /** marks the conversation read; answers the unread messages left over all conversations */
  'client/chat.readConversation': action(z.object({ conversation_id: id }), z.object({ unread: z.number() }), { auth: true }),
  'client/chat.getUnread': action(z.object({}), z.object({ unread: z.number() }), { auth: true }),
  /** the therapist's greeting in the customer's language, sent once into an empty conversation */
  'client/user.firstAutoChat': action(
    z.object({ shifu_id: id, lang: z.enum(langs as [Lang, ...Lang[]]).default('zh-Hans') }),
    z.object({}),
    { auth: true },
  ),
};

/** Which conversation an operator means: its id, or the customer with the therapist. */
const conversationRef = z
  .object({ conversation_id: id.optional(), uid: id.optional(), shifu_id: id.optional() })
  .refine((r) => Boolean(r.conversation_id) || Boolean(r.uid && r.shifu_id), { message: 'conversation_id or uid and shifu_id' });

/** A conversation as the operator sees it: both parties. */
export const operatorConversation = z.object({
  id: z.string(),
  uid: z.string(),
  shifu_id: z.string(),
  customer: z.object({ nickname: z.string(), mobile: z.string() }),
  shifu: z.object({ nickname: z.string() }),
  last: chatMessage.nullable(),
  /** unread on each side */
  customer_unread: z.number(),
  shifu_unread: z.number(),
  updated_at: z.number(),
});

export const chatAdminActions = {
  /** the therapist's side answers: a text or a stored picture */
  'chat.send': action(conversationRef.and(sendBody), z.object({ conversation_id: z.string(), message: chatMessage })),
  /** without a conversation: the conversations, newest first; with one: its messages, paged like the app's history */
  'chat.list': action(
    historyPage.extend({
      conversation_id: id.optional(),
      uid: id.optional(),
      shifu_id: id.optional(),
      pageIndex: pageRequest.shape.pageIndex,
    }),
    z.object({ rows: z.array(z.union([operatorConversation, chatMessage])), hasMore: z.boolean() }),
  ),
};
