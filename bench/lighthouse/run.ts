// Lighthouse's mobile Performance of the built app on the home tab and a project's detail,
// against the real server on demo data, then the first paint on a 3G line.
// Run: npm run build && npm run bench:lighthouse -w bench   (CHROMIUM_PATH, default /usr/bin/chromium)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { printTable } from '../support/table';

const AIM = { score: 95, lcpMs: 2000, firstPaint3gMs: 3000 };
// a poor 3G line: 2 s round trip, 50 KB/s down; the phone's CPU 4x slower
const THREE_G = { rttMs: 2000, throughputKbps: 400, cpuSlowdownMultiplier: 4, requestLatencyMs: 2000, downloadThroughputKbps: 400, uploadThroughputKbps: 200 };

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-lh-'));
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'warn', DATABASE_URL: '', SEED_DEMO: '1' });
if (!fs.existsSync(path.join(config.appDist, 'index.html'))) throw new Error('build the app first: npm run build');
const srv = await buildServer(config, { logger: false });
await srv.server.listen({ port: 0, host: '127.0.0.1' });
const addr = srv.server.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
const project = await srv.app.db.selectFrom('projects').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow();

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** runs per page: one run swings by several points when the machine is busy */
const RUNS = Number(process.env.LH_RUNS ?? 3);

/** Each figure's median over `n` runs. */
async function medianOf<T extends Record<string, number>>(n: number, run: () => Promise<T>): Promise<T> {
  const results: T[] = [];
  for (let i = 0; i < n; i++) results.push(await run());
  const mid = (k: keyof T) => results.map((r) => r[k]).sort((x, y) => x - y)[Math.floor(n / 2)];
  return Object.fromEntries(Object.keys(results[0]).map((k) => [k, mid(k)])) as unknown as T;
}

async function audit(url: string, flags: Flags = {}) {
  const res = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile', ...flags });
  if (!res) throw new Error(`no result for ${url}`);
  // LH_REPORTS=dir keeps each full report, to read the request chains and timings behind a figure
  if (process.env.LH_REPORTS) fs.writeFileSync(path.join(process.env.LH_REPORTS, `${new URL(url).hash.slice(2).replace(/\W+/g, '-') || 'start'}.json`), JSON.stringify(res.lhr));
  const a = res.lhr.audits;
  const ms = (id: string) => Math.round(a[id]?.numericValue ?? NaN);
  return {
    score: Math.round((res.lhr.categories.performance.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    cls: Number((a['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
  };
}

try {
  const pages: [string, string][] = [
    ['home', `${base}/h5/#/pages/index/index`],
    ['project detail', `${base}/h5/#/pages/project/detail?_id=${project.id}`],
  ];
  const rows: Record<string, string | number>[] = [];
  for (const [name, url] of pages) {
    const r = await medianOf(RUNS, () => audit(url));
    rows.push({
      page: `${name} (median of ${RUNS})`,
      'score (aim ≥95)': `${r.score} ${r.score >= AIM.score ? 'ok' : 'BELOW'}`,
      'LCP ms (aim ≤2000)': `${r.lcp} ${r.lcp <= AIM.lcpMs ? 'ok' : 'OVER'}`,
      'FCP ms': r.fcp,
      'TBT ms': r.tbt,
      CLS: r.cls,
    });
  }
  printTable(rows);
  // the launch screen is the first paint of a cold start
  const cold = await audit(`${base}/h5/`, { throttlingMethod: 'devtools', throttling: THREE_G });
  console.log(`\n3G cold start: first paint ${cold.fcp} ms (aim ≤${AIM.firstPaint3gMs}: ${cold.fcp <= AIM.firstPaint3gMs ? 'ok' : 'OVER'}), score ${cold.score}`);
} finally {
  chrome.kill();
  await srv.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
