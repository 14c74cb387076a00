import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) };

export default defineConfig({
  test: {
    testTimeout: 30000,
    hookTimeout: 60000,
    projects: [
      { test: { name: 'server', include: ['{contract,server}/**/*.test.ts'], environment: 'node', testTimeout: 30000, hookTimeout: 60000 } },
      { plugins: [vue()], resolve: { alias }, test: { name: 'app', include: ['app/**/*.test.ts'], environment: 'happy-dom', testTimeout: 30000, server: { deps: { inline: ['vant'] } } } },
      // each file starts its own server and browser, so files run side by side
      // a loaded machine runs many browsers at once: a screen may take seconds, not the one second polls wait by default
      { test: { name: 'e2e', include: ['e2e/**/*.test.ts'], environment: 'node', testTimeout: 90000, hookTimeout: 120000, expect: { poll: { timeout: 10000 } } } },
    ],
  },
});
