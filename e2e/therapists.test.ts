/*
 * Checks the therapist and notice screens in a real browser: likes, favourites, search, review
 * paging, read marks and notices with active markup. Each test takes a phone with empty storage,
 * but the tests share one stack and its database, so likes and read counts outlast the test that
 * made them. Like counts are therefore compared with a value read just before the tap. Actions go
 * through the screen, and the results are checked both there and in the database or the phone's
 * storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/** A phone whose location question was answered "no" before, so no dialog comes up. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await stack.phone();
  // The script takes effect from the next page load, so a test must open the app after this helper
  // returns.
  await p.context.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  return p;
}

const shifuId = async (nickname: string) =>
  (await stack.server.app.db.selectFrom('shifus').select('id').where('nickname', '=', nickname).executeTakeFirstOrThrow()).id;
/**
 * Reads the stored count, which shows whether a like reached the server whatever the heart on the
 * screen says.
 */
const likeCount = async (nickname: string) =>
  (await stack.server.app.db.selectFrom('shifus').select('like_count').where('nickname', '=', nickname).executeTakeFirstOrThrow()).like_count;

/** The visible card of a therapist and its heart. */
function card(page: Page, nickname: string) {
  // Locators are resolved again at each use, so a card stays usable after the list is redrawn. The
  // heart is matched by having aria-pressed, not by its value, so the same locator works before
  // and after a tap.
  const c = page.locator('article').filter({ visible: true }).filter({ has: page.getByText(nickname, { exact: true }) });
  return { card: c, heart: c.locator('button[aria-pressed]') };
}
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#' + r), route);

describe('therapists', () => {
  it('sends a like while signed out to sign-in, changing nothing', async () => {
    const { page } = await phone();
    const before = await likeCount('林静怡');
    await open(page, stack, '/pages/index/shifu');
    const { card: lin, heart } = card(page, '林静怡');
    await lin.waitFor();
    // Taken before the tap, so that a heart which changed its number ahead of the sign-in check
    // would be noticed.
    const shown = await heart.textContent();
    await heart.click();
    await seen(page, '请先前往登录').waitFor();
    expect(await heart.textContent()).toBe(shown);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
    expect(await likeCount('林静怡')).toBe(before);
  });

  it('unliking on favourites removes the card and refreshes the therapist tab', async () => {
    const { page } = await phone();
    await signIn(page, stack, { nickname: 'Fan' });
    await open(page, stack, '/pages/index/shifu');
    // Two therapists are liked so that the later unlike can prove that one card goes and the other
    // stays.
    for (const name of ['王雅琪', '陈思远']) {
      const { heart } = card(page, name);
      await heart.waitFor();
      const before = await likeCount(name);
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      // The heart and the stored count are polled separately, because the screen may change before
      // the server has saved the like.
      await expect.poll(() => likeCount(name)).toBe(before + 1);
    }

    await go(page, '/pages/user/collect/collect');
    await seen(page, '我的收藏').waitFor();
    await card(page, '陈思远').card.waitFor();
    await expect.poll(() => page.locator('article').filter({ visible: true }).count()).toBe(2);
    // Read after the like above, so it includes that like: a count of 10 became 11, before is 11,
    // and the unlike must bring it back to 10.
    const before = await likeCount('王雅琪');
    await card(page, '王雅琪').heart.click();
    await expect.poll(() => page.locator('article').filter({ visible: true }).count()).toBe(1);
    await expect.poll(() => likeCount('王雅琪')).toBe(before - 1);

    await page.goBack();
    await seen(page, '理疗师').waitFor();
    // the tab's own row still said "liked": only a fresh list shows the unlike
    await expect.poll(() => card(page, '王雅琪').heart.getAttribute('aria-pressed')).toBe('false');
    // Read once without polling, since the wait above has already seen the refreshed list.
    expect(await card(page, '陈思远').heart.getAttribute('aria-pressed')).toBe('true');
  });

  it("a project's therapists search by name and book the project straight from the profile", async () => {
    const { page } = await phone();
    await signIn(page, stack);
    const lin = await shifuId('林静怡');
    const { project_id: pid } = await stack.server.app.db
      .selectFrom('shifu_projects')
      .select('project_id')
      .where('shifu_id', '=', lin)
      .executeTakeFirstOrThrow();
    await open(page, stack, `/pages/project/shifu?id=${pid}`);
    await seen(page, '选择理疗师').waitFor();
    await page.locator('article').filter({ visible: true }).first().waitFor();
    const search = page.getByPlaceholder('搜索理疗师').filter({ visible: true });
    // Part of the name is enough to find her, and the single card left shows that the search
    // narrowed the list.
    await search.fill('林静');
    await search.press('Enter');
    await expect.poll(() => page.locator('article').filter({ visible: true }).count()).toBe(1);
    await card(page, '林静怡').card.click();
    // The profile's address carries the project id along with the therapist's, which lets the
    // booking button go straight to order creation with both.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/shifu/detail?id=${lin}&pid=${pid}`);
    await seen(page, '立即预约').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/project/order-create?sid=${lin}&pid=${pid}`);
    // the profile gave its place to order creation
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/project/shifu?id=${pid}`);
  });

  it('pages 23 reviews as 10, 20 and 23 on reaching the bottom, then says there are no more', async () => {
    const { page } = await phone();
    await open(page, stack, `/pages/shifu/detail?id=${await shifuId('林静怡')}`);
    const reviews = page.getByRole('listitem').filter({ visible: true });
    await expect.poll(() => reviews.count()).toBe(10);
    const counts = [];
    for (let i = 0; i < 2; i++) {
      // Screens below the top stay in the page, so all scroll areas are moved instead of guessing
      // which one is visible.
      await page.evaluate(() => document.querySelectorAll('.screen-body').forEach((el) => el.scrollTo(0, el.scrollHeight)));
      // Waits for growth past the last count: more than 10 in the first round, more than 20 in the
      // second. Without it the count could be taken before the next page arrives.
      await expect.poll(() => reviews.count()).toBeGreaterThan(counts.at(-1) ?? 10);
      counts.push(await reviews.count());
      await page.evaluate(() => document.querySelectorAll('.screen-body').forEach((el) => el.scrollTo(0, 0)));
      // a reach of the bottom is counted once the customer has left it
      await page.waitForTimeout(300);
    }
    expect(counts).toEqual([20, 23]);
    await seen(page, '- 没有更多了 -').waitFor();
  });
});

