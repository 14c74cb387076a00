// Every registered screen, signed in and with data, checked by axe-core in the three languages;
// screenshots of the key screens at 320 px and at 200 % text go to e2e/.artifacts/ (git-ignored).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { callAs, makeAddress, makeOrder } from '../server/src/testing/fixtures';
import { newId } from '../server/src/core/ids';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const here = path.dirname(fileURLToPath(import.meta.url));
const artifacts = path.join(here, '.artifacts');
/** The registered routes, read from the app's registry (its module needs the app's own aliases). */
const routes = [...fs.readFileSync(path.join(here, '../app/src/config/routes.ts'), 'utf8').matchAll(/^\s*(?:own|bar)\('(\/pages\/[^']+)'/gm)].map((m) => ({ path: m[1] }));

// Colours the look fixes on purpose, let pass: the selected tab's text and an order status's
// accent. Their elements carry data-fixed-colour.

let stack: Stack;
let page: Page;
let query: Record<string, string> = {};
beforeAll(async () => {
  stack = await startStack();
  const phone = await stack.phone({ geolocation: { latitude: 31.8206, longitude: 117.2272 } });
  page = phone.page;
  await page.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  const { token, uid } = await signIn(page, stack, { nickname: 'Axe', mobile: '13700005555', balance: 50_000 });
  const srv = stack.server;
  const db = srv.app.db;
  const s = await db.selectFrom('shifus').select('id').where('nickname', '=', '林静怡').executeTakeFirstOrThrow();
  const p = await db.selectFrom('shifu_projects').select('project_id').where('shifu_id', '=', s.id).orderBy('sort').orderBy('project_id').executeTakeFirstOrThrow();
  // a banner whose page the app shows itself, as markup
  const banner = await db.selectFrom('banners').select('id').where('type', '=', 2).orderBy('sort').executeTakeFirstOrThrow();
  const address = await makeAddress(srv, token, { name: 'Axe', mobile: '13800005555', sex: '男' });
  const info = await callAs(srv, token, 'client/order.queryOrderInfo', { sid: s.id, pid: p.project_id });
  const day = info.time_agent[1];
  const order = await makeOrder(srv, token, { sid: s.id, pid: p.project_id, address, time: `${day.day} ${day.times.at(-1)}` });
  // a bank transfer under review, for the wallet record's screen
  const wid = newId();
  await db
    .insertInto('card_recharges')
    .values({ id: wid, user_id: uid, package_id: newId(), item: JSON.stringify({ get: 30000, send: 3000, price: 30000, real_get: 33000 }), real_get: 33000, photos: '[]', created_at: Date.now() })
    .execute();
  const notice = await stack.admin('notice.publish', { title: '通知', en_title: 'Notice', th_title: 'ประกาศ', content: '<p>内容</p>', en_content: '<p>Text</p>', th_content: '<p>ข้อความ</p>' });
  query = {
    '/pages/shifu/detail': `id=${s.id}`,
    '/pages/shifu/service': `id=${s.id}`,
    '/pages/project/detail': `_id=${p.project_id}`,
    '/pages/project/shifu': `id=${p.project_id}`,
    '/pages/project/order-create': `sid=${s.id}&pid=${p.project_id}`,
    '/pages/project/order-pay': `id=${order.oid}`,
    '/pages/order/detail': `id=${order.oid}`,
    '/pages/order/confirm': `id=${order.oid}`,
    '/pages/order/appraise': `id=${order.oid}`,
    '/pages/order/gratuity': `id=${order.oid}`,
    '/pages/user/address/edit': `_id=${address}`,
    '/pages/notice/detail': `_id=${notice._id}`,
    '/pages/user/wallet/detail': `id=${wid}`,
    '/pages/login/agreement': 'type=YHXY',
    '/pages/web-view/web-view': `id=${banner.id}`,
    '/pages/user/address/list': 'type=select',
  };
  fs.mkdirSync(artifacts, { recursive: true });
}, 120_000);
afterAll(() => stack?.close());

let inflight = 0;
/** Waits until the screen has had no request open for a moment. */
async function settle(): Promise<void> {
  await page.waitForTimeout(250);
  for (let quiet = 0, waited = 0; quiet < 3 && waited < 40; waited++) {
    await page.waitForTimeout(100);
    quiet = inflight === 0 ? quiet + 1 : 0;
  }
}

interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

async function axe(): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const ax = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
    const res = await ax.run(document, { resultTypes: ['violations'] });
    const fixed = (target: string[]) => !!document.querySelector(target.join(' '))?.closest('[data-fixed-colour]');
    return res.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !fixed(n.target)).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 80)}`),
      }))
      .filter((v) => v.nodes.length > 0);
  });
  return found;
}

const home = async () => {
  await page.evaluate(() => (location.hash = '#/pages/index/index'));
  await settle();
};

async function switchLanguage(lang: 'zh-Hans' | 'en' | 'th'): Promise<void> {
  await open(page, stack, '/pages/index/index');
  await page.reload();
  await settle();
  if (lang === 'zh-Hans') return;
  await page.evaluate(() => (location.hash = '#/pages/web-view/select-language'));
  await seen(page, 'Confirm Language').waitFor();
  if (lang === 'th') await seen(page, 'ภาษาไทย').click();
  await seen(page, 'Confirm Language').click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
  await settle();
}

/** The screens whose look is checked by eye at the edges: narrow and with large text. */
const KEY_SCREENS = [
  '/pages/index/index',
  '/pages/index/shifu',
  '/pages/project/detail',
  '/pages/shifu/detail',
  '/pages/project/order-create',
  '/pages/notice/list',
  '/pages/user/address/edit',
  '/pages/login/login',
];

/** Doubles every text's size, as a phone's largest font setting does to text set in px. */
const doubleText = () => {
  const els = [...document.querySelectorAll<HTMLElement>('body *')];
  const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
  els.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`));
};

