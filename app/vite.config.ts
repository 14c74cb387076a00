import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * Vant's icon stylesheet inlines its font as a 25 KB data: URL, with an outside host as
 * fallback. The app serves that font as a file of its own (styles.css), so the inline copy goes.
 */
function vantIconFontAsFile(): Plugin {
  return {
    name: 'lunavo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null;
      return { code: code.replace(/@font-face\{[^}]*\}/g, ''), map: null };
    },
  };
}

export default defineConfig({
  base: '/h5/',
  plugins: [vantIconFontAsFile(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // pictures stay files: inlined as base64 they grew the first screen's script by a third
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  server: { proxy: { '^/(router|account|pay|upload|files|admin|ws)': { target: 'http://localhost:8080', ws: true } } },
});
