import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress, vantIconFontAsFile } from './vite-plugins';

export default defineConfig({
  base: '/h5/',
  plugins: [vantIconFontAsFile(), vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // pictures stay files: inlined as base64 they grew the first screen's script by a third
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  server: { proxy: { '^/(router|account|pay|upload|files|admin|ws)': { target: 'http://localhost:8080', ws: true } } },
});
