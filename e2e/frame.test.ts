import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/** Timers and Date stand still until the test moves them on. */
async function stopClock(page: Page) {
  const t0 = new Date('2024-06-10T09:00:00+08:00').getTime();
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(t0 + 1000);
}
const hash = (page: Page) => page.evaluate(() => location.hash);
// polled from here: a page whose clock stands still never runs its own polling
const atRoute = (page: Page, route: string) => expect.poll(() => hash(page)).toMatch(new RegExp(`^#${route}(\\?|$)`));

/** Counts the launch picture calls and the picture downloads the page makes. */
function watchLaunch(page: Page) {
  const seenCalls = { firstScreen: 0, pictures: 0 };
  page.on('request', (req) => {
    if (req.url().endsWith('/router') && (req.postData() ?? '').includes('client/pub.queryFirstScreen')) seenCalls.firstScreen++;
    if (new URL(req.url()).pathname.startsWith('/files/')) seenCalls.pictures++;
  });
  return seenCalls;
}

describe('launch advertisement', () => {
  it('hands over to the home tab after 5 s, keeps its picture for the next launch, and back does not return to it', async () => {
    const { page } = await stack.phone();
    await stopClock(page);
    const first = watchLaunch(page);
    await open(page, stack);
    await seen(page, '跳过').waitFor();
    // the fetched picture is measured and kept before the countdown starts
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('appImageCatch#/files/')))).toHaveLength(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('firstScreen') ?? 'null'));
    expect(stored).toMatch(/^\/files\//);
    expect(first).toEqual({ firstScreen: 1, pictures: 1 });

    await page.clock.runFor(4900);
    expect(await hash(page)).toBe('#/pages/web-view/full-screen');
    await page.clock.runFor(200);
    await atRoute(page, '/pages/index/index');
    await seen(page, '首页').waitFor();

    // the home tab is a back-stop: the first back press stays and says how to leave
    await page.goBack();
    await seen(page, '再按一次退出应用').waitFor();
    expect(await hash(page)).toBe('#/pages/index/index');

    // next launch: the kept picture at once, from the phone, and one call refreshes the address
    const again = watchLaunch(page);
    await open(page, stack);
    await seen(page, '跳过').waitFor();
    const picture = page.locator('img.app-image').filter({ visible: true });
    await picture.waitFor();
    // the kept launch picture (750 wide), not the replacement picture
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
    await expect.poll(() => again.firstScreen).toBe(1);
    await page.clock.runFor(100);
    expect(again).toEqual({ firstScreen: 1, pictures: 0 });

    // the kept file gone: the replacement picture (200 wide) shows and the record stays
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await open(page, stack);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('appImageCatch#')).length)).toBe(1);
  });

  it('leaves at once on skip, and its timer never fires afterwards', async () => {
    const { page } = await stack.phone();
    await stopClock(page);
    await open(page, stack);
    await seen(page, '跳过').click();
    await atRoute(page, '/pages/index/index');
    // a screen above the home tab: a late timer would switch back to the tab and close it
    await page.evaluate(() => (location.hash = '#/pages/web-view/select-language'));
    await seen(page, 'Confirm Language').waitFor();
    await page.clock.runFor(6000);
    await page.waitForTimeout(200);
    expect(await hash(page)).toBe('#/pages/web-view/select-language');
  });
});

