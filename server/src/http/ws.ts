import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/context';
import { checkToken, hashToken } from '../core/tokens';

/**
 * One socket per app. Browsers cannot set headers on a WebSocket, so the first message carries
 * the token: `{ "type": "auth", "token": "..." }`; nothing is delivered before it checks out.
 */
export function registerWs(server: FastifyInstance, app: Services): void {
  server.get('/ws', { websocket: true }, (socket) => {
    let leave: (() => void) | null = null;
    const timer = setTimeout(() => socket.close(4001, 'auth timeout'), 10_000);
    socket.on('message', async (raw: Buffer) => {
      if (leave) return;
      let msg: { type?: unknown; token?: unknown };
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        return socket.close(4000, 'bad message');
      }
      if (msg.type !== 'auth' || typeof msg.token !== 'string') return socket.close(4000, 'bad message');
      let who;
      try {
        who = await checkToken(app.db, msg.token, app.clock.now());
      } catch (err) {
        // a failed look-up closes this socket, never the server; the app connects again
        app.log.error({ err }, 'socket sign-in failed');
        return socket.close(1011, 'try again');
      }
      clearTimeout(timer);
      if (!who) return socket.close(4001, 'bad token');
      leave = app.hub.join(who.uid, hashToken(msg.token), { send: (d) => socket.send(d), close: (code, reason) => socket.close(code, reason) });
      socket.send(JSON.stringify({ kind: 'ready' }));
    });
    socket.on('close', () => {
      clearTimeout(timer);
      leave?.();
    });
  });
}
