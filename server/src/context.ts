import type { FastifyBaseLogger } from 'fastify';
import type { Lang } from '@lunavo/contract';
import type { Config } from './config';
import type { Db } from './db';
import type { DialectName } from './db/dialect';
import type { Clock } from './services/clock';
import type { Hub } from './services/hub';
import { Reject } from './refusal';

/** What every handler can reach; built once per server. */
export interface Services {
  config: Config;
  db: Db;
  dialect: DialectName;
  clock: Clock;
  log: FastifyBaseLogger;
  hub: Hub;
  /** further services by name, added by their areas at start (sms, payments, geo) */
  extra: Map<string, unknown>;
}

/** One request as a handler sees it. */
export interface Ctx {
  app: Services;
  db: Db;
  /** the signed-in user, null without a valid token */
  uid: string | null;
  token: string | null;
  lang: Lang;
  ip: string;
  now: number;
}

export function requireUid(ctx: Ctx): string {
  if (!ctx.uid) throw new Reject('login-required');
  return ctx.uid;
}
