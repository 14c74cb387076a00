// Where the time of a router call goes: the catalogue of the catalogue benchmark, each route under
// autocannon load for a few seconds while the V8 profiler samples the server's process, then a
// table of the functions with the most self time (and the same time summed by where it lives).
// Run: npm run bench:profile -w bench   (PROFILE_SECONDS=4, PROFILE_TOP=25, PROFILE_ROUTES=a,b)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Session } from 'node:inspector/promises';
import type { Profiler } from 'node:inspector';
import { findSourceMap } from 'node:module';
import { seed, shifuQuery, projectQuery, mchQuery } from '../catalogue/seed';
import { printTable } from '../support/table';
import { serverCode, measured } from '../support/server';
import { load } from '../support/load';

const SECONDS = Number(process.env.PROFILE_SECONDS ?? 4);
const TOP = Number(process.env.PROFILE_TOP ?? 25);
const root = path.resolve(import.meta.dirname, '../..');

/** Self time per function (name, file, line) and per place (our folder, a package, node itself). */
export function selfTimes(profile: Profiler.Profile) {
  const byNode = new Map<number, number>();
  for (let i = 0; i < profile.samples!.length; i++) {
    const id = profile.samples![i];
    byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0));
  }
  const fns = new Map<string, { fn: string; at: string; place: string; us: number }>();
  let total = 0;
  let idle = 0;
  for (const node of profile.nodes) {
    const us = byNode.get(node.id) ?? 0;
    if (!us) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (functionName === '(idle)') {
      idle += us;
      continue;
    }
    total += us;
    const { file, line } = sourceOf(url, lineNumber, columnNumber);
    const rel = file.startsWith(root) ? path.relative(root, file) : file;
    const at = rel ? `${rel}:${line}` : '';
    const key = `${functionName}|${at}`;
    const row = fns.get(key) ?? { fn: functionName || '(anonymous)', at, place: placeOf(rel, functionName), us: 0 };
    row.us += us;
    fns.set(key, row);
  }
  const places = new Map<string, number>();
  for (const r of fns.values()) places.set(r.place, (places.get(r.place) ?? 0) + r.us);
  return { fns: [...fns.values()].sort((a, b) => b.us - a.us), places: [...places].sort((a, b) => b[1] - a[1]), total, idle };
}

// tsx hands V8 its output with whitespace squeezed out, the build one bundle: the source map
// tells the file and line as written
function sourceOf(url: string, line: number, column: number): { file: string; line: number } {
  const entry = (url.startsWith('file:') ? findSourceMap(url)?.findEntry(line, column) : undefined) as { originalSource?: string; originalLine?: number } | undefined;
  const file = (entry?.originalSource ?? url).replace(/^file:\/\//, '');
  return { file: path.isAbsolute(file) ? path.resolve(file) : file, line: (entry?.originalLine ?? line) + 1 };
}

function placeOf(rel: string, fn: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(rel);
  if (pkg) return pkg[1];
  if (rel.startsWith('server/src/modules/')) return rel.split('/').slice(0, 4).join('/');
  if (rel.startsWith('server/src/')) return rel.split('/').slice(0, 3).join('/').replace(/\.ts$/, '');
  if (rel.startsWith('contract/')) return 'contract';
  if (rel.startsWith('node:') || rel === '') return fn.startsWith('(') ? fn : 'node (native and built-in)';
  return rel;
}

const { buildServer, loadConfig } = await serverCode();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-profile-'));
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'silent', ADMIN_TOKEN: '' });
const srv = await buildServer(config, { logger: false });
const session = new Session();
session.connect();
try {
  await seed(srv.app.db, srv.app.clock.now());
  await srv.server.listen({ port: 0, host: '127.0.0.1' });
  const addr = srv.server.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/router`;
  const wanted = process.env.PROFILE_ROUTES?.split(',');
  const routes = [mchQuery, shifuQuery, projectQuery].filter((r) => !wanted || wanted.includes(r.$url));
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  for (const body of routes) {
    await load(url, body, { connections: 50, seconds: 1 }); // warm-up: compiled code and filled caches
    await session.post('Profiler.start');
    const r = await load(url, body, { connections: 50, seconds: SECONDS });
    const { profile } = await session.post('Profiler.stop');
    const { fns, places, total, idle } = selfTimes(profile);
    const perCall = (us: number) => Number((us / r.total).toFixed(1));
    console.log(`\n${body.$url}: ${Math.round(r.rps)} req/s, p99 ${r.p99} ms, ${Math.round(total / 1000)} ms busy and ${Math.round(idle / 1000)} ms idle in ${SECONDS} s`);
    printTable(
      fns.slice(0, TOP).map((f) => ({
        'self %': Number(((100 * f.us) / total).toFixed(1)),
        'µs/call': perCall(f.us),
        function: f.fn.slice(0, 40),
        where: f.at.length > 70 ? `…${f.at.slice(-69)}` : f.at,
      })),
    );
    console.log('');
    printTable(places.slice(0, 12).map(([place, us]) => ({ 'self %': Number(((100 * us) / total).toFixed(1)), 'µs/call': perCall(us), place })));
  }
  console.log(`\n${srv.app.dialect}; ${measured()}; sampled every 100 µs; self time is the time spent in the function itself, not in what it calls`);
} finally {
  session.disconnect();
  await srv.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
