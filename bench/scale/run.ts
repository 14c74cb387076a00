// The catalogue and booking loads against 1, 2 and 4 server processes (npm run start:cluster's
// WORKERS) on one PostgreSQL database: throughput and p99 per count and the ratio to one process,
// with the money and slot invariants checked after each booking run. The counts are taken in turns
// (1, 2, 4, 1, 2, 4, ...) for SCALE_ROUNDS rounds and each figure is the median over the rounds, so
// that other work on the machine weighs on every count alike. Beside each figure: the server
// processes' CPU per call (flat across counts: the servers scale, the machine is what runs out)
// and the busiest load generator's CPU in cores (near 1: the generator sets the pace).
// Booking is a steady load: BENCH_CUSTOMERS customers each booking and paying in turn for
// BENCH_SECONDS, after a second of warming, over BOOK_THERAPISTS therapists.
// Run: npm run bench:scale -w bench   (BENCH_DATABASE_URL or TEST_DATABASE_URL; SCALE_COUNTS=1,2,4,
// SCALE_ROUNDS=3, BENCH_SECONDS=5, BENCH_CUSTOMERS=200, BOOK_THERAPISTS=400)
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
const ROUNDS = Number(process.env.SCALE_ROUNDS ?? 3);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 200);
const BOOK_THERAPISTS = Number(process.env.BOOK_THERAPISTS ?? 400);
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
  return {
    rps: runs.reduce((s, r) => s + r.rps, 0),
    total: runs.reduce((s, r) => s + r.total, 0),
    p99: Math.max(...runs.map((r) => r.p99)),
    bad: runs.reduce((s, r) => s + r.bad, 0),
    cpu: Math.max(...runs.map((r) => r.cpu)),
  };
}

const TICK_US = 1e6 / Number(spawnSync('getconf', ['CLK_TCK']).stdout?.toString().trim() || 100);

/** CPU spent so far by the server processes under `primary` (the cluster's) and by PostgreSQL's, in µs. */
function cpuSoFar(primary: number): { servers: number; database: number } {
  let servers = 0;
  let database = 0;
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue;
    }
    // the fields after the command's name, which is in parentheses and may hold spaces
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(f[11]) + Number(f[12]);
    if (Number(f[1]) === primary || Number(pid) === primary) servers += ticks;
    else if (stat.includes('(postgres)')) database += ticks;
  }
  return { servers: servers * TICK_US, database: database * TICK_US };
}

/** The share of the time some task waited for a core (Linux's pressure figure), µs so far. */
function cpuWaited(): number {
  try {
    return Number(/some .*total=(\d+)/.exec(fs.readFileSync('/proc/pressure/cpu', 'utf8'))?.[1] ?? NaN);
  } catch {
    return NaN;
  }
}

/**
 * Runs `work` and answers its result with the CPU it took, in µs, of the servers and of all of
 * PostgreSQL (other work on the same database server counts too), and the share of its time some
 * task on the machine waited for a core.
 */
