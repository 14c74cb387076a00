/*
 * Drives the home tab and the project screens that hang off it in a real browser, against one
 * server and database started for the whole run. Each test takes its own phone page, prepares
 * storage, token and request watchers on it, and only then opens a route, because init scripts and
 * listeners affect only what loads after them. Assertions compare three sides: what the screen
 * shows, what the page left in localStorage, and which backend actions it posted to the router.
 * Database rows and server configuration are shared by the tests, so sign-ins use fresh ids and
 * changed settings are put back.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, seen, startStack, type Stack } from './support/stack';
import { issueToken } from '../server/src/core/tokens';
import { demoId } from '../server/src/modules/catalogue/seed';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// Runs even when startStack threw, in which case stack is still undefined; the optional call keeps
// that first error the one reported.
afterAll(() => stack?.close());

/**
 * Values are kept as JSON text, so 'true' comes back as a boolean and a city as a plain string. A
 * missing key gives null, while text that is not JSON makes the call throw.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** The cities the page has asked projects for, in order. */
function watchProjectQueries(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so later reads see later
  // requests. Attach before the action under test, as earlier requests are not recorded.
  const cities: string[] = [];
  page.on('request', (req) => {
    const body = req.postData() ?? '';
    // The body is parsed only after it is known to name the action, so requests without a body
    // never reach JSON.parse.
    if (req.url().endsWith('/router') && body.includes('client/pub.getProjectList')) cities.push(JSON.parse(body).data.address);
  });
  return cities;
}

/** The backend actions the page calls, in order. */
function watchActions(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/router')) paths.push(JSON.parse(req.postData() ?? '{}').$url);
  });
  return paths;
}

/** Storage as a phone that has answered the location question before. */
async function answered(page: Page, allowed: boolean): Promise<void> {
  // An init script runs before the page's own scripts on every load. The null check makes it a
  // first-load default: an answer the page stores itself survives a reload.
  await page.addInitScript((a) => {
    if (localStorage.getItem('isAdr') === null) {
      localStorage.setItem('isAdr', 'true');
      localStorage.setItem('canAdr', String(a));
    }
  }, allowed);
}

/**
 * Numbers the users of this run, since the tests share one database and a repeated id would clash
 * on insert.
 */
let users = 0;
/**
 * Call before opening a screen: the token reaches localStorage only at the next load. It is
 * written again on each load, unlike the defaults set in answered(). The returned id lets a test
 * look up the user's rows.
 */
async function signIn(page: Page): Promise<string> {
  const uid = `home-e2e-${++users}`;
  await stack.server.app.db.insertInto('users').values({ id: uid, nickname: 'Mia', created_at: Date.now() }).execute();
  const token = await issueToken(stack.server.app.db, uid, Date.now(), 3600);
  await page.addInitScript((t) => localStorage.setItem('lunavoToken', JSON.stringify(t)), token);
  return uid;
}

