import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRoute, button, field, open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { hashPassword } from '../server/src/modules/account/passwords';
import { newId } from '../server/src/core/ids';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const hash = (page: Page) => page.evaluate(() => location.hash);
const dialog = (page: Page) => page.getByRole('alertdialog');

/** A phone whose screens do not ask for the location. */
async function settledPhone() {
  const { page, context } = await stack.phone();
  await page.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  return { page, context };
}

describe('when things fail', () => {
  it('shows the failure of a sign-in while the server is unreachable, even though no further code can load', async () => {
    const { page } = await settledPhone();
    await open(page, stack, '/pages/login/login');
    await field(page, '用户名/手机号').fill('13700009999');
    await field(page, '密码').fill('abc_123');
    await seen(page, '我已认真阅读并同意').click();
    // the server goes away: no answer, no file
    await page.route('**/*', (route) => route.abort('connectionrefused'));
    await button(page, '登录').click();
    await dialog(page).getByText('网络开小差了！').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // what was typed stays
    expect(await field(page, '用户名/手机号').inputValue()).toBe('13700009999');
  });

  it('keeps the route waiting for sign-in across a reload of the sign-in screen', async () => {
    const mobile = '13700008888';
    await stack.server.app.db
      .insertInto('users')
      .values({ id: newId(), mobile, nickname: mobile, password_hash: await hashPassword('abc_123', 10), invite_code: '', created_at: Date.now() })
      .execute();
    const { page } = await settledPhone();
    await open(page, stack, '/pages/user/wallet/wallet');
    await atRoute(page, '/pages/login/login');
    await page.reload();
    await field(page, '用户名/手机号').fill(mobile);
    await field(page, '密码').fill('abc_123');
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '登录').click();
    await atRoute(page, '/pages/user/wallet/wallet');
  });

  it('goes back from the error screen of a typed address to the screen it came from', async () => {
    const { page } = await settledPhone();
    await signIn(page, stack, { nickname: 'Lost', mobile: '13700006666' });
    await open(page, stack, '/pages/notice/list');
    await page.evaluate(() => (location.hash = '#/pages/nowhere'));
    await seen(page, '页面不存在').waitFor();
    await page.goBack();
    await atRoute(page, '/pages/notice/list');
  });
});

describe('dialogs wait for their screen', () => {
  it("asks the home tab's location question only once home is on top, and one answer serves the therapist tab too", async () => {
    const { page } = await stack.phone();
    await open(page, stack, '/pages/login/login');
    // the home tab below asks after 1.2 s; the question waits under the sign-in screen
    await page.waitForTimeout(1800);
    expect(await dialog(page).count()).toBe(0);
    await page.goBack();
    await atRoute(page, '/pages/index/index');
    await dialog(page).getByText('位置权限使用说明').waitFor();

    // the therapist tab opened by an outside link asks its own question over the home's
    await page.evaluate(() => (location.hash = '#/pages/index/shifu'));
    await dialog(page).getByText('位置权限使用说明').waitFor({ state: 'detached' });
    await expect.poll(() => dialog(page).count()).toBe(1);
    await dialog(page).getByText('需要定位权限来计算距离，请开启定位权限。').waitFor();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).getByText('权限已关闭，部分功能可能无法使用。').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // the therapist list is there without pulling down
    await seen(page, '林静怡').waitFor();
    // the one answer served home too: home says what it means, and does not ask again
    await page.getByRole('tab', { name: '首页' }).click();
    await dialog(page).getByText('权限已关闭，部分功能可能无法使用。').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => [localStorage.getItem('isAdr'), localStorage.getItem('canAdr')])).toEqual(['true', 'false']);
  });

  it("keeps the home tab's failed loads for the home tab when a link opened another screen over it", async () => {
    const { page } = await settledPhone();
    // only the home tab's own loads fail; the app itself still reaches its server
    await page.route('**/router', (route) => {
      const url = (route.request().postDataJSON() as { $url?: string } | null)?.$url ?? '';
      return /getProjectList|getComponentsList/.test(url) ? route.abort('connectionrefused') : route.continue();
    });
    await open(page, stack, '/pages/login/login');
    await seen(page, '我已认真阅读并同意').waitFor();
    await page.waitForTimeout(1800);
    expect(await dialog(page).count()).toBe(0);
    await page.goBack();
    await atRoute(page, '/pages/index/index');
    await dialog(page).getByText('网络开小差了！').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('the back key closes the open sheet and the keyboard before the screen, keeping what was chosen', async () => {
    const { page } = await settledPhone();
    await signIn(page, stack, { nickname: 'Back', mobile: '13700007777' });
    const db = stack.server.app.db;
    const s = await db.selectFrom('shifus').select('id').where('nickname', '=', '林静怡').executeTakeFirstOrThrow();
    const p = await db.selectFrom('shifu_projects').select('project_id').where('shifu_id', '=', s.id).orderBy('sort').orderBy('project_id').executeTakeFirstOrThrow();
    await open(page, stack, '/pages/index/index');
    await open(page, stack, `/pages/project/order-create?sid=${s.id}&pid=${p.project_id}`);
    const route = await hash(page);
    await seen(page, '服务时间').click();
    const sheet = page.getByText('选择服务时间', { exact: true }).filter({ visible: true });
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await hash(page)).toBe(route);

    const remark = page.locator('textarea, input[type=text]').filter({ visible: true }).first();
    await remark.fill('门铃坏了');
    await remark.focus();
    await page.goBack();
    expect(await remark.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await hash(page)).toBe(route);
    expect(await remark.inputValue()).toBe('门铃坏了');

    // nothing open any more: back leaves the screen
    await page.goBack();
    await expect.poll(() => hash(page)).not.toBe(route);
  });
});

