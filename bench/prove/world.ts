// Customers and bookings made the way the app makes them: SMS registration, an address, an
// order at a free time. Only the payment password is written straight into the database,
// since a second SMS to the same number within a minute is refused by design.
import { hashPayword } from '../../server/src/modules/booking/payword';
import { account, admin, call, ok } from './client';
import type { Stack } from './stack';

export const PAYWORD = '246810';
export const PASSWORD = 'prove_1234';
let paywordHash: Promise<string> | null = null;
let serial = 0;

export interface Customer {
  uid: string;
  token: string;
  mobile: string;
}

/** A fresh number per customer in the suite's own range, so its SMS limits stay its own. */
export function freshMobile(): string {
  serial++;
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(5, '0')}`;
}

export async function register(stack: Stack, opts: { balance?: number } = {}): Promise<Customer> {
  const mobile = freshMobile();
  ok(await account(stack, 'sendSmsCode', { mobile, type: 'register' }), 'sendSmsCode');
  const outbox = ok(await admin(stack, 'sms.outbox', { mobile, limit: 1 }), 'sms.outbox');
  const code = outbox.rows[0].code as string;
  const signed = ok(await account(stack, 'loginBySms', { mobile, code, type: 'register', password: PASSWORD, password2: PASSWORD }), 'loginBySms');
  paywordHash ??= hashPayword(PAYWORD);
  await stack.sql('update users set payword_hash = $1 where id = $2', [await paywordHash, signed.uid]);
  if (opts.balance) ok(await admin(stack, 'wallet.credit', { mobile, amount: opts.balance }), 'wallet.credit');
  return { uid: signed.uid, token: signed.token, mobile };
}

export async function addAddress(stack: Stack, c: Customer): Promise<string> {
  const a = await call(
    stack,
    'client/address.addUpdate',
    { name: 'Prove', mobile: c.mobile, sex: '女', position: { addr: '8-301', latitude: 31.82, longitude: 117.227, formatted_address: '合肥市蜀山区', name: '天鹅湖' } },
    c.token,
  );
  return ok(a, 'address.addUpdate')._id;
}

export interface Offer {
  pid: string;
  sid: string;
  /** "yyyy-MM-dd hh:mm" start times the therapist still has free */
  times: string[];
}

/** Every therapist's free times for one of the projects it offers. */
export async function offers(stack: Stack, c: Customer): Promise<Offer[]> {
  const shifus = ok(await call(stack, 'client/pub.queryShifu', { pageIndex: 1, pageSize: 50 }), 'queryShifu').rows as { _id: string }[];
  const out: Offer[] = [];
  for (const s of shifus) {
    const projects = ok(await call(stack, 'client/pub.getProjectList', { pageIndex: 1, pageSize: 5, shifu: s._id }), 'getProjectList').rows as { _id: string }[];
    if (!projects[0]) continue;
    const info = await call(stack, 'client/order.queryOrderInfo', { pid: projects[0]._id, sid: s._id }, c.token);
    if (info.body?.code !== 0) continue;
    // the offered times less those the therapist cannot take
    const list = (k: string) => (info.body[k] as { day: string; times: string[] }[]).flatMap((d) => d.times.map((t) => `${d.day} ${t}`));
    const taken = new Set(list('time_shifu'));
    const times = list('time_agent').filter((t) => !taken.has(t));
    if (times.length) out.push({ pid: projects[0]._id, sid: s._id, times });
  }
  return out;
}

export function createOrder(stack: Stack, c: Customer, address: string, o: { pid: string; sid: string; time: string }, ticket?: string) {
  return call(
    stack,
    'client/order.createdOrder',
    { buyNum: 1, time: o.time, way: { value: 'bus' }, sid: o.sid, pid: o.pid, address: { _id: address }, remark: '', ...(ticket ? { ticket: { _id: ticket } } : {}) },
    c.token,
  );
}

export function payOrder(stack: Stack, c: Customer, oid: string) {
  return call(stack, 'client/order.payForBalance', { payword: PAYWORD, oid }, c.token);
}

/** Customers whose balance is not the sum of their ledger rows. */
export async function ledgerMismatches(stack: Stack): Promise<number> {
  const rows = await stack.sql<{ n: number | string }>(
    `select count(*) as n from users u where u.balance <> coalesce((select sum(l.amount) from ledger l where l.user_id = u.id), 0)`,
  );
  return Number(rows[0].n);
}

/** Times held by more than one order. */
export async function doubleBookings(stack: Stack): Promise<number> {
  const rows = await stack.sql<{ n: number | string }>(
    `select count(*) as n from (select shifu_id, day, time from slots where order_id <> '' group by shifu_id, day, time having count(*) > 1) d`,
  );
  return Number(rows[0].n);
}
