import type { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type { Lang } from '@lunavo/contract';
import type { Config } from '../config';
import type { Db } from '../db';
import type { DialectName } from '../db/dialect';
import type { Clock } from './clock';
import type { Hub } from '../providers/push';
import type { SmsProvider } from '../providers/sms';
import type { PaymentProvider } from '../providers/payment/provider';
import type { PaymentKind } from './payment-kind';
import { Reject } from './refusal';

/** What every handler can reach; built once per server. */
export interface Services {
  config: Config;
  db: Db;
  dialect: DialectName;
  clock: Clock;
  log: FastifyBaseLogger;
  hub: Hub;
  sms: SmsProvider;
  payment: PaymentProvider;
  /** the modules' settlements of paid payments, by kind */
  paymentKinds: ReadonlyMap<string, PaymentKind>;
  /** payments this server settled, by `out_trade_no` */
  settled: EventEmitter;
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
