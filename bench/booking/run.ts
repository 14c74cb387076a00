// Booking under load: 200 customers at once, each creating an order and paying it from the
// balance with the payment password, over HTTP against the real server on loopback. SQLite
// first, then PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server.
// Customers pick random slots among few therapists, so some race for the same slot; a loser
// tries another. Afterwards the invariants are checked: no slot held twice, every balance
// equal to the sum of its ledger, every paid order debited exactly once. Then every paid order
// lives to its end (therapist's moves, confirmation, rating, tip; every fourth cancelled and
// refunded), and the invariants are checked again: balances still equal their ledgers, no order
// refunded twice, every tip counted once.
// The burst runs twice: on a server that has just started, and on one warmed first by the same
// customers booking one order each (other slots), as a server in service is; the warm burst's
// invariants count the warming's orders too.
// A further load is steadier and closer to a service in use: a fixed number of customers
// (BENCH_STEADY=32), each booking and paying BENCH_ROUNDS=10 orders one after the other, so that
// p99 is the latency of one order under that load rather than the tail of one burst.
// BENCH_PROFILE=1 samples the server's main thread while the customers run (from once they have
// the app open, just before the word to go) and prints where its time per order goes (PROFILE_TOP functions);
// BENCH_PROFILE_FILE=path keeps the profile itself, for Chromium's DevTools.
// Run: npm run bench:booking -w bench   (BENCH_CUSTOMERS=200 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database } from '../../server/src/db';
import { printTable } from '../support/table';
import { seedBooking, driveCustomers, checkInvariants, checkLives, percentile, PAYWORD } from './fixture';
import { runLives } from './life';
import { serverCode, measured } from '../support/server';
import { printProfile, samplingProfiler } from '../support/profile';

const { buildServer, loadConfig, openDatabase } = await serverCode();
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 200);
const STEADY = Number(process.env.BENCH_STEADY ?? 32);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
interface Load {
  name: string;
  customers: number;
  /** orders each customer books in turn */
  rounds: number;
  /** each customer books one order first, unmeasured */
  warm?: boolean;
}
const loads: Load[] = [
  { name: `${CUSTOMERS} at once, cold`, customers: CUSTOMERS, rounds: 1 },
  { name: `${CUSTOMERS} at once, warm`, customers: CUSTOMERS, rounds: 1, warm: true },
  { name: `${STEADY} × ${ROUNDS} in turn`, customers: STEADY, rounds: ROUNDS },
];
const CLIENT_PROCESSES = 4;
const ADMIN_TOKEN = randomBytes(16).toString('hex');
const LIFE_CONCURRENCY = 32;
const PROFILE = process.env.BENCH_PROFILE === '1';
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';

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

async function run(dialect: 'sqlite' | 'postgres', load: Load) {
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

  const customers = await seedBooking(srv.app, load.customers);
  // another seed, or the measured load would pick the very slots the warming took
  const warmed = load.warm ? (await driveCustomers(base, customers, config.serviceTz, CLIENT_PROCESSES, () => {}, 1, { seed: 1007 })).paid : 0;
  const cpuBefore = { v: process.cpuUsage() };
  const profiler = PROFILE ? await samplingProfiler() : null;
  const driven = await driveCustomers(base, customers, config.serviceTz, CLIENT_PROCESSES, async () => {
    // started before the word to go: starting holds the main thread for a while, which would delay the load
    await profiler?.start();
    counts.on = true;
    cpuBefore.v = process.cpuUsage();
  }, load.rounds);
  counts.on = false;
  const cpu = process.cpuUsage(cpuBefore.v);
  const { seconds, races, refusals, latencies, paid: paidOrders } = driven;
  if (profiler) {
    const profile = await profiler.stop();
    profiler.close();
    if (process.env.BENCH_PROFILE_FILE && paidOrders) fs.writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
    console.log(`\n${dialect}, ${load.name}:`);
    const { total, idle } = printProfile(profile, paidOrders, 'order', Number(process.env.PROFILE_TOP ?? 30));
    console.log(`main thread ${Math.round(total / 1000)} ms busy, ${Math.round(idle / 1000)} ms idle; ${(total / paidOrders).toFixed(1)} µs per paid order`);
  }

  const { doubleBooked, ledgerMismatch, holds: ok } = await checkInvariants(db, warmed + paidOrders);
  const pct = (p: number) => percentile(latencies, p);

  // the order's life, from the paid orders on; each customer signs with a picture of his own
  const tokens = new Map(customers.map((c) => [c.uid, c.token]));
  const lives = await db.selectFrom('orders').select(['id', 'user_id']).where('pay_status', '=', 1).orderBy('id').execute();
  const now = Date.now();
  if (lives.length) await db.insertInto('files').values(lives.map((o) => ({ id: `sign-${o.id}`, owner_id: o.user_id, mime: 'image/png', size: 1, created_at: now }))).execute();
  const life = await runLives({
    base,
    adminToken: ADMIN_TOKEN,
    payword: PAYWORD,
    orders: lives.map((o) => ({ oid: o.id, token: tokens.get(o.user_id)!, sign: `/files/sign-${o.id}` })),
    concurrency: LIFE_CONCURRENCY,
  });
  const { refundedTwice, holds: lifeOk } = await checkLives(db, life);
  for (const f of life.failures.slice(0, 5)) console.log(`order life failure: ${f}`);

  await srv.close();
  await drop();
  fs.rmSync(dir, { recursive: true, force: true });
  return {
    dialect,
    load: load.name,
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

const rows = [];
for (const load of loads) rows.push(await run('sqlite', load));
if (pgUrl) for (const load of loads) rows.push(await run('postgres', load));
else console.log('BENCH_DATABASE_URL / TEST_DATABASE_URL not set: PostgreSQL skipped');
printTable(rows.map(({ _refusals, ...r }) => ({ ...r, 'pay refusals': _refusals })));
console.log(`\n${measured()}`);
if (rows.some((r) => r.invariant !== 'holds' || r['life invariant'] !== 'holds')) process.exitCode = 1;
