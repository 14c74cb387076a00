import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { EventEmitter } from 'node:events';
import type { Config } from './config';
import type { Services } from './core/context';
import type { Module } from './core/module';
import { openDatabase, migrate, type Database } from './db';
import { DatabaseUnavailable, describeDatabase, probeDatabase } from './db/health';
import { systemClock, type Clock } from './core/clock';
import { Hub } from './providers/push';
import { relayOverPostgres } from './providers/push-relay';
import { stopJobs } from './core/jobs';
import { outboxProvider } from './providers/sms';
import { paymentProviderFor } from './providers/payment';
import { sandboxKey } from './providers/payment/sandbox';
import { failure, registerDispatcher } from './core/dispatch';
import { registerFiles } from './http/files';
import { registerWs } from './http/ws';
import { registerPayRoutes } from './http/pay';
import { tileSource } from './modules/booking/settings';
import { seedDemo } from './core/seed';
import { scheduleHousekeeping } from './core/housekeeping';
import { message, pickLang, useMessages } from './core/messages';
import { Reject } from './core/refusal';
import { frame } from './modules/frame';
import { account } from './modules/account';
import { catalogue } from './modules/catalogue';
import { therapists } from './modules/therapists';
import { notices } from './modules/notices';
import { booking } from './modules/booking';
import { payments } from './modules/payments';
import { wallet } from './modules/wallet';
import { coupons } from './modules/coupons';
import { user } from './modules/user';
import { orders } from './modules/orders';
import { chat } from './modules/chat';

/**
 * Every area of the server, in seeding order. A new area writes its module (see `core/module.ts`)
 * and adds it here; nothing else registers itself.
 */
export const modules: readonly Module[] = [frame, account, catalogue, therapists, notices, booking, payments, wallet, coupons, orders, chat, user];

export const CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
  "form-action 'self'",
].join('; ');

/** The policy with the outside origins the in-app web page may frame. */
export function cspFor(config: Pick<Config, 'frameSrc' | 'booking'>): string {
  const tiles = tileSource(config.booking.mapTiles);
  const csp = tiles ? CSP.replace("img-src 'self' data: blob:", `img-src 'self' data: blob: ${tiles}`) : CSP;
  return config.frameSrc.length ? `${csp}; frame-src 'self' ${config.frameSrc.join(' ')}` : csp;
}

export interface Server {
  server: FastifyInstance;
  app: Services;
  database: Database;
  close(): Promise<void>;
}

