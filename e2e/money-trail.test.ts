/*
 * Follows the money of an order from the itemised total to the refund, once through the wallet and
 * once through a payment provider. Orders are created by calling the server as the customer, while
 * the phone browser shows what that customer sees. The wallet test pays and cancels on screen; the
 * provider test does both through the server, holds the refund back, then lets a sweep finish it
 * while the detail stays open. Both tests share one stack and the hour counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRoute, open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { callAs, makeAddress } from '../server/src/testing/fixtures';
import { hashPayword } from '../server/src/modules/booking/payword';
import { signNotice } from '../server/src/providers/payment/sandbox';
import { sweep } from '../server/src/modules/orders/service';
import { newId } from '../server/src/core/ids';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack rejects, stack is still undefined; the `?.` keeps this hook from adding a second
// error.
afterAll(() => stack?.close());

const HEFEI = { latitude: 31.8206, longitude: 117.2272 };
/**
 * Moves on with each order, so that no two orders ask the same therapist for the same time.
 */
let hour = 9;

async function englishCustomer(mobile: string): Promise<{ page: Page; token: string; uid: string }> {
  const { page, context } = await stack.phone();
  await context.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  const { token, uid } = await signIn(page, stack, { nickname: 'Payer', mobile, balance: 200_000 });
  // Only the hash is stored; the wallet test later taps the same six digits on the number
  // keyboard.
  await stack.server.app.db.updateTable('users').set({ payword_hash: await hashPayword('123456') }).where('id', '=', uid).execute();
  await open(page, stack, '/pages/web-view/select-language');
  await seen(page, 'English').click();
  await seen(page, 'Confirm Language').click();
  await atRoute(page, '/pages/index/index');
  return { page, token, uid };
}

/** A new unpaid order of 孙可欣's first project, tomorrow, 3 km away by taxi. */
async function order(token: string, ticket?: { _id: string }): Promise<string> {
  const db = stack.server.app.db;
  const s = await db.selectFrom('shifus').select('id').where('nickname', '=', '孙可欣').executeTakeFirstOrThrow();
  const p = await db.selectFrom('shifu_projects').select('project_id').where('shifu_id', '=', s.id).orderBy('sort').executeTakeFirstOrThrow();
  // Coordinates go in as longitude first, then latitude, the reverse of how HEFEI lists them.
  const a = await makeAddress(stack.server, token, {}, [HEFEI.longitude, HEFEI.latitude]);
  // The day is worked out in the service's time zone, not the test machine's, which may already be
  // on another date. The en-CA format gives year-month-day, such as 2026-05-03.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: stack.server.app.config.serviceTz }).format(Date.now() + 24 * 3600_000);
  // The first order asks for 09:00 and the next for 10:00, since `hour++` hands over the old value
  // and padStart adds the zero. The ticket key is left out entirely when no coupon is given.
  const res = await callAs(stack.server, token, 'client/order.createdOrder', { buyNum: 2, time: `${day} ${String(hour++).padStart(2, '0')}:00`, way: { value: 'taxi' }, sid: s.id, pid: p.project_id, address: { _id: a }, ...(ticket ? { ticket } : {}) });
  expect(res.code).toBe(0);
  return res.oid;
}

/**
 * Changing only the hash moves the running app to another screen without reloading the page.
 */
const goTo = (page: Page, route: string) => page.evaluate((r) => (location.hash = `#${r}`), route);

