// Size of the first screen (what the launch advertisement and the home tab need before they
// show) against a bare Vue + Vant page built in the same run. Run: npm run bench -w bench
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, type Manifest } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantIconFontAsFile } from '../../app/vite-plugins';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');
/** what the first screen may weigh, gzip, JS and CSS together */
const AIM_KB = 60;
/** the screens shown first: the entry screen and the tab it hands over to */
const FIRST_ROUTES = ['src/pages/web-view/full-screen.vue', 'src/pages/index/index.vue'];

interface Size {
  js: number;
  css: number;
  files: number;
}

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The entry chunk and the given routes' chunks with everything they import statically. */
function firstScreen(outDir: string, routes: string[]): Size {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const route of routes) {
    if (!fs.existsSync(path.join(appDir, route))) throw new Error(`no screen ${route}`);
    // a screen without a chunk of its own is part of the main script, counted above
    if (manifest[route]) visit(route);
  }
  const size: Size = { js: 0, css: 0, files: files.size };
  for (const f of files) {
    if (f.endsWith('.js')) size.js += gz(path.join(outDir, f));
    else if (f.endsWith('.css')) size.css += gz(path.join(outDir, f));
  }
  return size;
}

async function buildInto(root: string, outDir: string, inline: boolean): Promise<void> {
  await build({
    root,
    logLevel: 'warn',
    // the bare page drops Vant's inlined icon font as the app does, so the two compare like for like
    ...(inline ? { configFile: false, plugins: [vantIconFontAsFile(), vue()], base: './' } : { configFile: path.join(root, 'vite.config.ts') }),
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-bundle-'));
try {
  const appOut = path.join(tmp, 'app');
  const bareOut = path.join(tmp, 'bare');
  // the app builds into a folder of its own, so the app/dist that browser tests use stays put
  await buildInto(appDir, appOut, false);
  await buildInto(path.join(here, 'bare'), bareOut, true);
  const app = firstScreen(appOut, FIRST_ROUTES);
  const bare = firstScreen(bareOut, []);

  const kb = (n: number) => (n / 1024).toFixed(1);
  const rows = [
    ['', 'JS gz KB', 'CSS gz KB', 'total KB', 'files'],
    ['app first screen', kb(app.js), kb(app.css), kb(app.js + app.css), String(app.files)],
    ['bare Vue + Vant', kb(bare.js), kb(bare.css), kb(bare.js + bare.css), String(bare.files)],
    ['ratio app / bare', (app.js / bare.js).toFixed(2), (app.css / bare.css).toFixed(2), ((app.js + app.css) / (bare.js + bare.css)).toFixed(2), ''],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  const total = (app.js + app.css) / 1024;
  console.log(`aim ≤${AIM_KB} KB: ${total <= AIM_KB ? 'within' : 'OVER'} (${total.toFixed(1)} KB)`);
  if (total > AIM_KB) process.exitCode = 1;
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
