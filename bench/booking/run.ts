// Booking under load: 200 customers at once, each creating an order and paying it from the
// balance with the payment password, over HTTP against the real server on loopback. SQLite
// first, then PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server.
// Customers pick random slots among few therapists, so some race for the same slot; a loser
// tries another. Afterwards the invariants are checked: no slot held twice, every balance
// equal to the sum of its ledger, every paid order debited exactly once. Then every paid order
// lives to its end (therapist's moves, confirmation, rating, tip; every fourth cancelled and
// refunded), and the invariants are checked again: balances still equal their ledgers, no order
// refunded twice, every tip counted once.
// Run: npm run bench:booking -w bench   (BENCH_CUSTOMERS=200 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase, type Database } from '../../server/src/db';
import { makeCustomer } from '../../server/src/testing/fixtures';
import { hashPayword } from '../../server/src/modules/booking/payword';
import { wallClock, addDays } from '../../server/src/modules/booking/clock';
import { printTable } from '../support/table';
import type { CustomersJob, CustomersResult } from './customers';
import { runLives } from './life';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 200);
const THERAPISTS = 20;
const TIMES = Array.from({ length: 12 }, (_, i) => `${String(9 + i).padStart(2, '0')}:00`);
const DAYS = 5;
const CLIENT_PROCESSES = 4;
const BALANCE = 1_000_000;
const PAYWORD = '135790';
const ADMIN_TOKEN = randomBytes(16).toString('hex');
const LIFE_CONCURRENCY = 32;
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';

interface Customer {
  uid: string;
  token: string;
  address: string;
}