describe('the money trail', () => {
  it('itemises the total before paying, says what a cancel does, and follows the refund to the wallet', async () => {
    const { page, token, uid } = await englishCustomer('13677770001');
    const ticket = newId();
    // A discount_amount of 1000 is what the screen must show as -¥10.00; a min_amount of 0 sets no
    // threshold for the order.
    await stack.server.app.db
      .insertInto('user_coupons')
      .values({ id: ticket, user_id: uid, coupon_id: 'welcome', name: 'Welcome ¥10 off', min_amount: 0, discount_amount: 1000, received_at: Date.now() })
      .execute();
    const oid = await order(token, { _id: ticket });
    // The expected amounts and distance are read from the stored order, so the test follows the
    // server's pricing instead of repeating it.
    const o = (await stack.admin('order.get', { oid })).order;
    await goTo(page, `/pages/project/order-pay?id=${oid}`);
    await seen(page, 'Price breakdown').waitFor();
    // Amounts are whole hundredths of a yuan: 19900 becomes ¥199.00.
    const yuan = (v: number) => `¥${(v / 100).toFixed(2)}`;
    await seen(page, new RegExp(`^${o.project_title} · \\d+min × 2$`)).waitFor();
    await seen(page, yuan(o.project_pay)).waitFor();
    await seen(page, `Travel (Grab/Taxi, ${o.way_distance} km)`).waitFor();
    await seen(page, yuan(o.way_pay)).waitFor();
    // the coupon by its name, beside what it takes off
    await seen(page, 'Coupon (Welcome ¥10 off)').waitFor();
    await seen(page, '-¥10.00').waitFor();
    await seen(page, 'If you cancel').waitFor();
    await seen(page, 'Pending Payment').waitFor();
    await seen(page, 'Pending · Orders received').waitFor();
    await seen(page, `Cancel and the full ${yuan(o.real_pay)} goes back at once to where you paid from: wallet payments to the wallet, Alipay payments to Alipay`).waitFor();
    await seen(page, 'Departed and later').waitFor();

    await page.locator('.order-pay .method').filter({ hasText: 'Wallet Payment' }).click();
    await seen(page, 'Pay Now').click();
    // The keys are tapped one by one because the app draws its own number keyboard; there is no
    // text field to fill.
    for (const d of '123456') await page.locator('.van-number-keyboard').getByRole('button', { name: d, exact: true }).tap();
    await atRoute(page, '/pages/order/detail');
    await seen(page, '申请退款').click();
    await page.getByRole('button', { name: /^(Confirm|OK)$/ }).filter({ visible: true }).click();
    await seen(page, 'Cancelled').waitFor();
    await seen(page, 'Your wallet balance').waitFor();
    await seen(page, yuan(o.real_pay)).waitFor();
    await seen(page, 'Credited').waitFor();

    // the wallet's records lead back to the order
    await goTo(page, '/pages/user/wallet/list');
    await seen(page, 'View order ›').click();
    await atRoute(page, '/pages/order/detail');
    // Landing on the detail route is not enough: the hash must also carry this order's id.
    expect(await page.evaluate(() => location.hash)).toContain(oid);
    await seen(page, 'Your wallet balance').waitFor();
  });

  it('shows a refund through the provider on its way until the provider has taken it', async () => {
    const { page, token } = await englishCustomer('13677770002');
    const oid = await order(token);
    // The order number returned here ties the steps together: the payment is created under it and
    // the notice below names it again.
    const pay = await callAs(stack.server, token, 'client/order.queryOrderPay', { oid });
    const created = await callAs(stack.server, token, 'client/order.createPaymentForService', { provider: 'alipay', out_trade_no: pay.order_number });
    expect(created.code).toBe(0);
    const app = stack.server.app;
    // Plays the provider's part by posting a signed notice that the payment went through, with the
    // fee the server itself gave when creating it. This must come before the cancel, or there
    // would be no payment to refund.
    await stack.server.server.inject({
      method: 'POST',
      url: '/pay/notify/sandbox',
      payload: signNotice(app.config.booking.paySandboxSecret, { out_trade_no: pay.order_number, trade_no: 'T-trail', trade_status: 'paid', total_fee: String(created.total_fee) }),
    });
    const refund = app.payment.refund;
    // Stands in for a provider that has not taken the refund yet, which keeps it pending after the
    // cancel.
    app.payment.refund = async () => false;
    try {
      expect((await callAs(stack.server, token, 'client/order.cancelMyOrder', { oid })).code).toBe(0);
    } finally {
      // Restored even when the expectation fails, because the app object is shared and the sweep
      // below needs the real method.
      app.payment.refund = refund;
    }
    await goTo(page, `/pages/order/detail?_id=${oid}`);
    await seen(page, 'Back to Alipay').waitFor();
    await seen(page, 'On its way, updated once credited').waitFor();
    // the provider takes it on a later round of the sweeper; the open detail hears of it
    await app.db.updateTable('refunds').set({ created_at: 0 }).where('order_id', '=', oid).execute();
    // Runs a round directly, so the test need not wait for one. The page is not reloaded:
    // "Credited" has to reach the detail that is already open.
    await sweep(app);
    await seen(page, 'Credited').waitFor();
    await seen(page, 'Credited at').waitFor();
  });
});
