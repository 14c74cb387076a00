import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet inlines its font as a 25 KB data: URL, with an outside host as
 * fallback. The app serves that font as a file of its own (styles.css), so the inline copy goes.
 */
export function vantIconFontAsFile(): Plugin {
  return {
    name: 'lunavo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null;
      return { code: code.replace(/@font-face\{[^}]*\}/g, ''), map: null };
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ttf|map)$/;

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so the server hands
 * them out as they are instead of compressing on each request. Runs last: the service
 * worker and its precache list are files of the build too.
 */
export function precompress(minBytes = 512): Plugin {
  let outDir = '';
  return {
    name: 'lunavo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await fs.promises.readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f) && !f.startsWith('.vite'));
        await Promise.all(
          files.map(async (f) => {
            const file = path.join(outDir, f);
            const data = await fs.promises.readFile(file);
            if (data.length < minBytes) return;
            const br = zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
            await fs.promises.writeFile(`${file}.br`, br);
            await fs.promises.writeFile(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
          }),
        );
      },
    },
  };
}

/**
 * Moves the built stylesheets from the head to just after the app's root. In the head they hold
 * back the first paint until they arrive; after the root, the launch spinner inlined in
 * index.html paints as soon as the page itself is in, and the scripts still wait for them.
 */
export function stylesAfterRoot(): Plugin {
  return {
    name: 'lunavo-styles-after-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          links.push(tag.trim());
          return '';
        });
        if (!links.length) return html;
        return rest.replace(/(<div id="app">[\s\S]*?<\/svg><\/div><\/div>)/, `$1\n    ${links.join('\n    ')}`);
      },
    },
  };
}
