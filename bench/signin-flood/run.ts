// A customer flooding sign-ins with the right password (the slow hash every time) beside
// everyone else: the latency of a stored picture and of the app's page, quiet and under the
// flood, and the server's memory. The hashes at once are bounded (HASH_CONCURRENCY,
// HASH_QUEUE); what is past the queue is refused "busy" at once.
//   npm run bench:signin-flood -w bench
import fs from 'node:fs';
import { printTable } from '../support/table';
import { account, call } from '../prove/client';
import { startStack, type Stack } from '../prove/stack';
import { PASSWORD, register } from '../prove/world';

/**
 * Each of the 40 loops waits for its answer before it signs in again, so at most 40 sign-ins are
 * in flight at a time.
 */
const FLOOD = 40;
const SECONDS = 6;

/**
 * The requests go one after another, so each figure is the time of a single request, with its body
 * read to the end. The times come back in ascending order, which pct relies on.
 */
async function latencies(stack: Stack, url: string, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const r = await fetch(stack.url + url);
    await r.arrayBuffer();
    out.push(performance.now() - t);
  }
  return out.sort((a, b) => a - b);
}
/**
 * Takes the value at index floor(n * p) of an ascending list and keeps one decimal: with 60
 * samples, p = 0.5 reads index 30. The min keeps p = 1 inside the list.
 */
const pct = (xs: number[], p: number) => Math.round(xs[Math.min(xs.length - 1, Math.floor(xs.length * p))] * 10) / 10;

/**
 * Linux gives VmRSS in kB, hence the division by 1024. The answer is 0 when the status file can't
 * be read or has no such line.
 */
function rssMb(stack: Stack): number {
  try {
    const status = fs.readFileSync(`/proc/${stack.proc.pid}/status`, 'utf8');
    return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
  } catch {
    return 0;
  }
}

const stack = await startStack('sqlite', { SIGNIN_FAIL_LIMIT: '1000000' });
try {
  const c = await register(stack);
  const logo = (await call(stack, 'client/pub.getMchInfo', {})).body.mchInfo.logo as string;
  // Measured before any flooder starts, as the baseline of the ratios.
  const quiet = { file: await latencies(stack, logo, 60), app: await latencies(stack, '/h5/', 60), rss: rssMb(stack) };

  let stop = false;
  const answers = { ok: 0, busy: 0, other: 0 };
  let peak = 0;
  const flooder = async () => {
    // The flag is looked at between sign-ins, so one already sent is still answered and counted.
    while (!stop) {
      const a = await account(stack, 'login', { username: c.mobile, password: PASSWORD });
      if (a.body?.code === 0) answers.ok++;
      else if (/busy|繁忙/.test(String(a.body?.msg))) answers.busy++;
      else answers.other++;
    }
  };
  const flood = Array.from({ length: FLOOD }, flooder);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(stack))), 200);
  // Lets the flood build up for a second before latencies are taken under it.
  await new Promise((r) => setTimeout(r, 1000));
  const loud = { file: await latencies(stack, logo, 60), app: await latencies(stack, '/h5/', 60) };
  await new Promise((r) => setTimeout(r, Math.max(0, SECONDS * 1000 - 1000)));
  stop = true;
  // The counts are final only once each loop has had its last answer.
  await Promise.all(flood);
  clearInterval(sampler);

  printTable([
    { what: 'GET a stored picture, p50 ms', quiet: pct(quiet.file, 0.5), flood: pct(loud.file, 0.5), ratio: Math.round((pct(loud.file, 0.5) / pct(quiet.file, 0.5)) * 10) / 10 },
    { what: 'GET a stored picture, p95 ms', quiet: pct(quiet.file, 0.95), flood: pct(loud.file, 0.95), ratio: Math.round((pct(loud.file, 0.95) / pct(quiet.file, 0.95)) * 10) / 10 },
    { what: 'GET /h5/, p50 ms', quiet: pct(quiet.app, 0.5), flood: pct(loud.app, 0.5), ratio: Math.round((pct(loud.app, 0.5) / pct(quiet.app, 0.5)) * 10) / 10 },
    { what: 'GET /h5/, p95 ms', quiet: pct(quiet.app, 0.95), flood: pct(loud.app, 0.95), ratio: Math.round((pct(loud.app, 0.95) / pct(quiet.app, 0.95)) * 10) / 10 },
    { what: 'server memory, MB', quiet: quiet.rss, flood: peak, ratio: Math.round((peak / quiet.rss) * 10) / 10 },
  ]);
  console.log(`  ${FLOOD} connections signing in for ${SECONDS} s: ${answers.ok} signed in, ${answers.busy} refused busy, ${answers.other} other answers`);
} finally {
  await stack.stop();
}
