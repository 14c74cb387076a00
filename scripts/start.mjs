// Builds the app, the console and the server when a build is missing or older than its sources, then starts
// the compiled server: one process, or with --cluster as many as WORKERS (default: the cores).
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync, spawn } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');

function newest(p) {
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of fs.readdirSync(p)) if (name !== 'node_modules' && name !== 'dist') m = Math.max(m, newest(path.join(p, name)));
  return m;
}

function buildIfStale(name, built, sources) {
  const paths = sources.map((p) => path.join(root, p));
  const target = path.join(root, built);
  const stale = !fs.existsSync(target) || paths.some((s) => fs.existsSync(s) && newest(s) > fs.statSync(target).mtimeMs);
  if (!stale) return;
  console.log(`Building the ${name}…`);
  const r = spawnSync('npm', ['run', 'build', '-w', name], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

buildIfStale('app', 'app/dist/index.html', ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'contract/src']);
buildIfStale('console', 'console/dist/index.html', ['console/src', 'console/index.html', 'console/vite.config.ts', 'contract/src']);
buildIfStale('server', 'server/dist/main.js', ['server/src', 'server/build.mjs', 'contract/src', 'package-lock.json']);
const entry = process.argv.includes('--cluster') ? 'server/dist/cluster.js' : 'server/dist/main.js';
const child = spawn(process.execPath, ['--enable-source-maps', entry], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
