// Where the time of a router call goes: the catalogue of the catalogue benchmark, each route under
// autocannon load for a few seconds while the V8 profiler samples the server's process, then a
// table of the functions with the most self time (and the same time summed by where it lives).
// Run: npm run bench:profile -w bench   (PROFILE_SECONDS=4, PROFILE_TOP=25, PROFILE_ROUTES=a,b)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seed, shifuQuery, projectQuery, mchQuery } from '../catalogue/seed';
import { serverCode, measured } from '../support/server';
import { load } from '../support/load';
import { printProfile, samplingProfiler } from '../support/profile';

const SECONDS = Number(process.env.PROFILE_SECONDS ?? 4);
const TOP = Number(process.env.PROFILE_TOP ?? 25);

const { buildServer, loadConfig } = await serverCode();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-profile-'));
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'silent', ADMIN_TOKEN: '' });
const srv = await buildServer(config, { logger: false });
const profiler = await samplingProfiler();
try {
  await seed(srv.app.db, srv.app.clock.now());
  await srv.server.listen({ port: 0, host: '127.0.0.1' });
  const addr = srv.server.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/router`;
  const wanted = process.env.PROFILE_ROUTES?.split(',');
  const routes = [mchQuery, shifuQuery, projectQuery].filter((r) => !wanted || wanted.includes(r.$url));
  for (const body of routes) {
    await load(url, body, { connections: 50, seconds: 1 }); // warm-up: compiled code and filled caches
    await profiler.start();
    const r = await load(url, body, { connections: 50, seconds: SECONDS });
    const profile = await profiler.stop();
    console.log(`\n${body.$url}: ${Math.round(r.rps)} req/s, p99 ${r.p99} ms, sampled over ${SECONDS} s`);
    const { total, idle } = printProfile(profile, r.total, 'call', TOP);
    console.log(`busy ${Math.round(total / 1000)} ms, idle ${Math.round(idle / 1000)} ms`);
  }
  console.log(`\n${srv.app.dialect}; ${measured()}; sampled every 100 µs; self time is the time spent in the function itself, not in what it calls`);
} finally {
  profiler.close();
  await srv.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
