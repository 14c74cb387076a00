// Load on the two list queries of the catalogue, beside a no-op route of the same server.
// Seeds 10,000 therapists and 1,000 projects into a fresh SQLite database (or DATABASE_URL),
// then drives each route with autocannon (loopback, 50 connections, no pipelining).
// Run: npm run bench:catalogue -w bench   (BENCH_SECONDS=10 per route and round, BENCH_ROUNDS=3 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seed, THERAPISTS, PROJECTS, shifuQuery, projectQuery, mchQuery } from './seed';
import { printTable } from '../support/table';
import { serverCode, measured } from '../support/server';
import { load as loadOn } from '../support/load';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// the routes are driven in turns, this many rounds: a neighbour's burst then moves one round of
// every route alike, and the medians leave it out
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

// The server's own CPU time per call beside the throughput: on a machine busy with other work the
// throughput moves with the neighbours, the CPU time a call costs much less.
const load = async (url: string, body: unknown) => {
  const before = process.cpuUsage();
  const r = await loadOn(url, body, { connections: CONNECTIONS, seconds: SECONDS });
  const used = process.cpuUsage(before);
  return { ...r, cpuUs: (used.user + used.system) / Math.max(1, r.total) };
};

const { buildServer, loadConfig } = await serverCode();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-bench-'));
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'silent', ADMIN_TOKEN: '' });
const srv = await buildServer(config, { logger: false });
// The yardstick: a route of the same server that parses the same body and answers at once.
srv.server.post('/bench-noop', async () => ({ code: 0 }));
try {
  await seed(srv.app.db, srv.app.clock.now());
  await srv.server.listen({ port: 0, host: '127.0.0.1' });
  const addr = srv.server.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

  const shifu = shifuQuery;
  const projects = projectQuery;
  for (const probe of [shifu, projects]) {
    const res = await fetch(`${base}/router`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(probe) });
    const json = (await res.json()) as { code: number; rows?: unknown[] };
    if (json.code !== 0 || json.rows?.length !== 10) throw new Error(`${probe.$url} did not answer a full page: ${JSON.stringify(json).slice(0, 200)}`);
  }

  // a short warm-up, then the no-op and the three routes in turns
  await load(`${base}/bench-noop`, shifu).catch(() => null);
  const routes: [string, string, unknown][] = [
    ['no-op', `${base}/bench-noop`, shifu],
    // a router action that does next to nothing: what the router itself costs
    ['client/pub.getMchInfo', `${base}/router`, mchQuery],
    [shifu.$url, `${base}/router`, shifu],
    [projects.$url, `${base}/router`, projects],
  ];
  const rounds: Awaited<ReturnType<typeof load>>[][] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const round = [];
    for (const [, url, body] of routes) round.push(await load(url, body));
    rounds.push(round);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // each ratio is taken within its round, beside the no-op of the same moment
  const of = (k: number, f: (r: Awaited<ReturnType<typeof load>>, noop: Awaited<ReturnType<typeof load>>) => number) => median(rounds.map((round) => f(round[k], round[0])));
  printTable(
    routes.map(([route], k) => ({
      route,
      'req/s': Math.round(of(k, (r) => r.rps)),
      'p50 ms': of(k, (r) => r.p50),
      'p99 ms': of(k, (r) => r.p99),
      'ratio to no-op': Number(of(k, (r, noop) => r.rps / noop.rps).toFixed(2)),
      'server cpu µs/call': Math.round(of(k, (r) => r.cpuUs)),
      'cpu ratio': Number(of(k, (r, noop) => noop.cpuUs / r.cpuUs).toFixed(2)),
      failed: rounds.reduce((n, round) => n + round[k].bad, 0),
    })),
  );
  console.log(`\n${THERAPISTS} therapists, ${PROJECTS} projects, ${srv.app.dialect}, ${CONNECTIONS} connections, ${SECONDS} s per route in each of ${ROUNDS} rounds (medians); ${measured()}`);
  console.log('aim: ratio to no-op at least 0.5 and p99 under 20 ms for both lists; cpu ratio: the no-op\'s CPU time per call over the route\'s');
} finally {
  await srv.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
