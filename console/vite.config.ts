/*
 * Builds the Vue console under `/console/` and proxies backend paths, WebSockets included, to port
 * 8080 in development.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  base: '/console/',
  plugins: [vue()],
  build: { target: 'es2020', assetsInlineLimit: 0 },
  server: { proxy: { '^/(admin|upload|files|ws)': { target: 'http://localhost:8080', ws: true } } },
});
