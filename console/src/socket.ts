import { onUnmounted } from 'vue';
import type { OperatorEvent } from '@lunavo/contract';
import { session } from './session';

type Listener = (e: OperatorEvent) => void;
const listeners = new Set<Listener>();
let socket: WebSocket | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;

/** Keeps the operator channel of `/ws` open while signed in; a dropped socket connects again. */
export function connect(): void {
  if (socket || !session.token) return;
  const ws = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`);
  socket = ws;
  ws.onopen = () => ws.send(JSON.stringify({ type: 'operator', token: session.token }));
  ws.onmessage = (m) => {
    let msg: { kind?: string; payload?: OperatorEvent };
    try {
      msg = JSON.parse(String(m.data));
    } catch {
      return;
    }
    if (msg.kind === 'ready') for (const l of listeners) l({ type: 'order', oid: '', status: -1 });
    if (msg.kind === 'operator' && msg.payload) for (const l of listeners) l(msg.payload);
  };
  ws.onclose = (e) => {
    socket = null;
    // 4001: the token was refused; connecting again would be refused the same way
    if (e.code !== 4001 && session.token) retry = setTimeout(connect, 2000);
  };
}

export function disconnect(): void {
  if (retry) clearTimeout(retry);
  retry = null;
  const s = socket;
  socket = null;
  s?.close();
}

/**
 * Hears what changes while the calling component lives. After the socket (re)connects it hears a
 * bare order event, since nothing missed meanwhile is replayed: read everything shown again.
 */
export function onOperatorEvent(listener: Listener): void {
  listeners.add(listener);
  onUnmounted(() => listeners.delete(listener));
}
