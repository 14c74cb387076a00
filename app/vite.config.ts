import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress, stylesAfterRoot, vantIconFontAsFile } from './vite-plugins';

export default defineConfig({
  base: '/h5/',
  plugins: [
    vantIconFontAsFile(),
    vue(),
    VitePWA({
      // registered by main.ts once the first screen is up; the manifest is public/manifest.webmanifest
      injectRegister: null,
      manifest: false,
      registerType: 'autoUpdate',
      scope: '/h5/',
      workbox: {
        // the shell, every screen's code, the pictures and fonts the app ships: a reload without
        // network still shows the app. Only these files: the API and uploaded files pass by.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,svg,webp,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
        navigateFallback: '/h5/index.html',
        navigateFallbackAllowlist: [/^\/h5\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        runtimeCaching: [],
      },
    }),
    stylesAfterRoot(),
    precompress(),
  ],
  // every component uses the Composition API: Vue's Options API code stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    // pictures stay files: inlined as base64 they grew the first screen's script by a third
    assetsInlineLimit: 0,
    // no list of every later screen's scripts in the main script (1.9 KB gzip): a later screen's own
    // imports come from the worker's precache after the first start; CSS is still fetched up front
    modulePreload: false,
    // terser with two passes: 2.4 KB gzip off the first screen's script against esbuild's minifier
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
  },
  server: { proxy: { '^/(router|account|pay|upload|files|admin|ws)': { target: 'http://localhost:8080', ws: true } } },
});
