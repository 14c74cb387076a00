// The server as `npm start` runs it: compiled by the server's build, not TypeScript compiled on
// load (which adds its own helpers to every function). BENCH_SOURCE=1 measures the sources instead.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as Built from '../../server/src/built';

const root = path.resolve(import.meta.dirname, '../..');

export const fromSource = process.env.BENCH_SOURCE === '1';

export async function serverCode(): Promise<typeof Built> {
  if (fromSource) return import('../../server/src/built');
  const r = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('the server does not build');
  return (await import(pathToFileURL(path.join(root, 'server/dist/server.js')).href)) as typeof Built;
}

/** A line for the output: which code was measured. */
export const measured = () => (fromSource ? 'the TypeScript sources run through tsx (BENCH_SOURCE=1)' : 'the compiled server (server/dist, as npm start runs it)');