describe('language screen', () => {
  it('offers English first, switches to Thai, and leaves the tab texts in Chinese', async () => {
    const { page } = await stack.phone();
    await open(page, stack, '/pages/web-view/select-language');
    await seen(page, 'Welcome').waitFor();
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
    await seen(page, 'ภาษาไทย').click();
    expect(await page.getByRole('radio', { name: /ภาษาไทย/ }).getAttribute('aria-checked')).toBe('true');
    await seen(page, 'Confirm Language').click();
    await atRoute(page, '/pages/index/index');
    for (const text of ['首页', '理疗师', '订单', '我的']) await page.getByRole('tab', { name: text }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('th');
    // the frame's own screens now speak Thai
    await page.evaluate(() => (location.hash = '#/pages/nowhere'));
    await seen(page, 'ไม่พบหน้านี้').waitFor();
  });
});

describe('navigation', () => {
  it('shows the error screen for an unregistered route, with a way home', async () => {
    const { page } = await stack.phone();
    await open(page, stack, '/pages/nowhere/at-all');
    await seen(page, '页面不存在').waitFor();
    await seen(page, '返回首页').click();
    await atRoute(page, '/pages/index/index');
  });

  it.each([
    ['its own code', /\/assets\/select-language-[^/]*\.js$/],
    ['the table of the screens’ code', /\/assets\/screens-[^/]*\.js$/],
  ])('offers to retry a screen when %s did not arrive', async (_what, chunk) => {
    const { page } = await stack.phone();
    await page.route(chunk, (route) => route.abort('connectionfailed'));
    await open(page, stack, '/pages/web-view/select-language');
    await seen(page, '连接服务器超时').waitFor();
    await page.unroute(chunk);
    await seen(page, '点击屏幕重试').click();
    await seen(page, 'Confirm Language').waitFor();
  });

  it('sends a signed-out customer to sign in before a protected screen', async () => {
    const { page } = await stack.phone();
    await open(page, stack, '/pages/user/wallet/wallet');
    await atRoute(page, '/pages/login/login');
  });
});

/** A finger drags down the screen by `span` px from near its top and lets go when `release` resolves. */
async function pullDown(page: Page, context: BrowserContext, release: () => Promise<void> = async () => {}, span = 240): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  for (let y = 170; y <= 150 + span; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await release();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('paged list', () => {
  it('pulled down reads its first page again and says whether that worked; near its end it reads the next page', async () => {
    const { page, context } = await stack.phone();
    await signIn(page, stack);
    const old = Date.now() - 30 * 86_400_000;
    await stack.server.app.db
      .insertInto('notices')
      .values(Array.from({ length: 14 }, (_, i) => ({ id: `paged-notice-${i}`, title: `分页公告 ${i}`, created_at: old - i })))
      .execute();
    const reads: number[] = [];
    page.on('request', (req) => {
      const body = JSON.parse(req.postData() ?? '{}');
      if (req.url().endsWith('/router') && body.$url === 'client/user.queryNoticeList') reads.push(body.data.pageIndex);
    });
    await open(page, stack, '/pages/notice/list');
    const rows = page.locator('.notice').filter({ visible: true });
    await expect.poll(() => rows.count()).toBe(10);
    expect(reads).toEqual([1]);

    // a short pull snaps back without reading; a long one reads page 1 again
    await pullDown(page, context, () => seen(page, '继续下拉刷新').waitFor(), 40);
    await pullDown(page, context, () => seen(page, '松开立即刷新').waitFor());
    await seen(page, '刷新成功').waitFor();
    expect(reads).toEqual([1, 1]);
    // the outcome shows for a moment
    await seen(page, '刷新成功').waitFor({ state: 'hidden' });

    const failing = (route: import('playwright-core').Route) =>
      route.request().postData()?.includes('client/user.queryNoticeList') ? route.abort('connectionfailed') : route.fallback();
    await page.route('**/router', failing);
    await pullDown(page, context);
    await seen(page, '刷新失败').waitFor();
    await page.unroute('**/router', failing);
    // the rows read before stay
    expect(await rows.count()).toBe(10);
    const dialog = page.getByRole('alertdialog');
    if (await dialog.isVisible()) await dialog.getByRole('button').click();

    await page.evaluate(() => document.querySelectorAll('.screen-body').forEach((el) => el.scrollTo(0, el.scrollHeight)));
    await expect.poll(() => rows.count()).toBe(19);
    await seen(page, '没有更多了').waitFor();
    expect(reads.slice(-1)).toEqual([2]);
    // well away from the top, a drag that would refresh at the top scrolls the list and reads nothing
    const body = page.locator('.screen-body').filter({ visible: true });
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
    const count = reads.length;
    await pullDown(page, context, async () => {}, 120);
    await page.waitForTimeout(500);
    expect(reads).toHaveLength(count);
  });
});
