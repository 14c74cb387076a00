import type { ActionPath, Req } from '@lunavo/contract';
import type { Services } from '../core/context';
import { newId } from '../core/ids';
import { issueToken } from '../core/tokens';
import { hashPayword } from '../modules/booking/payword';
import type { Server } from '../app';

// The few things tests and benchmarks make over and over, made one way: the server tests, the
// browser tests and the benchmarks all use these.

export interface Customer {
  uid: string;
  token: string;
  tokenExpired: number;
  mobile: string;
}

export interface CustomerSpec {
  id?: string;
  nickname?: string;
  mobile?: string;
  /** a funded wallet, with its ledger row */
  balance?: number;
  /** a payment password, or its hash when many customers share one */
  payword?: string;
  paywordHash?: string;
  /** seconds the token lasts; the configured time by default */
  tokenTtl?: number;
}

/** A customer row (kept if it exists already) and a fresh token for it. */
export async function makeCustomer(app: Pick<Services, 'db' | 'clock' | 'config'>, spec: CustomerSpec = {}): Promise<Customer> {
  const uid = spec.id ?? newId();
  const now = app.clock.now();
  const mobile = spec.mobile ?? '';
  const balance = spec.balance ?? 0;
  const existing = await app.db.selectFrom('users').select('id').where('id', '=', uid).executeTakeFirst();
  if (!existing) {
    const payword_hash = spec.paywordHash ?? (spec.payword ? await hashPayword(spec.payword) : '');
    await app.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values({ id: uid, ...(spec.nickname !== undefined ? { nickname: spec.nickname } : {}), mobile, balance, payword_hash, created_at: now }).execute();
      if (balance) await trx.insertInto('ledger').values({ user_id: uid, amount: balance, balance_after: balance, title: 'order.recharge', created_at: now }).execute();
    });
  }
  const { token, tokenExpired } = await issueToken(app.db, uid, now, spec.tokenTtl ?? app.config.tokenTtlSeconds);
  return { uid, token, tokenExpired, mobile };
}

/** POST /router as the customer holding `token`, as the app sends it. */
export async function callAs<T = any>(srv: Pick<Server, 'server'>, token: string, path: ActionPath, data: unknown): Promise<T> {
  const res = await srv.server.inject({ method: 'POST', url: '/router', payload: { $url: path, data } as object, headers: { authorization: `Bearer ${token}` } });
  return res.json() as T;
}

const HEFEI: [number, number] = [117.227, 31.82];

/** A service address saved through the app's action; answers its id. */
export async function makeAddress(srv: Pick<Server, 'server'>, token: string, over: Partial<Req<'client/address.addUpdate'>> & Record<string, unknown> = {}, at = HEFEI): Promise<string> {
  const res = await callAs(srv, token, 'client/address.addUpdate', {
    name: 'Ann',
    mobile: '13800000000',
    sex: '女',
    position: { addr: '8 栋 301', latitude: at[1], longitude: at[0], formatted_address: '合肥市蜀山区天鹅湖', name: '天鹅湖' },
    ...over,
  });
  if (res.code !== 0) throw new Error(`address not saved: ${JSON.stringify(res)}`);
  return res._id as string;
}

export interface OrderSpec {
  sid: string;
  pid: string;
  address: string;
  /** "yyyy-MM-dd hh:mm" */
  time: string;
  way?: 'bus' | 'taxi';
  ticket?: string;
}

/** The answer of creating a service order (the envelope, so a refusal can be looked at). */
export function makeOrder(srv: Pick<Server, 'server'>, token: string, o: OrderSpec, over: Record<string, unknown> = {}) {
  const way = o.way ?? 'bus';
  const label = way === 'bus' ? 'order.public-transportation' : 'order.taxi';
  return callAs(srv, token, 'client/order.createdOrder', {
    buyNum: 1, time: o.time, way: { value: way, label }, sid: o.sid, pid: o.pid, address: { _id: o.address }, remark: '', ...(o.ticket !== undefined ? { ticket: o.ticket } : {}), ...over,
  });
}

/** A service order paid from the wallet; the customer needs the balance and the payment password. */
export async function makePaidOrder(srv: Pick<Server, 'server'>, token: string, o: OrderSpec, payword: string): Promise<string> {
  const created = await makeOrder(srv, token, o);
  if (created.code !== 0) throw new Error(`order not created: ${JSON.stringify(created)}`);
  const paid = await callAs(srv, token, 'client/order.payForBalance', { payword, oid: created.oid });
  if (paid.code !== 0) throw new Error(`order not paid: ${JSON.stringify(paid)}`);
  return created.oid as string;
}
