// The booking load shared by the booking and scale benchmarks: therapists, customers with money
// and a payment password, the customers' processes, and the invariants checked afterwards.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../server/src/db';
import type { Services } from '../../server/src/core/context';
import { makeCustomer } from '../../server/src/testing/fixtures';
import { hashPayword } from '../../server/src/modules/booking/payword';
import { wallClock, addDays } from '../../server/src/modules/booking/clock';
import type { CustomersJob, CustomersResult } from './customers';

export const THERAPISTS = 20;
const TIMES = Array.from({ length: 12 }, (_, i) => `${String(9 + i).padStart(2, '0')}:00`);
const DAYS = 5;
// enough for a customer booking for several seconds on end
const BALANCE = 10_000_000;
export const PAYWORD = '135790';

export interface Customer {
  uid: string;
  token: string;
  address: string;
}

export async function seedBooking(app: Pick<Services, 'db' | 'clock' | 'config'>, count: number, therapists = THERAPISTS): Promise<Customer[]> {
  const { db } = app;
  const now = app.clock.now();
  await db.insertInto('projects').values({ id: 'bench-project', title: '全身推拿', thumb: '', images: '[]', price: 19900, market_price: 0, minutes: 60, introduce: '', taboo: '', issue_order: '', created_at: now }).execute();
  await db
    .insertInto('shifus')
    .values(Array.from({ length: therapists }, (_, i) => ({ id: `bench-shifu-${i}`, nickname: `理疗师${i}`, city: '合肥市', lon: 117.2 + (i % 20) / 200, lat: 31.8, agent_time: JSON.stringify(TIMES), created_at: now })))
    .execute();
  await db.insertInto('shifu_projects').values(Array.from({ length: therapists }, (_, i) => ({ shifu_id: `bench-shifu-${i}`, project_id: 'bench-project' }))).execute();

  const paywordHash = await hashPayword(PAYWORD);
  const customers: Customer[] = [];
  for (let i = 0; i < count; i++) {
    const c = await makeCustomer(app, { id: `bench-user-${i}`, mobile: String(13000000000 + i), paywordHash, balance: BALANCE, tokenTtl: 3600 });
    customers.push({ uid: c.uid, token: c.token, address: `bench-addr-${i}` });
  }
  await db.transaction().execute(async (trx) => {
    for (const c of customers) {
      await trx
        .insertInto('addresses')
        .values({ id: c.address, user_id: c.uid, name: 'B', mobile: '1', sex: '女', addr: '1 栋', latitude: 31.81, longitude: 117.21, formatted_address: '合肥市 1 栋', created_at: now, updated_at: now })
        .execute();
    }
  });
  return customers;
}

export interface Driven {
  seconds: number;
  paid: number;
  races: number;
  refusals: number;
  /** sorted, ms */
  latencies: number[];
  /** the busiest customers' process's CPU, in cores */
  clientCpu: number;
}

/**
 * The customers in `processes` processes of their own, so that they do not share the server's
 * event loop; `started` runs (and is waited for) once all have the app open, just before the word to go.
 */
