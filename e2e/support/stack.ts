import type { AdminActionName } from '@lunavo/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type Server } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';

export const ADMIN_TOKEN = 'e2e-admin-token';

export interface Stack {
  url: string;
  server: Server;
  browser: Browser;
  /** the operator API, as a tester uses it */
  admin<T = any>(action: AdminActionName, data?: unknown): Promise<T>;
  /** a fresh phone: empty storage, 375x812, touch */
  phone(opts?: { locale?: string; geolocation?: { latitude: number; longitude: number } }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => fs.existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}

/** The real server on a temporary database, and a real Chromium to drive the built app. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-e2e-'));
  // the demo data's own order run would move the tests' orders under them
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, ADMIN_TOKEN, PORT: '0', LOG_LEVEL: 'warn', DATABASE_URL: '', DEMO_ORDER_STEP_SECONDS: '0', ...env });
  const server = await buildServer(config, { logger: false });
  await server.server.listen({ port: 0, host: '127.0.0.1' });
  const addr = server.server.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  server.app.config.publicUrl = url;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  return {
    url,
    server,
    browser,
    async admin(action, data = {}) {
      const res = await fetch(`${url}/admin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
        body: JSON.stringify({ action, data }),
      });
      return res.json();
    },
    async phone(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: opts.locale ?? 'zh-CN',
        ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
      });
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app at a route, e.g. open(page, stack, '/pages/index/index'). */
export async function open(page: Page, stack: Stack, route = ''): Promise<void> {
  await page.goto(`${stack.url}/h5/${route ? '#' + route : ''}`);
}

/**
 * Screens below the top stay alive (hidden), so a text can exist more than once in the page:
 * tests look only at what the customer can see.
 */
export function seen(page: Page, text: string | RegExp, exact = true) {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

/** The visible input with this placeholder (a hidden screen below may hold the same form). */
export function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
}

/** The visible button with this name. */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** Waits until the app shows `route` (with or without a query). */
export function atRoute(page: Page, route: string) {
  return expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(new RegExp(`^#${route}(\\?|$)`));
}