describe('notices', () => {
  it('a notice opened once is read once and loses its dot; reading counts each time', async () => {
    const { page } = await phone();
    const me = await signIn(page, stack, { nickname: 'Reader' });
    const id = (await stack.server.app.db.selectFrom('notices').select('id').where('title', '=', '春节服务安排').executeTakeFirstOrThrow()).id;
    await open(page, stack, '/pages/notice/list');
    const dots = page.getByRole('img', { name: 'unread' }).filter({ visible: true });
    await expect.poll(() => dots.count()).toBe(5);
    await seen(page, '春节服务安排').click();
    await seen(page, '消息详情').waitFor();
    // This is an absolute number, so it holds as long as no earlier test on the shared stack has
    // opened this notice.
    await seen(page, '阅读 1').waitFor();
    await page.goBack();
    await expect.poll(() => dots.count()).toBe(4);
    await seen(page, '春节服务安排').click();
    await seen(page, '阅读 2').waitFor();
    await page.goBack();
    // The list of read notices is kept in the phone's storage under the user's id. Two openings
    // must leave the id in it once, though the read count went up twice.
    expect(await page.evaluate((key) => localStorage.getItem(key), `${me.uid}read`)).toBe(JSON.stringify([id]));

    await seen(page, '全部已读').click();
    await expect.poll(() => dots.count()).toBe(0);
    const all = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), `${me.uid}read`)) ?? '[]');
    expect(all).toHaveLength(5);
    // Marking everything as read keeps the existing entry at the front and adds the other four
    // after it.
    expect(all[0]).toBe(id);
  });

  it('a notice carrying a script, a handler and a javascript: link runs none of them', async () => {
    const { page } = await phone();
    await signIn(page, stack);
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves closing to it; an open dialog would
    // block the page and stall the test.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const id = (await stack.server.app.db.selectFrom('notices').select('id').where('title', '=', '服务安全提示').executeTakeFirstOrThrow()).id;
    await open(page, stack, `/pages/notice/detail?_id=${id}`);
    await seen(page, '请通过平台下单与支付，切勿私下转账。').waitFor();
    await seen(page, '联系客服').click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a late
    // dialog or handler time to show itself.
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as { __noticeHacked?: number }).__noticeHacked)).toBeUndefined();
    // The rendered markup is checked as well, so code that is present but didn't run during the
    // test also fails it.
    const shown = await page.locator('.rich-text').filter({ visible: true }).innerHTML();
    expect(shown).not.toMatch(/<script|onerror|javascript:/i);
  });
});
