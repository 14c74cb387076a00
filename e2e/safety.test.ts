import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open, seen, startStack, type Stack } from './support/stack';
import { goTo, orderKit } from './support/orders';
import { keys } from '../app/src/store/storage-keys';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const { api, customer, order } = orderKit(() => stack, 13700000000);

describe('the safety kit and the session timer', () => {
  it('shares a live page with a contact, asks the arrival code at the door, times the session and files an early end in one tap', async () => {
    const { page, token } = await customer();
    // the phone's share sheet hands the link on; here it keeps it for the test
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: async (d: { url: string }) => void ((window as unknown as { sharedUrl: string }).sharedUrl = d.url) });
    });
    const oid = await order(token);
    expect((await api(token, 'client/order.payForBalance', { oid, payword: '123456' })).code).toBe(0);
    expect((await stack.admin('order.setStatus', { oid, status: 2 })).code).toBe(0);
    await goTo(page, `/pages/order/detail?_id=${oid}`);
    await seen(page, 'Orders received').waitFor();

    await seen(page, 'Share my visit').click();
    await seen(page, 'Shared: 1 link').waitFor();
    const url = await page.evaluate(() => (window as unknown as { sharedUrl: string }).sharedUrl);
    expect(url).toMatch(/\/h5\/#\/pages\/order\/share\?key=[\w-]{32}$/);

    // the contact: no account, the page in the app's first language
    const contact = (await stack.phone()).page;
    await contact.goto(url);
    await seen(contact, '已接单').waitFor();
    await seen(contact, /林静怡/, false).waitFor();
    const text = await contact.locator('.shared').innerText();
    expect(text).not.toMatch(/13800002222|合肥市|¥/);

    // the therapist sets out: the customer sees the code, the contact's page follows by itself
    expect((await stack.admin('order.setStatus', { oid, status: 3 })).code).toBe(0);
    await seen(page, 'Arrival code').waitFor();
    const code = await page.locator('[data-test="arrival-code"]').innerText();
    expect(code).toMatch(/^\d{4}$/);
    await seen(contact, '已出发').waitFor({ timeout: 8000 });
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await stack.admin('order.setStatus', { oid, status: 4, arrival_code: wrong })).toMatchObject({ code: -1 });
    expect((await stack.admin('order.setStatus', { oid, status: 4, arrival_code: code })).code).toBe(0);
    await seen(page, 'Arrived').waitFor();
    await expect.poll(() => page.locator('[data-test="arrival-code"]').count()).toBe(0);

    // in service: the booked minutes count down, alike on a second device of the customer
    const { order: stored } = await stack.admin('order.get', { oid });
    const booked = stored.project_time * stored.buy_num;
    expect((await stack.admin('order.setStatus', { oid, status: 5 })).code).toBe(0);
    await seen(page, 'Session time').waitFor();
    await seen(page, `Time left · ${booked} min booked`).waitFor();
    // a second phone of the customer whose clock runs seven minutes fast shows the same time left
    const second = (await stack.phone()).page;
    await second.addInitScript(
      ([key, value]) => {
        localStorage.setItem(key, value);
        const real = Date.now.bind(Date);
        Date.now = () => real() + 7 * 60_000;
      },
      [keys.token, JSON.stringify({ token, tokenExpired: Date.now() + 3600_000 })] as const,
    );
    await open(second, stack, `/pages/order/detail?_id=${oid}`);
    await seen(second, '服务计时').waitFor();
    const seconds = (t: string) => t.split(':').reduce((s, x) => s * 60 + Number(x), 0);
    const [a, b] = await Promise.all([page, second].map((p) => p.locator('[data-test="session-left"]').innerText()));
    expect(a).toMatch(/^(\d:)?\d{2}:\d{2}$/);
    expect(Math.abs(seconds(a) - seconds(b))).toBeLessThanOrEqual(2);
    expect(booked * 60 - seconds(a)).toBeLessThan(30);
    await seen(contact, '服务中').waitFor({ timeout: 8000 });

    // ended at once: far earlier than booked, flagged on the detail and on the signature screen
    expect((await stack.admin('order.setStatus', { oid, status: 6 })).code).toBe(0);
    await seen(page, `Served 0 min of ${booked} min booked`).waitFor();
    await seen(page, `The session ended ${booked} min early`).waitFor();
    await seen(page, 'Confirm signature').click();
    await seen(page, 'Please confirm by signing in the box below.').waitFor();
    await seen(page, `Served 0 min of ${booked} min booked`).waitFor();
    await seen(page, 'Complain in one tap').click();
    await seen(page, 'Complaint sent').waitFor();
    expect((await stack.admin('order.get', { oid })).session_complaint).toMatchObject({ booked_minutes: booked, served_minutes: 0 });
    expect((await stack.admin('feedback.list', { type: 2 })).rows).toContainEqual(expect.objectContaining({ order_id: oid, content: expect.stringContaining(`${booked} min booked, 0 min served`) }));
    await page.goBack();

    // the customer stops sharing: the contact's page ends by itself
    await seen(page, 'Stop sharing').click();
    await seen(page, 'Every link you shared will stop working. Stop sharing?').waitFor();
    await page.getByRole('button', { name: /^(Confirm|OK)$/ }).filter({ visible: true }).click();
    await seen(page, 'Sharing stopped').waitFor();
    await seen(contact, '该链接已失效').waitFor({ timeout: 8000 });
    // the contact's page stood alone all along: the home tab's location prompt never came up
    expect(await contact.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    await seen(page, 'Share my visit').waitFor();
  });
});