export async function driveCustomers(
  base: string,
  customers: Customer[],
  serviceTz: string,
  processes: number,
  started: () => void | Promise<void> = () => {},
  rounds = 1,
  /**
   * `therapists`: as many as were seeded; `seconds`: book for this long instead of `rounds` each;
   * `seed`: another for each load on the same therapists, or it picks the slots the last one took
   */
  opts: { therapists?: number; seconds?: number; seed?: number } = {},
): Promise<Driven> {
  const today = wallClock(Date.now(), serviceTz).day;
  const days = Array.from({ length: DAYS }, (_, i) => addDays(today, 1 + i));
  const children = Array.from({ length: processes }, (_, k) => {
    const child = fork(fileURLToPath(new URL('./customers.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] });
    const mine = customers.filter((_, i) => i % processes === k).map(({ token, address }) => ({ token, address }));
    const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
    child.send({ base, customers: mine, therapists: opts.therapists ?? THERAPISTS, days, times: TIMES, payword: PAYWORD, seed: (opts.seed ?? 7) + k, rounds, seconds: opts.seconds } satisfies CustomersJob);
    return { child, ready };
  });
  await Promise.all(children.map((c) => c.ready));
  await started();
  const start = performance.now();
  const results = await Promise.all(
    children.map(
      ({ child }) =>
        new Promise<CustomersResult>((resolve, reject) => {
          child.once('message', (m) => {
            resolve(m as CustomersResult);
            child.kill();
          });
          child.once('error', reject);
          child.send('go');
        }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  const sum = (k: 'paid' | 'races' | 'refusals') => results.reduce((s, r) => s + r[k], 0);
  return { seconds, paid: sum('paid'), races: sum('races'), refusals: sum('refusals'), latencies: results.flatMap((r) => r.latencies).sort((a, b) => a - b), clientCpu: Math.max(...results.map((r) => r.cpu)) };
}

export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** No slot held twice, every balance equal to the sum of its ledger, every paid order debited exactly once. */
export async function checkInvariants(db: Db, paidOrders: number) {
  const held = await db.selectFrom('orders').select(['shifu_id', 'time']).where('status', 'in', [0, 1]).execute();
  const keys = held.map((o) => `${o.shifu_id} ${o.time}`);
  const doubleBooked = keys.length - new Set(keys).size;
  const users = await db.selectFrom('users').select(['id', 'balance']).execute();
  const ledger = await db.selectFrom('ledger').select(['user_id', 'amount', 'title', 'ref_id']).execute();
  const sums = new Map<string, number>();
  for (const l of ledger) sums.set(l.user_id, (sums.get(l.user_id) ?? 0) + l.amount);
  const ledgerMismatch = users.filter((u) => (sums.get(u.id) ?? 0) !== u.balance).length;
  const debits = ledger.filter((l) => l.title === 'order.balance-payment');
  const paid = await db.selectFrom('orders').select(['id', 'real_pay']).where('pay_status', '=', 1).execute();
  const debitedTwice = debits.length - new Set(debits.map((d) => d.ref_id)).size;
  const debitSum = -debits.reduce((s, d) => s + d.amount, 0);
  const paidSum = paid.reduce((s, o) => s + o.real_pay, 0);
  const holds = doubleBooked === 0 && ledgerMismatch === 0 && debitedTwice === 0 && debits.length === paid.length && debitSum === paidSum && paid.length === paidOrders;
  return { doubleBooked, ledgerMismatch, holds };
}

/** After the orders' lives: balances still equal their ledgers, no order refunded twice, every tip counted once. */
export async function checkLives(db: Db, life: { failures: unknown[]; cancelled: number }) {
  const after = await db.selectFrom('users').select(['id', 'balance']).execute();
  const ledgerAfter = await db.selectFrom('ledger').select(['user_id', 'amount', 'title', 'ref_id']).execute();
  const sumsAfter = new Map<string, number>();
  for (const l of ledgerAfter) sumsAfter.set(l.user_id, (sumsAfter.get(l.user_id) ?? 0) + l.amount);
  const lifeMismatch = after.filter((u) => (sumsAfter.get(u.id) ?? 0) !== u.balance).length;
  const refundRows = ledgerAfter.filter((l) => l.title === 'order.cancel-refund');
  const refundedTwice = refundRows.length - new Set(refundRows.map((r) => r.ref_id)).size;
  const cancelledOrders = await db.selectFrom('orders').select('id').where('status', '=', 9).where('pay_status', '=', 1).execute();
  const tips = await db.selectFrom('gratuities').select(['order_id', 'amount']).execute();
  const tipped = await db.selectFrom('orders').select(['id', 'reward_money']).where('reward_money', '>', 0).execute();
  const tipSums = new Map<string, number>();
  for (const g of tips) tipSums.set(g.order_id, (tipSums.get(g.order_id) ?? 0) + g.amount);
  const tipMismatch = tipped.filter((o) => tipSums.get(o.id) !== o.reward_money).length + (tipSums.size - tipped.length);
  const holds =
    life.failures.length === 0 && lifeMismatch === 0 && refundedTwice === 0 && refundRows.length === cancelledOrders.length && cancelledOrders.length === life.cancelled && tipMismatch === 0;
  return { refundedTwice, holds };
}
