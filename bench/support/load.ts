import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

export interface LoadResult {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  bad: number;
  /** the load generator's CPU over the run, in cores */
  cpu: number;
}

const run = promisify(execFile);

/** POSTs `body` to `url` from autocannon in a process of its own, so it takes no time from the server. */
export async function load(url: string, body: unknown, opts: { connections: number; seconds: number }): Promise<LoadResult> {
  const job = JSON.stringify({ url, body: JSON.stringify(body), connections: opts.connections, duration: opts.seconds });
  const script = path.join(import.meta.dirname, '../catalogue/load.ts');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, job], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as LoadResult;
}