export async function buildServer(given: Config, opts: { clock?: Clock; database?: Database; logger?: boolean } = {}): Promise<Server> {
  // every server of one service signs the sandbox's pages and notices with the same key
  const config = given.booking.paySandboxSecret ? given : { ...given, booking: { ...given.booking, paySandboxSecret: sandboxKey(given.dataDir) } };
  const server = Fastify({
    logger: opts.logger === false ? false : { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    bodyLimit: 1024 * 1024,
    trustProxy: process.env.TRUST_PROXY === '1',
  });
  const clock = opts.clock ?? systemClock;
  let database: Database;
  try {
    database =
      opts.database ?? openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, pool: config.databasePool, onError: (err) => server.log.warn({ err }, 'database connection lost') });
    await migrate(database);
    await probeDatabase(database.db, clock.now());
  } catch (err) {
    const where = describeDatabase(config.databaseUrl, path.join(config.dataDir, 'lunavo.sqlite'));
    throw new DatabaseUnavailable(`${where} cannot be used: ${(err as Error).message}`, { cause: err });
  }

  const settled = new EventEmitter();
  settled.setMaxListeners(0);
  const paymentKinds = new Map(modules.flatMap((m) => Object.entries(m.paymentKinds ?? {})));
  const app: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    clock,
    log: server.log,
    hub: new Hub(config.socketsPerSession),
    sms: outboxProvider(database.db),
    payment: paymentProviderFor(config),
    paymentKinds,
    settled,
  };
  // with PostgreSQL other servers may share the database: messages for sockets cross over to them
  const relay = database.listener ? await relayOverPostgres(app.hub, { connect: database.listener, db: database.db, log: server.log }) : null;
  useMessages(modules.flatMap((m) => (m.messages ? [m.messages] : [])));
  for (const m of modules) await m.start?.(app);
  if (config.seedDemo) await seedDemo(app, modules);

  // Any body is read as JSON, so a client that sends text/plain still reaches the dispatcher.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser(['application/json', 'text/plain', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (req.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return done(null, Object.fromEntries(new URLSearchParams(text)));
    }
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Reject('invalid-request', { detail: 'JSON' }) as Error, undefined);
    }
  });
  // what the build did not compress beforehand (answers, pictures' metadata) is compressed here;
  // a reply that already names its encoding is left as it is
  await server.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  await server.register(multipart);
  await server.register(websocket, { options: { maxPayload: 64 * 1024 } });

  // Whatever goes wrong before a handler runs is still answered as an envelope.
  server.setErrorHandler(async (err, req, reply) => {
    const lang = pickLang(req.headers['x-lang'] ?? req.headers['accept-language']);
    const e = err as { code?: string; statusCode?: number };
    if (err instanceof Reject) return reply.code(200).send(failure({ app, lang }, err, 'parse'));
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send({ code: -1, msg: message(lang, 'body-too-large') });
    if (e.statusCode && e.statusCode < 500) {
      // Fastify's own codes mean nothing to the caller: name the part of the request at fault
      const detail = e.code?.startsWith('FST_ERR_CTP') ? 'content-type' : 'body';
      return reply.code(200).send({ code: -1, msg: message(lang, 'invalid-request', { detail }) });
    }
    return reply.code(200).send(failure({ app, lang }, err, req.url));
  });
  server.setNotFoundHandler(async (req, reply) => {
    const lang = pickLang(req.headers['x-lang'] ?? req.headers['accept-language']);
    return reply.code(404).send({ code: -1, msg: message(lang, 'not-found') });
  });

  const csp = cspFor(config);
  // a plain hook, not an async one: no promise to settle for every reply
  server.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('content-security-policy', csp);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    // answers carry sign-ins, balances and codes: no cache keeps them unless a route says so (files, the app)
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  registerDispatcher(server, app, modules);
  // proves the database answers and takes a write, so a full disk or a lost database shows here
  server.get('/health', async (req, reply) => {
    try {
      await probeDatabase(app.db, app.clock.now());
      return { code: 0 };
    } catch (err) {
      server.log.warn({ err }, 'health check failed');
      const lang = pickLang(req.headers['x-lang'] ?? req.headers['accept-language']);
      return reply.code(503).send({ code: -1, msg: message(lang, 'database-unavailable') });
    }
  });

  registerFiles(server, app);
  registerWs(server, app);
  registerPayRoutes(server, app);
  await registerApp(server, config);
  await registerConsole(server, config);
  const stopHousekeeping = scheduleHousekeeping(app, modules, config.housekeepingMs);

  return {
    server,
    app,
    database,
    async close() {
      stopHousekeeping();
      stopJobs(app);
      await server.close();
      for (const m of modules) await m.stop?.(app);
      await relay?.close();
      await database.close();
    },
  };
}

/** The built app at /h5/. */
async function registerApp(server: FastifyInstance, config: Config): Promise<void> {
  server.get('/', async (_req, reply) => reply.redirect('/h5/'));
  await serveBuilt(server, config.appDist, '/h5', 'The app is not built yet: run npm run build.', true);
}

/** The operator console at /console/, only while the operator API is on: otherwise not found. */
async function registerConsole(server: FastifyInstance, config: Config): Promise<void> {
  if (!config.adminToken) return;
  await serveBuilt(server, config.consoleDist, '/console', 'The console is not built yet: run npm run build.', false);
}

/** A built front end under `prefix`; index.html is never cached so a new build is picked up at once. */
async function serveBuilt(server: FastifyInstance, dist: string, prefix: string, missing: string, first: boolean): Promise<void> {
  const index = path.join(dist, 'index.html');
  const sendIndex = async (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    if (!fs.existsSync(index)) return reply.code(503).type('text/plain').send(missing);
    reply.type('text/html').header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    for (const [enc, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
      if (!new RegExp(`\\b${enc}\\b`).test(accepts) || !fs.existsSync(index + ext)) continue;
      return reply.header('content-encoding', enc).send(await fs.promises.readFile(index + ext));
    }
    return reply.send(await fs.promises.readFile(index));
  };
  server.get(prefix, sendIndex);
  server.get(`${prefix}/`, sendIndex);
  if (fs.existsSync(dist)) {
    await server.register(fastifyStatic, {
      root: dist,
      prefix: `${prefix}/`,
      index: false,
      wildcard: true,
      // the build writes .br and .gz beside each text file (the console's build may not: then plain)
      preCompressed: true,
      // the second static root must not decorate the reply again
      decorateReply: first,
      setHeaders(res, file) {
        // hashed names change with their content; everything else (the worker, icons) is checked each time
        if (file.includes(`${path.sep}assets${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable');
        else res.header('cache-control', 'no-cache');
      },
    });
  }
}
