import { reactive, watch } from 'vue';
import type { PushMessage, SocketMessage } from '@lunavo/contract';
import { lang } from '@/texts';
import { currentToken } from './account';
import { config } from '@/config';
import { keys } from '@/platform/storage-keys';
import { getStorageSync, setStorageSync } from './storage';

/** The chat module marks its own messages with this type; they are not turned into notices. */
export { CHAT_TYPE } from '@lunavo/contract/names';

export type { PushMessage };
type Handler = (msg: { data: PushMessage; fromTap: boolean }) => void;

const handlers = new Set<Handler>();
const readyHandlers = new Set<() => void>();
let socket: WebSocket | null = null;
let retry = 1000;

/** The in-app banner shown where the Notification API is not allowed. */
export const banner = reactive({ text: '', shown: false });
let bannerTimer: ReturnType<typeof setTimeout> | null = null;

/** Listens to push messages; answers the function that stops listening. */
export function onPushMessage(fn: Handler): () => void {
  handlers.add(fn);
  return () => handlers.delete(fn);
}

/** Hears each time the socket is (again) signed in; what came while it was down was not delivered. */
export function onPushReady(fn: () => void): void {
  readyHandlers.add(fn);
}

/** Hands a message to the handlers: one that arrived, or (fromTap) a tapped notice. */
export function deliverPush(data: PushMessage, fromTap = false): void {
  for (const h of handlers) h({ data, fromTap });
}

/** A local notice: a system notification when allowed, else the in-app banner. */
export function createLocalNotice(content: string, payload: unknown): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      new Notification(content, { data: payload });
      return;
    } catch {
      // some browsers only allow notifications from a service worker: fall back to the banner
    }
  }
  banner.text = content;
  banner.shown = true;
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = setTimeout(() => (banner.shown = false), 4000);
}

/** Opens (or reopens after a sign-in) the app's socket; it carries pushes and chat. */
export function connectPush(): void {
  const token = currentToken();
  if (socket) {
    socket.onclose = null;
    socket.close();
    socket = null;
  }
  if (!token || typeof WebSocket === 'undefined') return;
  const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
  const ws = new WebSocket(url);
  socket = ws;
  // a connection that has not opened within the network time-out is given up and tried again
  const opening = setTimeout(() => ws.readyState === WebSocket.CONNECTING && ws.close(), config.timeout);
  ws.onopen = () => {
    clearTimeout(opening);
    // the server titles its pushes in the app's language
    ws.send(JSON.stringify({ type: 'auth', token, lang: lang.value }));
  };
  ws.onmessage = (ev) => {
    let msg: SocketMessage;
    try {
      msg = JSON.parse(String(ev.data));
    } catch {
      return;
    }
    if (msg.kind === 'ready') {
      retry = 1000;
      for (const h of readyHandlers) h();
      return;
    }
    deliverPush(msg);
  };
  ws.onclose = (ev) => {
    clearTimeout(opening);
    // 4001: the sign-in ended; 4008: a newer socket of this sign-in (another tab) took the place
    if (socket !== ws || ev.code === 4001 || ev.code === 4008) return;
    setTimeout(connectPush, retry);
    retry = Math.min(retry * 2, 60000);
  };
}

/** The client id the account service registers for this app. */
export function pushClientId(): string {
  let id = getStorageSync<string>(keys.pushCid);
  if (typeof id !== 'string' || !id) {
    id = crypto.randomUUID();
    setStorageSync(keys.pushCid, id);
  }
  return id;
}

watch(lang, (l) => {
  if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'lang', lang: l }));
});
