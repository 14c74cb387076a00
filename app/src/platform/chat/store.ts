import { ref, watch } from 'vue';
import type { ChatMessage, ChatPush } from '@lunavo/contract';
import { CHAT_TYPE } from '@lunavo/contract/names';
import { call } from '@/api/call';
import { hasValidToken } from '@/platform/account';
import { onPushMessage, onPushReady } from '@/platform/push';
import { useUserStore } from '@/store/user';

/** Messages from therapists the signed-in customer has not read, over all conversations. */
export const unreadCount = ref(0);

type Listener = (push: ChatPush) => void;
const listeners = new Set<Listener>();
const resyncs = new Set<() => void>();

/** Hears every chat message that arrives over the socket; answers the function that stops it. */
export function onChatMessage(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/**
 * Hears when the socket came back after a break: messages of the break were not pushed, so an
 * open screen reads again. Answers the function that stops it.
 */
export function onChatResync(fn: () => void): () => void {
  resyncs.add(fn);
  return () => resyncs.delete(fn);
}

let connectedBefore = false;

/** The socket is signed in: after a break, the count and the open screens catch up. */
export function takeReady(): void {
  if (!connectedBefore) {
    connectedBefore = true;
    return;
  }
  void refreshUnread();
  for (const fn of [...resyncs]) fn();
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function isChatMessage(v: unknown): v is ChatMessage {
  return (
    isRecord(v) &&
    typeof v._id === 'string' &&
    typeof v.conversation_id === 'string' &&
    (v.from === 'customer' || v.from === 'shifu') &&
    (v.type === 'text' || v.type === 'image') &&
    typeof v.text === 'string' &&
    typeof v.image === 'string' &&
    typeof v._add_time === 'number'
  );
}

/**
 * The shape of a chat push, checked by hand: this runs from the first screen on, and the
 * contract's schemas would bring the schema library into the main script.
 */
export function isChatPush(v: unknown): v is ChatPush {
  return isRecord(v) && v.type === CHAT_TYPE && typeof v.conversation_id === 'string' && typeof v.unread === 'number' && isChatMessage(v.message);
}

/** Takes one socket message; answers whether it was the chat module's. */
export function takePush(payload: unknown): boolean {
  if (!isChatPush(payload)) return false;
  unreadCount.value = payload.unread;
  for (const fn of [...listeners]) fn(payload);
  return true;
}

/** Reads the unread count again; signed out it is 0. */
export async function refreshUnread(): Promise<void> {
  if (!hasValidToken()) {
    unreadCount.value = 0;
    return;
  }
  const res = await call('client/chat.getUnread', {}, { needAlert: false });
  if (res.code === 0) unreadCount.value = res.unread;
}

let started = false;

/** Start-up of the chat module: at launch and after each sign-in. */
export function startChat(): void {
  if (!started) {
    started = true;
    onPushMessage(({ data, fromTap }) => {
      if (!fromTap) takePush(data.payload);
    });
    onPushReady(takeReady);
    // a sign-out leaves nothing unread on the phone
    watch(
      () => useUserStore().userInfo,
      (u) => {
        if (!u) unreadCount.value = 0;
      },
    );
  }
  void refreshUnread();
}
