// Load on the two list queries of the catalogue, beside a no-op route of the same server.
// Seeds 10,000 therapists and 1,000 projects into a fresh SQLite database (or DATABASE_URL),
// then drives each route with autocannon (loopback, 50 connections, no pipelining).
// Run: npm run bench:catalogue -w bench   (BENCH_SECONDS=10 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seed, THERAPISTS, PROJECTS, shifuQuery, projectQuery, mchQuery } from './seed';
import { printTable } from '../support/table';
import { serverCode, measured } from '../support/server';
import { load as loadOn } from '../support/load';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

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

  // a short warm-up, then the three routes one after the other
  await load(`${base}/bench-noop`, shifu).catch(() => null);
  const noop = await load(`${base}/bench-noop`, shifu);
  const rows = [{ route: 'no-op', ...noop }];
  // a router action that does next to nothing: what the router itself costs
  rows.push({ route: 'client/pub.getMchInfo', ...(await load(`${base}/router`, mchQuery)) });
  for (const body of [shifu, projects]) rows.push({ route: body.$url, ...(await load(`${base}/router`, body)) });
  printTable(
    rows.map((r) => ({
      route: r.route,
      'req/s': Math.round(r.rps),
      'p50 ms': r.p50,
      'p99 ms': r.p99,
      'ratio to no-op': Number((r.rps / noop.rps).toFixed(2)),
      'server cpu µs/call': Math.round(r.cpuUs),
      'cpu ratio': Number((noop.cpuUs / r.cpuUs).toFixed(2)),
      failed: r.bad,
    })),
  );
  console.log(`\n${THERAPISTS} therapists, ${PROJECTS} projects, ${srv.app.dialect}, ${CONNECTIONS} connections, ${SECONDS} s per route; ${measured()}`);
  console.log('aim: ratio to no-op at least 0.5 and p99 under 20 ms for both lists; cpu ratio: the no-op\'s CPU time per call over the route\'s');
} finally {
  await srv.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
