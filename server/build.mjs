// Compiles the server (and the contract it shares with the app) into server/dist, so that a start
// runs plain JavaScript. Packages from node_modules stay outside the bundle and load as usual.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const outdir = path.join(here, 'dist');

// Files find their neighbours through import.meta.dirname ('../../assets'): each file keeps the
// directory it was written in, taken relative to the bundle so that the tree may move.
const keepDirname = {
  name: 'keep-dirname',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@lunavo/') ? undefined : { external: true }));
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, 'utf8');
      if (!text.includes('import.meta.dirname')) return { contents: text, loader: 'ts' };
      const rel = path.relative(outdir, path.dirname(args.path)).split(path.sep).join('/');
      const contents = `import { resolve as __lunavoResolve } from 'node:path';\n${text.replaceAll('import.meta.dirname', `__lunavoResolve(import.meta.dirname, ${JSON.stringify(rel)})`)}`;
      return { contents, loader: 'ts' };
    });
  },
};

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  // `server` is the assembly alone, for the benchmarks to measure what a start runs
  entryPoints: { main: path.join(here, 'src/main.ts'), cluster: path.join(here, 'src/cluster.ts'), server: path.join(here, 'src/built.ts') },
  outdir,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [keepDirname],
});
