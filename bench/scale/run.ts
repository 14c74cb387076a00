// The catalogue and booking loads against 1, 2 and 4 server processes (npm run start:cluster's
// WORKERS) on one PostgreSQL database: throughput and p99 per count and the ratio to one process,
// with the money and slot invariants checked after each booking run.
// Run: npm run bench:scale -w bench   (BENCH_DATABASE_URL or TEST_DATABASE_URL; SCALE_COUNTS=1,2,4,
// BENCH_SECONDS=5, BENCH_CUSTOMERS=400)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, migrate } from '../../server/src/db';
import { loadConfig } from '../../server/src/config';
import { systemClock } from '../../server/src/core/clock';
import { seed, shifuQuery, projectQuery } from '../catalogue/seed';
import { seedBooking, driveCustomers, checkInvariants, percentile } from '../booking/fixture';
import { load } from '../support/load';
import { printTable } from '../support/table';

const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
const COUNTS = (process.env.SCALE_COUNTS ?? '1,2,4').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 400);
const root = path.resolve(import.meta.dirname, '../..');

if (!pgUrl) {
  console.log('Several server processes share one PostgreSQL: set BENCH_DATABASE_URL or TEST_DATABASE_URL.');
  process.exit(0);
}

async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

async function admin(query: string) {
  const c = new pg.Client({ connectionString: pgUrl });
  await c.connect();
  await c.query(query);
  await c.end();
}

/**
 * The load from `n` autocannon processes at once, one per server process, so that one load
 * generator's own limit (about one core) does not set the figure: throughput summed, the worst p99.
 */
async function loadFrom(n: number, url: string, body: unknown, seconds: number) {
  const runs = await Promise.all(Array.from({ length: n }, () => load(url, body, { connections: 50, seconds })));
  return { rps: runs.reduce((s, r) => s + r.rps, 0), p99: Math.max(...runs.map((r) => r.p99)), bad: runs.reduce((s, r) => s + r.bad, 0) };
}

/** The compiled server with `workers` processes on one port; resolves once all listen. */
async function startCluster(workers: number, databaseUrl: string, port: number, dataDir: string): Promise<ChildProcess> {
  const env = { ...process.env, WORKERS: String(workers), PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: databaseUrl, DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'warn', ADMIN_TOKEN: '' };
  const child = spawn(process.execPath, [path.join(root, 'server/dist/cluster.js')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('server processes on port')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the servers ended at start (exit ${code})`)));
  });
  return child;
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const rows: Record<string, string | number>[] = [];
let first: { shifu: number; projects: number; booking: number } | null = null;
for (const n of COUNTS) {
  const schema = `scale_${randomBytes(5).toString('hex')}`;
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-scale-'));
  let cluster: ChildProcess | null = null;
  try {
    const database = openDatabase({ databaseUrl: url.toString(), dataDir });
    await migrate(database);
    const now = Date.now();
    await seed(database.db, now);
    const customers = await seedBooking({ db: database.db, clock: systemClock, config: loadConfig({}) }, CUSTOMERS);
    const port = await freePort();
    cluster = await startCluster(n, url.toString(), port, dataDir);
    const base = `http://127.0.0.1:${port}`;
    // 50 connections per server process, so that the load and not the client sets the pace
    await loadFrom(n, `${base}/router`, shifuQuery, 1);
    const shifu = await loadFrom(n, `${base}/router`, shifuQuery, SECONDS);
    const projects = await loadFrom(n, `${base}/router`, projectQuery, SECONDS);
    const booked = await driveCustomers(base, customers, loadConfig({}).serviceTz, 4);
    const invariants = await checkInvariants(database.db, booked.paid);
    const orders = booked.paid / booked.seconds;
    first ??= { shifu: shifu.rps, projects: projects.rps, booking: orders };
    rows.push({
      processes: n,
      'queryShifu req/s': Math.round(shifu.rps),
      'p99 ms': shifu.p99,
      'x one': Number((shifu.rps / first.shifu).toFixed(2)),
      'getProjectList req/s': Math.round(projects.rps),
      'p99 ms ': projects.p99,
      'x one ': Number((projects.rps / first.projects).toFixed(2)),
      'orders/s': Math.round(orders),
      'order p99 ms': Math.round(percentile(booked.latencies, 99)),
      'x one  ': Number((orders / first.booking).toFixed(2)),
      'paid orders': booked.paid,
      failed: shifu.bad + projects.bad,
      invariant: invariants.holds ? 'holds' : 'BROKEN',
    });
    await database.close();
  } finally {
    if (cluster) await stop(cluster);
    await admin(`DROP SCHEMA ${schema} CASCADE`);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
printTable(rows);
console.log(`\n${os.availableParallelism()} cores shared with the load generators; ${CUSTOMERS} customers booking at once; aim: 4 processes at least 3 x one`);
if (rows.some((r) => r.invariant !== 'holds')) process.exitCode = 1;
