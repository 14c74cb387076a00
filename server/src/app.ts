import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { accountActions, actions } from '@lunavo/contract';
import type { Config } from './config';
import type { Services } from './context';
import { openDatabase, migrate, type Database } from './db';
import { systemClock, type Clock } from './services/clock';
import { Hub } from './services/hub';
import { answerAction, makeCtx, failure } from './dispatch';
import { handlers } from './actions';
import { accountHandlers } from './account/handlers';
import { adminActions, adminTokenMatches } from './admin';
import { bearer } from './account/tokens';
import { registerFiles } from './files';
import { registerWs } from './ws';
import { registerPay } from './pay/routes';
import { tileSource } from './booking/settings';
import { seedDemo } from './seed';
import { message, pickLang } from './messages';
import { Reject } from './refusal';
import { startAreas } from './areas';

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

export async function buildServer(config: Config, opts: { clock?: Clock; database?: Database; logger?: boolean } = {}): Promise<Server> {
  const server = Fastify({
    logger: opts.logger === false ? false : { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    bodyLimit: 1024 * 1024,
    trustProxy: process.env.TRUST_PROXY === '1',
  });
  const database = opts.database ?? openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrate(database);

  const app: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    clock: opts.clock ?? systemClock,
    log: server.log,
    hub: new Hub(),
    extra: new Map(),
  };
  await startAreas(app);
  if (config.seedDemo) await seedDemo(app);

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
  server.addHook('onSend', async (_req, reply) => {
    reply.header('content-security-policy', csp);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    // answers are personal and current: no browser or proxy keeps them
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {});

  server.post('/router', async (req) => {
    const b = body(req.body);
    return answerAction(app, req, { defs: actions, handlers: handlers as never, name: 'router' }, b.$url, b.data);
  });

  server.post('/account', async (req) => {
    const b = body(req.body);
    return answerAction(app, req, { defs: accountActions, handlers: accountHandlers as never, name: 'account' }, b.action, b.data);
  });

  server.post('/admin', async (req, reply) => {
    const lang = pickLang(req.headers['x-lang']);
    if (!config.adminToken) return reply.send({ code: -1, msg: message(lang, 'admin-off') });
    if (!adminTokenMatches(config.adminToken, bearer(req.headers.authorization))) {
      return reply.code(401).send({ code: -1, msg: message(lang, 'admin-denied') });
    }
    const b = body(req.body);
    const name = typeof b.action === 'string' ? b.action : '';
    const act = Object.hasOwn(adminActions, name) ? adminActions[name] : undefined;
    const ctx = await makeCtx(app, req);
    try {
      if (!act) throw new Reject('unknown-action', { name: name.slice(0, 100) });
      const out = await act.handler(ctx, act.request.parse(b.data ?? {}));
      return reply.send({ code: 0, ...out });
    } catch (err) {
      return reply.send(failure(ctx, err, `admin:${name.slice(0, 100)}`));
    }
  });

  server.get('/health', async () => ({ code: 0 }));

  registerFiles(server, app);
  registerWs(server, app);
  registerPay(server, app);
  await registerApp(server, config);

  return {
    server,
    app,
    database,
    async close() {
      await server.close();
      await database.close();
    },
  };
}

/** The built app at /h5/; index.html is never cached so a new build is picked up at once. */
async function registerApp(server: FastifyInstance, config: Config): Promise<void> {
  const index = path.join(config.appDist, 'index.html');
  const sendIndex = async (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    if (!fs.existsSync(index)) return reply.code(503).type('text/plain').send('The app is not built yet: run npm run build.');
    reply.type('text/html').header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    for (const [enc, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
      if (!new RegExp(`\\b${enc}\\b`).test(accepts) || !fs.existsSync(index + ext)) continue;
      return reply.header('content-encoding', enc).send(await fs.promises.readFile(index + ext));
    }
    return reply.send(await fs.promises.readFile(index));
  };
  server.get('/', async (_req, reply) => reply.redirect('/h5/'));
  server.get('/h5', sendIndex);
  server.get('/h5/', sendIndex);
  if (fs.existsSync(config.appDist)) {
    await server.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/h5/',
      index: false,
      wildcard: true,
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      setHeaders(res, file) {
        // hashed names change with their content; everything else (the worker, icons) is checked each time
        if (file.includes(`${path.sep}assets${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable');
        else res.header('cache-control', 'no-cache');
      },
    });
  }
}