describe('home', () => {
  it('asks for location 1200 ms after the first load; refusing keeps 合肥市, and the answer holds on the next start', async () => {
    const { page } = await stack.phone();
    const queries = watchProjectQueries(page);
    const t0 = new Date('2026-03-02T10:00:00+08:00').getTime();
    await page.clock.install({ time: t0 });
    // Holds the page's timers still, so loading the screen uses up none of the 1200 ms being
    // measured.
    await page.clock.pauseAt(t0 + 1000);
    await open(page, stack, '/pages/index/index');
    await seen(page, '首页').waitFor();
    await page.clock.runFor(1100);
    expect(await page.getByText('位置权限使用说明').filter({ visible: true }).count()).toBe(0);
    // 1100 + 150 = 1250 ms, just past the 1200 ms mark, while the check above stood just short of
    // it.
    await page.clock.runFor(150);
    // From here the page needs running timers again for its dialogs and for the waits after the
    // reload.
    await page.clock.resume();

    await seen(page, '位置权限使用说明').waitFor();
    await seen(page, '我们需要您的定位权限，仅用于展示城市定位获取附近项目').waitFor();
    await seen(page, '去授权').waitFor();
    await seen(page, '取消').click();
    await seen(page, '权限已关闭，部分功能可能无法使用。').waitFor();
    await seen(page, '中式推拿').waitFor();
    await seen(page, '艾灸调理').waitFor();
    expect([await stored(page, 'isAdr'), await stored(page, 'canAdr')]).toEqual([true, false]);
    // The exact list shows that projects were asked for once only, with nothing requested for
    // another city before the answer.
    expect(queries).toEqual(['合肥市']);
    await seen(page, '确定').click();

    await page.reload();
    await seen(page, '中式推拿').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByText('位置权限使用说明').count()).toBe(0);
    expect(queries.at(-1)).toBe('合肥市');
  });

  it('lists the located city once location is allowed, over a city chosen before', async () => {
    // the People's Square of Shanghai, as a phone reports it (WGS-84)
    const { page } = await stack.phone({ geolocation: { latitude: 31.2304, longitude: 121.4692 } });
    // Seeds the earlier choice only when no city is stored, so the located city written by the
    // page is not overwritten on a later load.
    await page.addInitScript(() => localStorage.getItem('city') ?? localStorage.setItem('city', JSON.stringify('南京市')));
    const queries = watchProjectQueries(page);
    await open(page, stack, '/pages/index/index');
    await seen(page, '去授权').click();

    await seen(page, '上海市').waitFor();
    await seen(page, '头部舒压').waitFor();
    // This project is listed for 合肥市 in the test above, so its absence shows the list really
    // changed with the city.
    expect(await page.getByText('艾灸调理').filter({ visible: true }).count()).toBe(0);
    expect(await stored(page, 'city')).toBe('上海市');
    expect(await stored(page, 'canAdr')).toBe(true);
    // The stored pair is longitude first, the reverse of the order in the geolocation option
    // above.
    const [lon, lat] = await stored(page, 'adr');
    // converted to GCJ-02: a few hundred metres east and north of the reported position
    expect(lon).toBeGreaterThan(121.4692);
    expect(lon).toBeLessThan(121.48);
    expect(lat).toBeGreaterThan(31.228);
    expect(queries.at(-1)).toBe('上海市');
  });

  it('with a WeChat code saves the open id before asking for location, and asks nothing when the exchange fails', async () => {
    const { page: off } = await stack.phone();
    const offCalls = watchActions(off);
    await open(off, stack, '/pages/index/index?code=wx-code-0');
    await seen(off, '未配置微信登录').waitFor();
    await seen(off, '确定').click();
    // Outlasts the 1200 ms delay, so a question that was merely late would have appeared by now.
    await off.waitForTimeout(1500);
    expect(await off.getByText('位置权限使用说明').count()).toBe(0);
    // The failed exchange holds back the project list but not the page's components.
    expect(offCalls).toContain('client/pub.getComponentsList');
    expect(offCalls).not.toContain('client/pub.getProjectList');

    // Plays the WeChat endpoint locally: one known code yields an open id, any other the error
    // form of the reply.
    const wx = http.createServer((req, res) => {
      const code = new URL(req.url ?? '/', 'http://wx').searchParams.get('code');
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(code === 'wx-code-1' ? { openid: 'wx-open-1' } : { errcode: 40029 }));
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((resolve) => wx.listen(0, '127.0.0.1', resolve));
    const account = stack.server.app.config.account;
    // A copy is needed because Object.assign below writes into the very object the running server
    // holds; keeping the reference would lose the old values.
    const before = { ...account };
    const port = (wx.address() as { port: number }).port;
    Object.assign(account, { wechatAppId: 'wx-app', wechatSecret: 'wx-secret', wechatApiUrl: `http://127.0.0.1:${port}` });
    try {
      const { page } = await stack.phone();
      const uid = await signIn(page);
      await open(page, stack, '/pages/index/index?code=wx-code-1');
      await seen(page, '位置权限使用说明').waitFor();
      // Read once, without polling: when the question is on screen the id must already be stored,
      // which is what proves the order.
      expect(await stored(page, 'openid')).toBe('wx-open-1');
      const row = await stack.server.app.db.selectFrom('user_openids').select('openid').where('user_id', '=', uid).executeTakeFirst();
      expect(row?.openid).toBe('wx-open-1');
      await seen(page, '取消').click();
      await seen(page, '中式推拿').waitFor();
    } finally {
      // In finally, so a failed assertion does not leave later tests with these WeChat settings.
      Object.assign(account, before);
      wx.close();
    }
  });

  it('takes a city chosen in the picker over to home and the therapist tab, and shows an unserved city as closed', async () => {
    const { page } = await stack.phone();
    await answered(page, false);
    await signIn(page);
    // Opening the therapist tab first means it is already loaded when the city changes on home.
    // The watchers are attached after both tabs have shown, so they record only what the change
    // causes.
    await open(page, stack, '/pages/index/shifu');
    await page.getByPlaceholder('搜索理疗师').filter({ visible: true }).waitFor();
    await seen(page, '首页').click();
    await seen(page, '中式推拿').waitFor();
    const queries = watchProjectQueries(page);
    const shifuCities: string[] = [];
    page.on('request', (req) => {
      const body = req.postData() ?? '';
      if (body.includes('client/pub.queryShifu')) shifuCities.push(JSON.parse(body).data.location);
    });

    await seen(page, '合肥市').click();
    await seen(page, '选择城市').waitFor();
    await page.getByPlaceholder('搜索城市名称或拼音').fill('nanjing');
    // the toast lasts 500 ms: watch for it before the tap
    const toast = seen(page, '已选择南京市').waitFor();
    await seen(page, '南京市').click();
    await toast;
    await seen(page, '拔罐刮痧').waitFor();
    expect(await page.getByText('泰式古法按摩').filter({ visible: true }).count()).toBe(0);
    expect(queries.at(-1)).toBe('南京市');
    expect([await stored(page, 'city'), await stored(page, 'addr')]).toEqual(['南京市', '南京市']);
    // Home is still in front here, so the therapist tab must have asked again without being
    // visited. Polled because nothing on screen marks that request.
    await expect.poll(() => shifuCities.at(-1)).toBe('南京市');

    await seen(page, '南京市').click();
    await seen(page, '北京市').click();
    await seen(page, '当前区域暂无服务').waitFor();
    // An unserved city is still asked for; the closed notice appears along with a query for it,
    // not in place of one.
    expect(queries.at(-1)).toBe('北京市');
    await seen(page, '理疗师').click();
    await seen(page, '北京市').waitFor();
  });

  it('shows the English record of each project in English, the Chinese one where none is written, and the coupon notice until closed', async () => {
    const { page } = await stack.phone();
    await answered(page, false);
    await page.addInitScript(() => {
      // Amounts are in hundredths: dist 2000 shows as ¥20 and need 10000 as 100. The null check
      // keeps a closed notice closed on later loads.
      if (localStorage.getItem('coupon') === null) localStorage.setItem('coupon', JSON.stringify({ show: true, name: 'Welcome gift', need: 10000, dist: 2000 }));
    });
    await open(page, stack, '/pages/web-view/select-language');
    // Confirms without choosing, so the preselected English is what takes effect.
    await seen(page, 'Confirm Language').click();
    await seen(page, 'Welcome gift').waitFor();
    await seen(page, '¥20').waitFor();
    await seen(page, 'Min. 100 purchase required', false).waitFor();
    await page.getByRole('button', { name: 'close' }).click();
    // Closing flips show alone; the rest of the record stays.
    expect(await stored(page, 'coupon')).toEqual({ show: false, name: 'Welcome gift', need: 10000, dist: 2000 });
    await seen(page, 'Choose Massage').waitFor();
    await seen(page, 'Chinese Tuina Massage').waitFor();
    await seen(page, '拔罐刮痧').waitFor();
    // This project has an English record, so its Chinese name must be gone, while 拔罐刮痧 above has
    // none and keeps its own.
    expect(await page.getByText('中式推拿').filter({ visible: true }).count()).toBe(0);

    await seen(page, 'Aromatherapy Oil Massage').click();
    await seen(page, 'Learn more').waitFor();
    await seen(page, 'Natural plant oils', false).waitFor();
    await seen(page, 'Tips').click();
    await seen(page, 'Tell your therapist in advance if you are allergic to essential oils.').waitFor();
    await seen(page, 'Select your therapists').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/project/shifu?id=${demoId('project', 'oil')}`);
    // Two steps back: from the therapist choice to the project detail, then to home.
    await page.goBack();
    await page.goBack();
    await seen(page, 'Choose Massage').waitFor();
    expect(await page.getByText('Welcome gift').count()).toBe(0);
  });

  it('never lets the floating coupon cover a book button: it steps aside over one, and every card scrolls clear of it', async () => {
    const { page } = await stack.phone();
    await answered(page, false);
    await signIn(page);
    const calls = watchActions(page);
    await open(page, stack, '/pages/index/index');
    await seen(page, '中式推拿').waitFor();
    // the banner set, read when the screen opened, is asked for once, as the carousel asks for it
    await page.locator('.home .banner img').first().waitFor();
    expect(calls.filter((c) => c === 'client/pub.getComponentsList')).toHaveLength(1);

    const books = page.locator('.home .service-item .book');
    const count = await books.count();
    expect(count).toBeGreaterThan(4);
    /** Scrolls the list so that the button's middle stands where the coupon's middle stands. */
    const under = (i: number) =>
      books.nth(i).evaluate((b) => {
        const spot = document.querySelector('.home .coupon-spot')!.getBoundingClientRect();
        const r = b.getBoundingClientRect();
        // Scrolling by the distance between the two middles aligns them. With the button's middle
        // at 520 and the coupon's at 700, scrollTop changes by -180 and the button moves down to
        // 700. The browser clamps the value at either end of the list.
        b.closest('.screen-body')!.scrollTop += r.top + r.height / 2 - (spot.top + spot.height / 2);
      });
    const reachable = (i: number) =>
      books.nth(i).evaluate((b) => {
        const r = b.getBoundingClientRect();
        // Asks the browser what a tap at the button's middle would hit. The result is false when
        // something lies on top, and also when the point is outside the viewport and the hit is
        // null.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && b.contains(hit);
      });
    const couponShown = () =>
      page.evaluate(() => {
        const r = document.querySelector('.home .coupon-spot')!.getBoundingClientRect();
        return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.coupon-float');
      });
    for (let i = 0; i < count; i++) {
      await under(i);
      // once the list stands still
      await page.waitForTimeout(900);
      expect(await reachable(i)).toBe(true);
    }
    // at the end of the list the last card's button is above the coupon, which stands in full again
    await books.last().evaluate((b) => b.closest('.screen-body')!.scrollTo(0, 1e6));
    await page.waitForTimeout(900);
    expect(await reachable(count - 1)).toBe(true);
    expect(await couponShown()).toBe(true);
    await page.locator('.home .coupon-float').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/coupon/list');
  });

  it('a project detail opened by a link reads its project once, and a read that fails says so once', async () => {
    const { page } = await stack.phone();
    await answered(page, false);
    const reads: unknown[] = [];
    page.on('request', (req) => {
      const body = JSON.parse(req.postData() ?? '{}') as { $url?: string; data?: unknown };
      if (req.url().endsWith('/router') && body.$url === 'client/pub.getProjectDetail') reads.push(body.data);
    });
    const id = demoId('project', 'tuina');
    await open(page, stack, `/pages/project/detail?_id=${id}`);
    await seen(page, '项目功效').waitFor();
    // complete is also true for an image that failed to load, so a natural width above 0 is needed
    // to show it arrived.
    expect(await page.locator('.gallery img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(reads).toEqual([{ _id: id }]);

    const { page: down } = await stack.phone();
    await answered(down, false);
    // Only the project read is cut off; other router calls go through, so the screen itself still
    // opens.
    await down.route('**/router', (route) =>
      (route.request().postDataJSON() as { $url?: string } | null)?.$url === 'client/pub.getProjectDetail' ? route.abort('connectionrefused') : route.continue(),
    );
    await open(down, stack, `/pages/project/detail?_id=${id}`);
    const alert = down.getByRole('alertdialog');
    await alert.getByText('网络开小差了！').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    await alert.waitFor({ state: 'detached' });
    // the read made at launch failed too, without a word of its own
    await down.waitForTimeout(500);
    expect(await alert.count()).toBe(0);
    // With the dialog gone, this text can only be the screen's own message, which stays after the
    // dialog is confirmed.
    await seen(down, '网络开小差了！').waitFor();
  });

  it('runs no script from stored markup, and opens an outside page only in the browser', async () => {
    const { page } = await stack.phone();
    await answered(page, false);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a listener is attached Playwright no longer closes dialogs itself, and an open one
      // would block the page.
      void d.dismiss();
    });
    const ran = () => page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran === true);
    await page.addInitScript(() => {
      const w = window as unknown as { __ran?: boolean; alert: (m?: string) => void };
      // Replaced before page scripts run, so a call to alert sets the flag instead of opening a
      // dialog; the listener above covers the other dialog kinds.
      w.alert = () => {
        w.__ran = true;
      };
    });

    await open(page, stack, `/pages/web-view/web-view?id=${demoId('banner', 'care')}`);
    await seen(page, '安心服务 五重保障').waitFor();
    await seen(page, '客服中心 / Support').click();
    await open(page, stack, `/pages/project/detail?_id=${demoId('project', 'tuina')}`);
    await seen(page, '项目功效').waitFor();
    await page.waitForTimeout(500);
    // evaluateAll takes what is there without waiting, hence the waits before it. The joined
    // markup is then searched for inline handlers, script tags and javascript: addresses in any
    // letter case.
    const markup = await page.locator('.rich-text').evaluateAll((els) => els.map((e) => e.innerHTML).join(''));
    expect(markup).not.toMatch(/onerror|<script|javascript:/i);
    expect(dialogs).toEqual([]);
    expect(await ran()).toBe(false);

    await open(page, stack, `/pages/web-view/web-view?id=${demoId('banner', 'guide')}`);
    await seen(page, 'www.example.com').waitFor();
    await seen(page, '在浏览器中打开').waitFor();
    // The outside page is represented by its host name and a button, not embedded in the app.
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
