import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db';
import type { Hub, Outgoing } from './push';

// NOTIFY takes at most 8000 bytes; a longer message waits in `bus_messages` and only its number travels.
const NOTIFY_MAX = 7000;
const KEEP_MS = 60_000;

interface Item {
  u?: string;
  m?: Outgoing;
  /** a row of bus_messages holding `{ u, m }` */
  r?: number;
}
interface Note extends Item {
  /** the sending process: it has delivered to its own sockets already */
  o: string;
  /** the messages that queued up while the one before went out, in order */
  b?: Item[];
}

/** The channel of one database schema: servers on other schemas of the same database hear nothing of it. */
export function channelOf(schema: string): string {
  return `lunavo_${schema.toLowerCase().replace(/[^a-z0-9_]/g, '_')}`.slice(0, 63);
}

/**
 * Carries every message for open sockets to the other servers on the same PostgreSQL through
 * LISTEN/NOTIFY, on one connection of its own. The hub delivers to this server's sockets itself;
 * a message from another server is delivered here to the sockets held here, and a server hears
 * its own messages back and drops them, so none is delivered twice. While the connection is down
 * messages go out through the pool and none come in; it connects again after a second.
 */
export async function relayOverPostgres(
  hub: Hub,
  opts: { connect: () => pg.Client; db: Db; log: FastifyBaseLogger },
): Promise<{ close(): Promise<void> }> {
  const origin = randomUUID();
  let channel = '';
  let client: pg.Client | null = null;
  let closing = false;
  let retry: NodeJS.Timeout | null = null;
  const pending: { uid: string; message: Outgoing }[] = [];
  let flushing: Promise<void> | null = null;
  // taken in turn as well: a long message read from its row is not overtaken by a short one after it
  let received: Promise<unknown> = Promise.resolve();

  const receive = async (text: string) => {
    const note = JSON.parse(text) as Note;
    if (note.o === origin) return;
    for (const item of Array.isArray(note.b) ? note.b : [note]) {
      let { u, m } = item;
      if (item.r !== undefined) {
        const row = await opts.db.selectFrom('bus_messages').select('body').where('id', '=', item.r).executeTakeFirst();
        if (!row) continue;
        ({ u, m } = JSON.parse(row.body) as Note);
      }
      if (typeof u === 'string' && m && typeof m === 'object' && ('all' in m || 'byLang' in m || 'close' in m)) hub.deliver(u, m);
    }
  };

  const open = async () => {
    const c = opts.connect();
    c.on('notification', (n) => {
      if (n.channel !== channel || !n.payload) return;
      const payload = n.payload;
      received = received.then(() => receive(payload)).catch((err: unknown) => opts.log.error({ err }, 'a message from another server was not delivered'));
    });
    c.on('error', (err) => {
      opts.log.warn({ err }, 'the connection for messages between servers failed');
      lost(c);
    });
    c.on('end', () => lost(c));
    await c.connect();
    const { rows } = await c.query<{ s: string }>('select current_schema() as s');
    channel = channelOf(rows[0].s);
    await c.query(`LISTEN "${channel}"`);
    client = c;
  };
  const lost = (c: pg.Client) => {
    if (client === c) client = null;
    if (closing || retry) return;
    retry = setTimeout(() => {
      retry = null;
      open().catch((err: unknown) => {
        opts.log.warn({ err }, 'the connection for messages between servers could not be opened');
        if (!closing && !retry) lost(c);
      });
    }, 1000);
    retry.unref();
  };

  const notify = async (payload: string) => {
    if (client) await client.query('select pg_notify($1, $2)', [channel, payload]);
    else await opts.db.selectNoFrom((eb) => eb.fn('pg_notify', [eb.val(channel), eb.val(payload)]).as('n')).execute();
  };
  const stored = async (uid: string, message: Outgoing): Promise<Item> => {
    const now = Date.now();
    await opts.db.deleteFrom('bus_messages').where('created_at', '<', now - KEEP_MS).execute();
    const row = await opts.db.insertInto('bus_messages').values({ body: JSON.stringify({ o: origin, u: uid, m: message }), created_at: now }).returning('id').executeTakeFirstOrThrow();
    return { r: row.id };
  };
  // One notification at a time, so that messages reach the other servers in the order they were
  // sent; what queues up meanwhile goes out together in the next, which under load saves the
  // database a statement and every listening server a wake-up per message.
  const flush = async () => {
    while (pending.length) {
      const items: Item[] = [];
      let bytes = 64;
      while (pending.length) {
        const { uid, message } = pending[0];
        const size = Buffer.byteLength(JSON.stringify({ u: uid, m: message } satisfies Item)) + 1;
        // a long one waits in a row whatever travels beside it
        const long = size > NOTIFY_MAX - 64;
        const cost = long ? 32 : size;
        if (items.length && bytes + cost > NOTIFY_MAX) break;
        pending.shift();
        bytes += cost;
        if (!long) items.push({ u: uid, m: message });
        else await stored(uid, message).then((item) => items.push(item), (err: unknown) => opts.log.error({ err }, 'a message for another server was not sent'));
      }
      if (!items.length) continue;
      await notify(JSON.stringify({ o: origin, b: items } satisfies Note)).catch((err: unknown) => opts.log.error({ err }, 'messages for another server were not sent'));
    }
  };
  const kick = () => {
    flushing ??= flush()
      .catch((err: unknown) => opts.log.error({ err }, 'messages for another server were not sent'))
      .finally(() => {
      flushing = null;
      if (pending.length) kick();
    });
  };

  await open();
  hub.relayTo((uid, message) => {
    pending.push({ uid, message });
    kick();
  });
  return {
    async close() {
      closing = true;
      if (retry) clearTimeout(retry);
      hub.relayTo(null);
      while (flushing) await flushing;
      await client?.end().catch(() => undefined);
      await received;
    },
  };
}