async function timed<T>(primary: number, work: () => Promise<T>): Promise<T & { serverUs: number; databaseUs: number; waited: number }> {
  const before = cpuSoFar(primary);
  const [waitedBefore, t0] = [cpuWaited(), performance.now()];
  const r = await work();
  const after = cpuSoFar(primary);
  const waited = (cpuWaited() - waitedBefore) / ((performance.now() - t0) * 1000);
  return { ...r, serverUs: after.servers - before.servers, databaseUs: after.database - before.database, waited };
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

interface Figures {
  shifu: number;
  shifuP99: number;
  shifuUs: number;
  projects: number;
  projectsP99: number;
  projectsUs: number;
  orders: number;
  orderP99: number;
  orderUs: number;
  orderDbUs: number;
  clientCpu: number;
  /** share of the time some task waited for a core, the worst of the three loads */
  waited: number;
  paid: number;
  failed: number;
  holds: boolean;
}

async function measure(n: number): Promise<Figures> {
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
    const customers = await seedBooking({ db: database.db, clock: systemClock, config: loadConfig({}) }, CUSTOMERS, BOOK_THERAPISTS);
    const port = await freePort();
    cluster = await startCluster(n, url.toString(), port, dataDir);
    const primary = cluster.pid!;
    const base = `http://127.0.0.1:${port}`;
    // 50 connections per server process, so that the load and not the client sets the pace
    await loadFrom(n, `${base}/router`, shifuQuery, 1);
    await loadFrom(n, `${base}/router`, projectQuery, 1);
    const shifu = await timed(primary, () => loadFrom(n, `${base}/router`, shifuQuery, SECONDS));
    const projects = await timed(primary, () => loadFrom(n, `${base}/router`, projectQuery, SECONDS));
    const tz = loadConfig({}).serviceTz;
    const warm = await driveCustomers(base, customers, tz, 4, undefined, 1, { therapists: BOOK_THERAPISTS, seconds: 1, seed: 7 });
    const booked = await timed(primary, () => driveCustomers(base, customers, tz, 4, undefined, 1, { therapists: BOOK_THERAPISTS, seconds: SECONDS, seed: 1007 }));
    const invariants = await checkInvariants(database.db, warm.paid + booked.paid);
    await database.close();
    return {
      shifu: shifu.rps,
      shifuP99: shifu.p99,
      shifuUs: shifu.serverUs / shifu.total,
      projects: projects.rps,
      projectsP99: projects.p99,
      projectsUs: projects.serverUs / projects.total,
      orders: booked.paid / booked.seconds,
      orderP99: percentile(booked.latencies, 99),
      orderUs: booked.serverUs / booked.paid,
      orderDbUs: booked.databaseUs / booked.paid,
      waited: Math.max(shifu.waited, projects.waited, booked.waited),
      clientCpu: Math.max(shifu.cpu, projects.cpu, booked.clientCpu),
      paid: warm.paid + booked.paid,
      failed: shifu.bad + projects.bad,
      holds: invariants.holds,
    };
  } finally {
    if (cluster) await stop(cluster);
    await admin(`DROP SCHEMA ${schema} CASCADE`);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const runs = new Map<number, Figures[]>(COUNTS.map((n) => [n, []]));
for (let round = 1; round <= ROUNDS; round++) {
  for (const n of COUNTS) {
    const f = await measure(n);
    runs.get(n)!.push(f);
    console.log(
      `round ${round}, ${n} processes: queryShifu ${Math.round(f.shifu)}/s, getProjectList ${Math.round(f.projects)}/s, ` +
        `${Math.round(f.orders)} orders/s, load generator ${f.clientCpu.toFixed(2)} cores, cpu waited ${Math.round(f.waited * 100)} %, load average ${os.loadavg()[0].toFixed(1)}`,
    );
  }
}

const rows: Record<string, string | number>[] = [];
const firstRuns = runs.get(COUNTS[0])!;
const one = { shifu: median(firstRuns.map((f) => f.shifu)), projects: median(firstRuns.map((f) => f.projects)), orders: median(firstRuns.map((f) => f.orders)) };
for (const [n, fs_] of runs) {
  const m = (k: keyof Omit<Figures, 'holds'>) => median(fs_.map((f) => f[k]));
  rows.push({
    processes: n,
    'queryShifu req/s': Math.round(m('shifu')),
    'p99 ms': m('shifuP99'),
    'µs/call': Math.round(m('shifuUs')),
    'x one': Number((m('shifu') / one.shifu).toFixed(2)),
    'getProjectList req/s': Math.round(m('projects')),
    'p99 ms ': m('projectsP99'),
    'µs/call ': Math.round(m('projectsUs')),
    'x one ': Number((m('projects') / one.projects).toFixed(2)),
    'orders/s': Math.round(m('orders')),
    'order p99 ms': Math.round(m('orderP99')),
    'µs/order': Math.round(m('orderUs')),
    'db µs/order': Math.round(m('orderDbUs')),
    'x one  ': Number((m('orders') / one.orders).toFixed(2)),
    'client cores': Number(m('clientCpu').toFixed(2)),
    'cpu waited': `${Math.round(m('waited') * 100)} %`,
    failed: fs_.reduce((s, f) => s + f.failed, 0),
    invariant: fs_.every((f) => f.holds) ? 'holds' : 'BROKEN',
  });
}
console.log(`\nmedians of ${ROUNDS} rounds:`);
printTable(rows);
console.log(
  `\n${os.availableParallelism()} cores shared with the load generators; µs: the server processes' CPU per call or order; db: all of PostgreSQL's; ` +
    `cpu waited: the share of the time some task on the machine waited for a core; ` +
    `${CUSTOMERS} customers booking in turn for ${SECONDS} s over ${BOOK_THERAPISTS} therapists; aim: 4 processes at least 3 x one`,
);
if (rows.some((r) => r.invariant !== 'holds')) process.exitCode = 1;
