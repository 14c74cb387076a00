import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/context';
import type { Socket } from '../providers/push';
import { checkToken, hashToken } from '../core/tokens';
import { pickLang } from '../core/messages';
import { adminTokenMatches } from '../core/dispatch';
import { OPERATORS } from '../providers/push';

/**
 * One socket per app. Browsers cannot set headers on a WebSocket, so the first message carries
 * the token: `{ "type": "auth", "token": "..." }`; nothing is delivered before it checks out.
 * The operator console signs in with `{ "type": "operator", "token": <ADMIN_TOKEN> }` and hears
 * what changes in orders and chats; refused while the operator API is off.
 */
export function registerWs(server: FastifyInstance, app: Services): void {
  server.get('/ws', { websocket: true }, (socket) => {
    let leave: (() => void) | null = null;
    const entry: Socket = { send: (d) => socket.send(d), close: (code, reason) => socket.close(code, reason) };
    const timer = setTimeout(() => socket.close(4001, 'auth timeout'), 10_000);
    socket.on('message', async (raw: Buffer) => {
      let msg: { type?: unknown; token?: unknown; lang?: unknown };
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        return leave ? undefined : socket.close(4000, 'bad message');
      }
      // the app tells its language at sign-in and whenever it changes
      if (msg.type === 'lang' || (msg.type === 'auth' && msg.lang !== undefined)) entry.lang = pickLang(msg.lang);
      if (leave || msg.type === 'lang') return;
      if (msg.type === 'operator') {
        clearTimeout(timer);
        const expected = app.config.adminToken;
        if (!expected || typeof msg.token !== 'string' || !adminTokenMatches(expected, msg.token)) return socket.close(4001, 'bad token');
        // operators share one token: each console socket is a session of its own, never capped by another's
        leave = app.hub.join(OPERATORS, randomUUID(), entry);
        return socket.send(JSON.stringify({ kind: 'ready' }));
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
      leave = app.hub.join(who.uid, hashToken(msg.token), entry);
      socket.send(JSON.stringify({ kind: 'ready' }));
    });
    socket.on('close', () => {
      clearTimeout(timer);
      leave?.();
    });
  });
}
