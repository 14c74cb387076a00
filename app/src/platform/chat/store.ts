import { ref, watch } from 'vue';
import { chatPush, type ChatPush } from '@lunavo/contract';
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

/** Takes one socket message; answers whether it was the chat module's. */
export function takePush(payload: unknown): boolean {
  const parsed = chatPush.safeParse(payload);
  if (!parsed.success) return false;
  unreadCount.value = parsed.data.unread;
  for (const fn of [...listeners]) fn(parsed.data);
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
