/*
 * Turns a named action request into one reply envelope. runAction builds the context with makeCtx,
 * finds the action, checks sign-in, parses the data and awaits the handler; whatever throws on the
 * way goes through failure, which words it for the caller.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ZodError, type z } from 'zod';
import type { Failure } from '@lunavo/contract';
import type { Ctx, Services } from './context';
import { bearer, checkToken } from './account/tokens';
import { message, pickLang } from './messages';
import { Refusal, Reject } from './refusal';

interface Def {
  request: z.ZodTypeAny;
  auth?: boolean;
}
type AnyHandler = (ctx: Ctx, data: any) => Promise<unknown>;

/** Builds the request context: language, caller and the signed-in user when the token is valid. */
export async function makeCtx(app: Services, req: FastifyRequest): Promise<Ctx> {
  const now = app.clock.now();
  const token = bearer(req.headers.authorization);
  // A token that fails the check does not stop the request: uid and token both become null, and it
  // is refused later only if the action asks for auth.
  const who = token ? await checkToken(app.db, token, now) : null;
  const lang = pickLang(req.headers['x-lang'] ?? req.headers['accept-language']);
  return { app, db: app.db, uid: who?.uid ?? null, token: who ? token : null, lang, ip: req.ip, now };
}

export function failure(ctx: Pick<Ctx, 'lang' | 'app'>, err: unknown, where: string): Failure {
  // A Refusal sends its key as it stands, while a Reject is worded in the caller's language.
  if (err instanceof Refusal) return { code: -1, msg: err.key, ...(err.errCode ? { errCode: err.errCode } : {}) };
  if (err instanceof Reject) {
    return { code: -1, msg: message(ctx.lang, err.reason, err.vars), ...(err.errCode ? { errCode: err.errCode } : {}) };
  }
  if (err instanceof ZodError) {
    // Two issues at a.b and one at the root give "a.b, -": each path is named once.
    const detail = [...new Set(err.issues.map((i) => i.path.join('.') || '-'))].join(', ');
    return { code: -1, msg: message(ctx.lang, 'invalid-request', { detail }) };
  }
  ctx.app.log.error({ err, where }, 'action failed');
  return { code: -1, msg: 'error.operation-failed-please-retry' };
}

/**
 * Runs one named action of a registry: looks it up, checks the caller, validates the data with
 * the action's schema and turns every outcome into an envelope. Nothing escapes as an HTTP error.
 */
export async function runAction(
  app: Services,
  req: FastifyRequest,
  reply: FastifyReply,
  registry: { defs: Record<string, Def>; handlers: Record<string, AnyHandler | undefined>; name: string },
  path: unknown,
  data: unknown,
): Promise<void> {
  // A provisional context, so that the catch below still has a language and a log if makeCtx
  // itself throws.
  let ctx: Pick<Ctx, 'lang' | 'app'> = { app, lang: pickLang(req.headers['x-lang']) };
  try {
    const full = await makeCtx(app, req);
    ctx = full;
    const key = typeof path === 'string' ? path : '';
    // Own keys only, so a path such as "constructor" does not find an inherited member.
    const def = Object.hasOwn(registry.defs, key) ? registry.defs[key] : undefined;
    const handler = Object.hasOwn(registry.handlers, key) ? registry.handlers[key] : undefined;
    if (!def || !handler) throw new Reject('unknown-action', { name: key.slice(0, 100) });
    if (def.auth && !full.uid) throw new Reject('login-required');
    // Absent data is parsed as an empty object, and the handler gets the schema's output, not the
    // raw input.
    const parsed = def.request.parse(data ?? {});
    const out = (await handler(full, parsed)) as Record<string, unknown>;
    // A handler that returns undefined spreads to nothing, leaving just code 0.
    await reply.send({ code: 0, ...out });
  } catch (err) {
    await reply.send(failure(ctx, err, `${registry.name}:${String(path).slice(0, 100)}`));
  }
}
