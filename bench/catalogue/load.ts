// The load generator, run as its own process so it takes no time from the server it measures.
// Input (argv[2]): JSON { url, body, connections, duration }. Output: one JSON line of results.
import { createRequire } from 'node:module';

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const job = JSON.parse(process.argv[2]) as { url: string; body: string; connections: number; duration: number };
const cpuBefore = process.cpuUsage();
const r = await autocannon({
  url: job.url,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: job.body,
  connections: job.connections,
  pipelining: 1,
  duration: job.duration,
});
console.log(
  JSON.stringify({
    rps: r.requests.average,
    total: r.requests.total,
    p50: r.latency.p50,
    p99: r.latency.p99,
    bad: r.non2xx + r.errors + r.timeouts,
    // the generator's own CPU over the run, in cores: near 1 it, not the server, sets the pace
    cpu: ((u) => (u.user + u.system) / 1e6 / job.duration)(process.cpuUsage(cpuBefore)),
  }),
);
