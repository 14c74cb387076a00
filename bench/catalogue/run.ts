// Load on the two list queries of the catalogue, beside a no-op route of the same server.
// Seeds 10,000 therapists and 1,000 projects into a fresh SQLite database (or DATABASE_URL),
// then drives each route with autocannon (loopback, 50 connections, no pipelining).
// Run: npm run bench:catalogue -w bench   (BENCH_SECONDS=10 by default)
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import type { Db } from '../../server/src/db';
import { printTable } from '../support/table';

const THERAPISTS = 10_000;
const PROJECTS = 1_000;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const KM_PER_DEG = 111.195;

// Served cities with their share of the therapists; most work in the default city.
const cities: [name: string, lon: number, lat: number, share: number][] = [
  ['合肥市', 117.227239, 31.820586, 0.4],
  ['上海市', 121.473701, 31.230416, 0.3],
  ['杭州市', 120.15507, 30.274084, 0.2],
  ['南京市', 118.796877, 32.060255, 0.1],
];

function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

async function seed(db: Db, now: number): Promise<void> {
  const rnd = random(42);
  await db.insertInto('cities').values(cities.map(([name, lon, lat], sort) => ({ name, lon, lat, sort, open: 1 }))).execute();
  const times = JSON.stringify(Array.from({ length: 14 }, (_, i) => `${String(9 + i).padStart(2, '0')}:00`));
  const therapists = [];
  let n = 0;
  for (const [city, lon, lat, share] of cities) {
    for (let i = 0; i < THERAPISTS * share; i++, n++) {
      // spread over a disc of 30 km around the centre, denser towards it
      const r = 30 * Math.sqrt(rnd()) * rnd();
      const a = rnd() * 2 * Math.PI;
      therapists.push({
        id: `bench${String(n).padStart(19, '0')}`,
        nickname: `理疗师${n}`,
        avatar: '/files/none',
        content: '从业多年，手法专业。',
        city,
        lon: lon + (r * Math.cos(a)) / (KM_PER_DEG * Math.cos((lat * Math.PI) / 180)),
        lat: lat + (r * Math.sin(a)) / KM_PER_DEG,
        hot: n % 3,
        order_count: n % 400,
        stars: (n % 400) * 4,
        agent_time: times,
        shifu_time: '["12:00"]',
        created_at: now,
      });
    }
  }
  for (let i = 0; i < therapists.length; i += 500) await db.insertInto('shifus').values(therapists.slice(i, i + 500)).execute();

  const text = (k: number) => ({
    title: `Project ${k}`,
    thumb: '/files/none',
    price: 10000 + k,
    time: 60,
    market_price: 12000 + k,
    sell_count: k,
    create_count: 0,
    images: ['/files/none'],
    introduce: '<p>Introduction</p>',
    taboo: '<p>Tips</p>',
    issue_order: '<p>Instructions</p>',
  });
  const projects = Array.from({ length: PROJECTS }, (_, k) => ({
    id: `proj${String(k).padStart(20, '0')}`,
    title: `项目${k}`,
    thumb: '/files/none',
    images: '["/files/none"]',
    price: 10000 + k,
    market_price: 12000 + k,
    minutes: 60,
    introduce: '<p>项目介绍</p>',
    taboo: '<p>注意事项</p>',
    issue_order: '<p>下单须知</p>',
    lang_en: JSON.stringify(text(k)),
    lang_th: JSON.stringify(text(k)),
    sort: k % 50,
    created_at: now,
  }));
  for (let i = 0; i < projects.length; i += 200) await db.insertInto('projects').values(projects.slice(i, i + 200)).execute();
  // every project in the default city, half of them elsewhere too
  const links = projects.flatMap((p, k) => [{ project_id: p.id, city: '合肥市' }, ...(k % 2 ? [{ project_id: p.id, city: '上海市' }] : [])]);
  for (let i = 0; i < links.length; i += 500) await db.insertInto('project_cities').values(links.slice(i, i + 500)).execute();
}

const run = promisify(execFile);
async function load(url: string, body: unknown): Promise<{ rps: number; p50: number; p99: number; bad: number }> {
  const job = JSON.stringify({ url, body: JSON.stringify(body), connections: CONNECTIONS, duration: SECONDS });
  const { stdout } = await run(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'load.ts'), job], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').at(-1)!);
}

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

  const shifu = { $url: 'client/pub.queryShifu', data: { pageIndex: 1, pageSize: 10, location: '合肥市', name: '', lonlat: [117.273707, 31.765391] } };
  const projects = { $url: 'client/pub.getProjectList', data: { pageIndex: 1, pageSize: 10, address: '合肥市' } };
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
  rows.push({ route: 'client/pub.getMchInfo', ...(await load(`${base}/router`, { $url: 'client/pub.getMchInfo', data: {} })) });
  for (const body of [shifu, projects]) rows.push({ route: body.$url, ...(await load(`${base}/router`, body)) });
  printTable(
    rows.map((r) => ({
      route: r.route,
      'req/s': Math.round(r.rps),
      'p50 ms': r.p50,
      'p99 ms': r.p99,
      'ratio to no-op': Number((r.rps / noop.rps).toFixed(2)),
      failed: r.bad,
    })),
  );
  console.log(`\n${THERAPISTS} therapists, ${PROJECTS} projects, ${srv.app.dialect}, ${CONNECTIONS} connections, ${SECONDS} s per route`);
  console.log('aim: ratio to no-op at least 0.5 and p99 under 20 ms for both lists');
} finally {
  await srv.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