/**
 * Texts that run off the screen or are cut by their own box. Off the screen is by design inside
 * a sideways scroller (one that scrolls), a carousel and a panel put aside (inert); an ellipsis
 * on a name the customer chose (data-may-cut) is meant.
 */
const cutTexts = () => {
  const found: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (!el.checkVisibility() || ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
    let scrolled = false;
    for (let p: HTMLElement | null = el; p && p !== document.body && !scrolled; p = p.parentElement) {
      scrolled = p.classList.contains('van-swipe') || (/auto|scroll/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth);
    }
    if (scrolled || el.closest('[data-may-cut], [inert]')) continue;
    const r = el.getBoundingClientRect();
    const text = (el.textContent ?? '').trim().slice(0, 24);
    if (r.width && (r.right > innerWidth + 1 || r.left < -1)) found.push(`off the screen: "${text}"`);
    else if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') found.push(`cut: "${text}"`);
  }
  return found;
};

async function shoot(lang: string): Promise<string[]> {
  const report: string[] = [];
  for (const route of KEY_SCREENS) {
    const q = query[route];
    const name = `${lang}-${route.replace('/pages/', '').replaceAll('/', '-')}`;
    await page.setViewportSize({ width: 320, height: 640 });
    await page.evaluate((h) => (location.hash = h), `#${route}${q ? `?${q}` : ''}`);
    await settle();
    await page.screenshot({ path: path.join(artifacts, `${name}-320.png`) });
    for (const f of await page.evaluate(cutTexts)) report.push(`${route} at 320 px: ${f}`);
    await page.setViewportSize({ width: 375, height: 812 });
    await page.evaluate(doubleText);
    await page.waitForTimeout(100);
    await page.screenshot({ path: path.join(artifacts, `${name}-text200.png`) });
    for (const f of await page.evaluate(cutTexts)) report.push(`${route} at 200 % text: ${f}`);
    // the doubled sizes go with a fresh start of the screen
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('body *').forEach((el) => el.style.removeProperty('font-size')));
    await home();
  }
  return report;
}

describe.each(['zh-Hans', 'en', 'th'] as const)('every screen in %s', (lang) => {
  it('has no critical or serious axe finding', { timeout: 240_000 }, async () => {
    page.on('request', () => inflight++);
    page.on('requestfinished', () => inflight--);
    page.on('requestfailed', () => inflight--);
    await switchLanguage(lang);
    const report: string[] = [];
    for (const r of routes) {
      if (r.path === '/pages/web-view/full-screen') continue;
      const q = query[r.path];
      await page.evaluate((h) => (location.hash = h), `#${r.path}${q ? `?${q}` : ''}`);
      await settle();
      for (const f of await axe()) report.push(`${r.path} ${f.id} (${f.impact}): ${f.nodes.length}\n    ${f.nodes.slice(0, 4).join('\n    ')}`);
      // a failure dialog means the screen was checked without its data: the test's own fault
      const failed = page.getByRole('alertdialog').filter({ visible: true });
      if (await failed.count()) {
        report.push(`${r.path} showed a dialog: ${await failed.first().innerText()}`);
        await failed.getByRole('button').last().click();
      }
      await home();
    }
    report.push(...(await shoot(lang)));
    page.removeAllListeners('request');
    page.removeAllListeners('requestfinished');
    page.removeAllListeners('requestfailed');
    inflight = 0;
    expect(report).toEqual([]);
  });
});