async function database(dialect: 'sqlite' | 'postgres', dir: string): Promise<{ db: Database; drop(): Promise<void> }> {
  if (dialect === 'sqlite') return { db: openDatabase({ databaseUrl: null, dataDir: dir }), drop: async () => {} };
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    db: openDatabase({ databaseUrl: url.toString(), dataDir: dir }),
    async drop() {
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

async function run(dialect: 'sqlite' | 'postgres') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-bench-booking-'));
  const opened = await database(dialect, dir);
  const { drop } = opened;
  // statements and transactions are counted while the customers run, to show what one order costs
  const counts = { on: false, statements: 0, transactions: 0 };
  const counted = opened.db.db.withPlugin({
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      if (counts.on) counts.statements++;
      return args.result;
    },
  });
  const begin = counted.transaction.bind(counted);
  counted.transaction = () => {
    if (counts.on) counts.transactions++;
    return begin();
  };
  const database_ = { ...opened.db, db: counted };
  const config = loadConfig({ DATA_DIR: dir, SEED_DEMO: '0', LOG_LEVEL: 'silent', PORT: '0', ADMIN_TOKEN });
  const srv = await buildServer(config, { database: database_, logger: false });
  await srv.server.listen({ port: 0, host: '127.0.0.1' });
  const addr = srv.server.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const db = srv.app.db;
  const now = Date.now();

  await db.insertInto('projects').values({ id: 'bench-project', title: '全身推拿', thumb: '', images: '[]', price: 19900, market_price: 0, minutes: 60, introduce: '', taboo: '', issue_order: '', created_at: now }).execute();
  await db
    .insertInto('shifus')
    .values(Array.from({ length: THERAPISTS }, (_, i) => ({ id: `bench-shifu-${i}`, nickname: `理疗师${i}`, city: '合肥市', lon: 117.2 + i / 200, lat: 31.8, agent_time: JSON.stringify(TIMES), created_at: now })))
    .execute();
  await db.insertInto('shifu_projects').values(Array.from({ length: THERAPISTS }, (_, i) => ({ shifu_id: `bench-shifu-${i}`, project_id: 'bench-project' }))).execute();

  const paywordHash = await hashPayword(PAYWORD);
  const customers: Customer[] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const c = await makeCustomer(srv.app, { id: `bench-user-${i}`, mobile: String(13000000000 + i), paywordHash, balance: BALANCE, tokenTtl: 3600 });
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

  const today = wallClock(now, config.serviceTz).day;
  const days = Array.from({ length: DAYS }, (_, i) => addDays(today, 1 + i));
  // the customers run in processes of their own, so that they do not share the server's event loop
  const children = Array.from({ length: CLIENT_PROCESSES }, (_, k) => {
    const child = fork(fileURLToPath(new URL('./customers.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] });
    const mine = customers.filter((_, i) => i % CLIENT_PROCESSES === k).map(({ token, address }) => ({ token, address }));
    const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
    child.send({ base, customers: mine, therapists: THERAPISTS, days, times: TIMES, payword: PAYWORD, seed: 7 + k } satisfies CustomersJob);
    return { child, ready };
  });
  await Promise.all(children.map((c) => c.ready));
  counts.on = true;
  const cpuBefore = process.cpuUsage();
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
  counts.on = false;
  const cpu = process.cpuUsage(cpuBefore);
  const races = results.reduce((s, r) => s + r.races, 0);
  const refusals = results.reduce((s, r) => s + r.refusals, 0);
  const latencies = results.flatMap((r) => r.latencies);
  const paidOrders = results.reduce((s, r) => s + r.paid, 0);

  // invariants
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
  const ok = doubleBooked === 0 && ledgerMismatch === 0 && debitedTwice === 0 && debits.length === paid.length && debitSum === paidSum && paid.length === paidOrders;

  // the order's life, from the paid orders on; each customer signs with a picture of his own
  const tokens = new Map(customers.map((c) => [c.uid, c.token]));
  const lives = await db.selectFrom('orders').select(['id', 'user_id']).where('pay_status', '=', 1).orderBy('id').execute();
  if (lives.length) await db.insertInto('files').values(lives.map((o) => ({ id: `sign-${o.id}`, owner_id: o.user_id, mime: 'image/png', size: 1, created_at: now }))).execute();
  const life = await runLives({
    base,
    adminToken: ADMIN_TOKEN,
    payword: PAYWORD,
    orders: lives.map((o) => ({ oid: o.id, token: tokens.get(o.user_id)!, sign: `/files/sign-${o.id}` })),
    concurrency: LIFE_CONCURRENCY,
  });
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
  const lifeOk =
    life.failures.length === 0 && lifeMismatch === 0 && refundedTwice === 0 && refundRows.length === cancelledOrders.length && cancelledOrders.length === life.cancelled && tipMismatch === 0;
  for (const f of life.failures.slice(0, 5)) console.log(`order life failure: ${f}`);

  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? 0;

  await srv.close();
  await drop();
  fs.rmSync(dir, { recursive: true, force: true });
  return {
    dialect,
    customers: CUSTOMERS,
    'paid orders': paidOrders,
    'lost races': races,
    'orders/s': paidOrders / seconds,
    'statements/order': (counts.statements + 2 * counts.transactions) / paidOrders,
    'transactions/order': counts.transactions / paidOrders,
    // the server's process, password hashing threads included; steadier than orders/s on a busy machine
    'server cpu ms/order': (cpu.user + cpu.system) / 1000 / paidOrders,
    'p50 ms': pct(50),
    'p99 ms': pct(99),
    'double-booked': doubleBooked,
    'balance≠ledger': ledgerMismatch,
    invariant: ok ? 'holds' : 'BROKEN',
    'lives/s': (life.finished + life.cancelled) / life.seconds,
    finished: life.finished,
    cancelled: life.cancelled,
    'refunded twice': refundedTwice,
    'life invariant': lifeOk ? 'holds' : 'BROKEN',
    _refusals: refusals,
  };
}

const rows = [await run('sqlite')];
if (pgUrl) rows.push(await run('postgres'));
else console.log('BENCH_DATABASE_URL / TEST_DATABASE_URL not set: PostgreSQL skipped');
printTable(rows.map(({ _refusals, ...r }) => ({ ...r, 'pay refusals': _refusals })));
if (rows.some((r) => r.invariant !== 'holds' || r['life invariant'] !== 'holds')) process.exitCode = 1;