describe('installed app', () => {
  it('starts again without network from the files its worker keeps, and never answers the API from them', async () => {
    const { page, context } = await settledPhone();
    await open(page, stack, '/pages/index/index');
    await seen(page, '首页').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the worker takes over the open page too; the screens' code is kept beside the shell
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(kept).toEqual(expect.arrayContaining(['/h5/index.html', '/h5/manifest.webmanifest', '/h5/icon-512.png']));
    expect(kept.some((u) => /^\/h5\/assets\/detail-.*\.js$/.test(u))).toBe(true);
    expect(kept.filter((u) => !u.startsWith('/h5/'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await seen(page, '首页').waitFor();
    // the API call fails as it should, not with an old answer
    const answered = await page.evaluate(() =>
      fetch('/router', { method: 'POST', body: '{}' }).then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(answered).toBe('failed');

    // a first launch without network: the offline screen with a way to retry, no bare alert
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${stack.url}/h5/`);
    await seen(page, '网络不可用').waitFor();
    expect(await dialog(page).count()).toBe(0);
    await context.setOffline(false);
    await button(page, '重试').click();
    await seen(page, '跳过').waitFor();
    await expect.poll(() => page.getByText('网络不可用').count()).toBe(0);
  });
});

describe('a slow line', () => {
  it('shows the launch spinner from the page alone while its scripts and styles are still on the way', async () => {
    const { page } = await settledPhone();
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    await page.route('**/h5/assets/**', (route) => (holding ? void held.push(() => route.continue()) : route.continue()));
    // the page's own load waits for its module script, which is held: wait only for the page
    await page.goto(`${stack.url}/h5/`, { waitUntil: 'commit' });
    const spinner = page.locator('#app .boot svg');
    await spinner.waitFor();
    const box = await spinner.boundingBox();
    // centred on the phone, drawn by the page's own style
    expect(box && Math.round(box.x + box.width / 2)).toBe(188);
    expect(held.length).toBeGreaterThan(0);
    // painted, not only laid out: a stylesheet in the head would hold every paint back
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'))).toBe(true);
    // once the files come, the app takes the spinner's place
    holding = false;
    for (const go of held.splice(0)) await go();
    await seen(page, '跳过').waitFor();
    expect(await spinner.count()).toBe(0);
  });
});
