import type { ChatMessage, ConversationRecord } from '@lunavo/contract';
import { call } from '@/api/call';
import { navigateTo } from '@/platform/navigation';
import { unreadCount } from './store';

export { unreadCount, startChat, refreshUnread, onChatMessage, onChatResync } from './store';

/** The chat module's screens. */
export const CHAT_LIST_ROUTE = '/pages/chat/list';
export const CHAT_ROUTE = '/pages/chat/chat';

export type Conversation = ConversationRecord & { msgList: ChatMessage[] };

/**
 * The signed-in customer's conversation with another party (a therapist, by his id), with its
 * newest messages. Null when it cannot be had; the failure has been shown.
 */
export async function findConversation(friendUid: string): Promise<Conversation | null> {
  const res = await call('client/chat.getConversation', { friend_uid: friendUid });
  return res.code === 0 ? res.conversation : null;
}

/** Pushes the chat screen of a conversation. */
export function openConversation(conversationId: string): void {
  navigateTo(`${CHAT_ROUTE}?conversation_id=${encodeURIComponent(conversationId)}`);
}

/** Pushes the conversation list. */
export function openConversationList(): void {
  navigateTo(CHAT_LIST_ROUTE);
}

/**
 * Reads the first page of the conversation list, which also brings the unread count up to date.
 * Null when the call failed (no alert: the caller's own screen goes on without it).
 */
export async function loadConversationList(): Promise<ConversationRecord[] | null> {
  const res = await call('client/chat.getConversationList', { pageIndex: 1 }, { needAlert: false });
  if (res.code !== 0) return null;
  unreadCount.value = res.unread;
  return res.rows;
}
