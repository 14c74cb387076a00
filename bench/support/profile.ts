import path from 'node:path';
import type { Profiler } from 'node:inspector';
import { Session } from 'node:inspector/promises';
import { findSourceMap } from 'node:module';
import { printTable } from './table';

const root = path.resolve(import.meta.dirname, '../..');

/** The profiler's own work (starting and stopping it through the inspector): not the measured code's. */
function profilersOwn(profile: Profiler.Profile): Set<number> {
  const own = new Set<number>();
  const mark = (id: number) => {
    own.add(id);
    for (const c of byId.get(id)?.children ?? []) mark(c);
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) if (n.callFrame.url === 'node:inspector' && !own.has(n.id)) mark(n.id);
  return own;
}

/** Self time per function (name, file, line) and per place (our folder, a package, node itself). */
export function selfTimes(profile: Profiler.Profile) {
  const own = profilersOwn(profile);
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
    if (!us || own.has(node.id)) continue;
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

/** V8's sampling profiler on this thread, a sample every 100 µs; started and stopped as often as wanted. */
export async function samplingProfiler() {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  return {
    start: () => session.post('Profiler.start'),
    stop: async () => (await session.post('Profiler.stop')).profile,
    close: () => session.disconnect(),
  };
}

/** Prints the `top` functions and the places by self time, as a share and per `unit` (`count` of them). */
export function printProfile(profile: Profiler.Profile, count: number, unit: string, top: number): { total: number; idle: number } {
  const { fns, places, total, idle } = selfTimes(profile);
  const share = (us: number) => Number(((100 * us) / total).toFixed(1));
  const per = (us: number) => Number((us / count).toFixed(1));
  const perUnit = `µs/${unit}`;
  printTable(fns.slice(0, top).map((f) => ({ 'self %': share(f.us), [perUnit]: per(f.us), function: f.fn.slice(0, 40), where: f.at.length > 70 ? `…${f.at.slice(-69)}` : f.at })));
  console.log('');
  printTable(places.slice(0, 14).map(([place, us]) => ({ 'self %': share(us), [perUnit]: per(us), place })));
  return { total, idle };
}
