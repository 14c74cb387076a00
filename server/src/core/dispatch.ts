import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ZodError, type z } from 'zod';
import { accountActions, actions, adminActions, controlCharPath, payActions, SIGN_IN_REQUIRED, type ErrorKey, type Failure, type Lang } from '@lunavo/contract';
import type { Ctx, Services } from './context';
import type { Module } from './module';
import { bearer, checkToken } from './tokens';
import { message, pickLang } from './messages';
import { Refusal, Reject } from './refusal';
import { operatorName, recordChange } from './changes';
import { answerJson } from './json';

interface Def {
  request: z.ZodTypeAny;
  auth?: boolean;
  quick?: (data: unknown) => unknown;
}
type AnyHandler = (ctx: Ctx, data: any) => Promise<unknown>;

/** Builds the request context: language, caller and the signed-in user when the token is valid. */
export async function makeCtx(app: Services, req: FastifyRequest): Promise<Ctx> {
  return ctxOf(app, req);
}

// Most calls carry no token (every call of a visitor who has not signed in): those build their
// context without waiting for anything.
function ctxOf(app: Services, req: FastifyRequest): Ctx | Promise<Ctx> {
  const now = app.clock.now();
  const token = bearer(req.headers.authorization);
  const lang = pickLang(req.headers['x-lang'] ?? req.headers['accept-language']);
  const base = { app, db: app.db, uid: null, token: null, lang, ip: req.ip, now };
  if (!token) return base;
  return checkToken(app.db, token, now).then((who) => (who ? { ...base, uid: who.uid, token } : base));
}

// Four refusals have a "-not-exist" key in the Chinese table and a "-not-found" key in the
// English and Thai ones; send the one the caller's table holds.
const notFoundPairs: [ErrorKey, ErrorKey][] = [
  ['error.project-not-exist', 'error.project-not-found'],
  ['error.technician-not-exist', 'error.technician-not-found'],
  ['error.coupon-not-exist-or-used', 'error.coupon-not-found-or-used'],
  ['error.order-or-project-not-exist', 'error.order-or-project-not-found'],
];

export function keyForLang(key: ErrorKey, lang: Lang): ErrorKey {
  for (const [zh, other] of notFoundPairs) {
    if (key === zh || key === other) return lang === 'zh-Hans' ? zh : other;
  }
  return key;
}

export function failure(ctx: Pick<Ctx, 'lang' | 'app'>, err: unknown, where: string): Failure {
  if (err instanceof Refusal) return { code: -1, msg: keyForLang(err.key, ctx.lang), ...(err.errCode ? { errCode: err.errCode } : {}) };
  if (err instanceof Reject) {
    // the app tells a missing or ended sign-in by this code, whatever the language of the text
    const errCode = err.errCode ?? (err.reason === 'login-required' ? SIGN_IN_REQUIRED : undefined);
    return { code: -1, msg: message(ctx.lang, err.reason, err.vars), ...(errCode ? { errCode } : {}) };
  }
  if (err instanceof ZodError) {
    const detail = [...new Set(err.issues.map((i) => i.path.join('.') || '-'))].join(', ');
    return { code: -1, msg: message(ctx.lang, 'invalid-request', { detail }) };
  }
  ctx.app.log.error({ err, where }, 'action failed');
  return { code: -1, msg: 'error.operation-failed-please-retry' };
}

type Registry = {
  defs: Record<string, Def>;
  handlers: Record<string, AnyHandler | undefined>;
  name: string;
  /** wraps each call of a handler: the operator API records what it changed */
  around?: (ctx: Ctx, req: FastifyRequest, name: string, data: unknown, run: (ctx: Ctx) => Promise<unknown>) => Promise<unknown>;
};

/**
 * Runs one named action of a registry: looks it up, checks the caller, validates the data with
 * the action's schema and turns every outcome into an envelope. Nothing escapes as an HTTP error.
 */
