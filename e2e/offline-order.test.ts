import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRoute, open, seen, startStack, type Stack } from './support/stack';
import { goTo, orderKit } from './support/orders';
import { keys } from '../app/src/store/storage-keys';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const { api, customer, order } = orderKit(() => stack, 13755550000);

const kept = (page: Page) => page.evaluate((k) => localStorage.getItem(k), keys.nextOrder);
/** the order on the offline screen */
const card = (page: Page) => page.getByRole('alert').locator('[data-test=kept-order]');

describe('the next order without network', () => {
  it('shows the next order kept on the phone at a launch without network and on its detail, marked with its time, until the customer signs out', async () => {
    const { page, context, token } = await customer();
    const oid = await order(token);
    expect((await api(token, 'client/order.payForBalance', { oid, payword: '123456' })).code).toBe(0);
    for (const status of [2, 3]) expect((await stack.admin('order.setStatus', { oid, status })).code).toBe(0);
    const got = await stack.admin('order.get', { oid });
    const code: string = got.arrival.code;
    const { order_number, time, shifu_name } = (await api(token, 'client/order.queryMyServiceOrderDetail', { oid })).info;

    // the orders tab reads the list and keeps the next order; the worker keeps the app
    await goTo(page, '/pages/index/order');
    await seen(page, time, false).waitFor();
    await expect.poll(async () => JSON.parse((await kept(page)) ?? 'null')?.info?._id).toBe(oid);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // a start with no network: the offline screen, and the order below it
    await context.setOffline(true);
    await page.reload();
    await seen(page, '网络不可用').waitFor();
    await card(page).waitFor();
    const shown = await card(page).innerText();
    for (const text of ['即将进行的订单', time, '合肥市', shifu_name, order_number, code]) expect(shown).toContain(text);
    expect(shown).toMatch(/更新于 \d\d:\d\d/);

    // the orders tab's own read has failed too (its code comes after the table of screens), so
    // no read of it reaches the server once the line is back, before the retry
    await page.locator('.order-tab [data-test=kept-order]').waitFor({ state: 'attached' });
    // the app reached its server, then the line drops: the detail reads from the copy, says so
    await context.setOffline(false);
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect.poll(() => card(page).count()).toBe(0);
    await open(page, stack, '/pages/index/order');
    await seen(page, time, false).waitFor();
    await context.setOffline(true);
    await goTo(page, `/pages/order/detail?_id=${oid}`);
    await seen(page, '当前没有网络，以下是上次保存在手机上的订单信息。').waitFor();
    await seen(page, /^更新于 \d\d:\d\d$/).waitFor();
    await seen(page, order_number).waitFor();
    await seen(page, code).waitFor();

    // the orders tab whose list cannot load shows the copy, and leads to its detail
    await context.setOffline(false);
    // a fresh start at home: the orders tab has read nothing yet
    await page.goto(`${stack.url}/h5/?again=1#/pages/index/index`);
    await seen(page, '首页').waitFor();
    await context.setOffline(true);
    await goTo(page, '/pages/index/order');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    const onTab = page.locator('.order-tab [data-test=kept-order]').filter({ visible: true });
    await onTab.getByText('当前没有网络，以下是上次保存在手机上的订单信息。').waitFor();
    expect(await onTab.innerText()).toContain(code);
    await onTab.getByRole('button', { name: '订单详情' }).click();
    await atRoute(page, '/pages/order/detail');
    await seen(page, order_number).waitFor();

    // signing out takes the copy with it: the next start without network shows no order
    await context.setOffline(false);
    await goTo(page, '/pages/index/mys');
    await seen(page, '退出登录').click();
    await page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).click();
    await atRoute(page, '/pages/login/login');
    expect(await kept(page)).toBeNull();
    await context.setOffline(true);
    await page.reload();
    await seen(page, '网络不可用').waitFor();
    expect(await card(page).count()).toBe(0);
  });
});