export async function answerAction(app: Services, req: FastifyRequest, registry: Registry, path: unknown, data: unknown): Promise<object> {
  let ctx: Ctx | undefined;
  try {
    const made = ctxOf(app, req);
    const full = made instanceof Promise ? await made : made;
    ctx = full;
    const key = typeof path === 'string' ? path : '';
    const def = Object.hasOwn(registry.defs, key) ? registry.defs[key] : undefined;
    const handler = Object.hasOwn(registry.handlers, key) ? registry.handlers[key] : undefined;
    if (!def || !handler) throw new Reject('unknown-action', { name: key.slice(0, 100) });
    if (def.auth && !full.uid) throw new Reject('login-required');
    const bad = controlCharPath(data);
    if (bad) throw new Reject('invalid-request', { detail: bad.slice(0, 100) });
    // the plain request of a hot list is read by hand; anything else, and every refusal, by the schema
    const parsed = def.quick?.(data) ?? def.request.parse(data ?? {});
    const run = (c: Ctx) => handler(c, parsed);
    const out = (await (registry.around ? registry.around(full, req, key, parsed, run) : run(full))) as Record<string, unknown>;
    return { code: 0, ...out };
  } catch (err) {
    // a context that could not be built still answers in the language asked for
    return failure(ctx ?? { app, lang: pickLang(req.headers['x-lang']) }, err, `${registry.name}:${String(path).slice(0, 100)}`);
  }
}

/** Constant-time comparison of the operator's bearer token with the setting. */
export function adminTokenMatches(expected: string, given: string | null): boolean {
  if (!given) return false;
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(given).digest();
  return timingSafeEqual(a, b);
}

/** Every handler of one kind from the listed modules; a name handled twice is a start-up error. */
function collect(modules: readonly Module[], part: 'actions' | 'accountActions' | 'adminActions' | 'payActions'): Record<string, AnyHandler> {
  const key = part === 'adminActions' ? 'admin' : part;
  const out: Record<string, AnyHandler> = {};
  for (const m of modules) {
    for (const [name, handler] of Object.entries((m[key] ?? {}) as Record<string, AnyHandler | undefined>)) {
      if (!handler) continue;
      if (Object.hasOwn(out, name)) throw new Error(`${part} ${name} is handled by two modules`);
      out[name] = handler;
    }
  }
  return out;
}

/**
 * The one dispatcher: the app's router, the account service, the operator API and the payment
 * service, each `{ <name>, data }` looked up in the contract and the modules' handlers.
 */
export function registerDispatcher(server: FastifyInstance, app: Services, modules: readonly Module[]): void {
  const router: Registry = { defs: actions, handlers: collect(modules, 'actions'), name: 'router' };
  const account: Registry = { defs: accountActions, handlers: collect(modules, 'accountActions'), name: 'account' };
  const subjects = new Map(modules.flatMap((m) => Object.entries(m.changes ?? {})));
  const admin: Registry = {
    defs: adminActions,
    handlers: collect(modules, 'adminActions'),
    name: 'admin',
    around: (ctx, req, name, data, run) => recordChange(ctx, operatorName(req), name, data, subjects.get(name), run),
  };
  const pay: Registry = { defs: payActions, handlers: collect(modules, 'payActions'), name: 'pay' };
  const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {});

  server.post('/router', async (req, reply) => {
    const b = body(req.body);
    // the records an answer lists are mostly kept in memory with their JSON text written once
    const text = answerJson(await answerAction(app, req, router, b.$url, b.data));
    return reply.type('application/json; charset=utf-8').send(text);
  });
  server.post('/account', async (req) => {
    const b = body(req.body);
    return answerAction(app, req, account, b.action, b.data);
  });
  server.post('/pay', async (req) => {
    const b = body(req.body);
    return answerAction(app, req, pay, b.action, b.data);
  });
  server.post('/admin', async (req, reply) => {
    const lang = pickLang(req.headers['x-lang']);
    const token = app.config.adminToken;
    if (!token) return reply.send({ code: -1, msg: message(lang, 'admin-off') });
    if (!adminTokenMatches(token, bearer(req.headers.authorization))) {
      return reply.code(401).send({ code: -1, msg: message(lang, 'admin-denied') });
    }
    const b = body(req.body);
    return reply.send(await answerAction(app, req, admin, b.action, b.data));
  });
}
