/*
 * Takes orders through their life on the customer's phone while the admin calls play the other
 * side. The long test opens the detail of a paid order and moves its status up step by step,
 * expecting each change on screen without a reload, then signs, rates and tips as the customer.
 * The two shorter tests shift timestamps in the database to reach a deadline without waiting. What
 * the screen shows is checked against the stored order, and at the end the balance against the
 * ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seen, startStack, type Stack } from './support/stack';
import { goTo, orderKit } from './support/orders';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/**
 * The kit gets a function, not the stack itself: this line runs while the file loads, before
 * beforeAll has assigned stack.
 */
const { api, customer, order } = orderKit(() => stack, 13600000000);

/** Draws a stroke on the signature pad with a finger. */
async function sign(page: Page, context: BrowserContext): Promise<void> {
  // the sheet slides in: measure once it has come to rest
  await expect.poll(async () => (await page.locator('.van-signature canvas').boundingBox())?.y).toBeLessThan(700);
  // The poll only proves that the canvas has risen above 700 px; it may still be moving, and a box
  // measured too early would put the stroke in the wrong place.
  await page.waitForTimeout(350);
  const box = (await page.locator('.van-signature canvas').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  // Points zigzag around the middle of the pad: i = 0 is 30 px from the left edge and 20 px above
  // the middle, i = 1 is 55 px in and 20 px below, and the last, i = 7, is 205 px in.
  const at = (i: number) => [{ x: box.x + 30 + i * 25, y: box.y + box.height / 2 + (i % 2 ? 20 : -20) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i < 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  // A touchEnd carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('orders', () => {
  it('follows a paid order to its end: pushed statuses on the open detail, the chat, signature, rating and tip', async () => {
    const { page, context, token, uid } = await customer();
    const oid = await order(token);
    expect((await api(token, 'client/order.payForBalance', { oid, payword: '123456' })).code).toBe(0);
    // The detail is opened before any status changes, so the texts awaited in the loop have to
    // arrive on a screen that is already there.
    await goTo(page, `/pages/order/detail?_id=${oid}`);
    await seen(page, 'Pending').waitFor();
    await seen(page, '申请退款').waitFor();
    // The project's own picture is at hand on the server, so it serves as the certificate photo
    // sent with status 5.
    const { project_thumb: picture } = (await stack.admin('order.get', { oid })).order;
    for (const [status, text] of [[2, 'Orders received'], [3, 'Departed'], [4, 'Arrived'], [5, 'Progress'], [6, 'Pending Confirmation']] as const) {
      // Only the step to 4 sends the arrival code, read from the order just before it is used.
      const arrival = status === 4 ? { arrival_code: (await stack.admin('order.get', { oid })).arrival.code } : {};
      expect((await stack.admin('order.setStatus', { oid, status, ...(status === 5 ? { certify: [picture] } : {}), ...arrival })).code).toBe(0);
      await seen(page, text).waitFor();
      // The chat is visited once, right after acceptance; the other statuses go straight on to the
      // next round.
      if (status !== 2) continue;
      // accepted: the chat with the therapist opens with the therapist's greeting, sent once
      await seen(page, '聊天').click();
      await seen(page, /^Hello, I am 林静怡, your therapist/, false).waitFor();
      await page.goBack();
      await seen(page, '聊天').click();
      await seen(page, /^Hello, I am 林静怡, your therapist/, false).waitFor();
      // The chat has been opened twice by now, so a greeting sent on each opening would show up as
      // a second row.
      expect((await stack.admin('order.get', { oid })).chat.rows).toHaveLength(1);
      await page.goBack();
      await seen(page, 'Orders received').waitFor();
    }
    await seen(page, 'Service Start Certificate').waitFor();

    await seen(page, 'Confirm signature').click();
    await seen(page, 'Please confirm by signing in the box below.').waitFor();
    await seen(page, 'Confirm').click();
    await seen(page, 'Sign here').waitFor();
    await seen(page, 'Please sign here.').click();
    await page.locator('.van-signature canvas').waitFor();
    await sign(page, context);
    await page.locator('.van-signature').getByRole('button', { name: 'Confirm' }).click();
    // The drawn signature must be back on the sheet as an image before the outer Confirm is
    // tapped.
    await page.locator('.sign-pad img').waitFor();
    await seen(page, 'Confirm').click();
    await seen(page, 'To Review').waitFor();
    await seen(page, 'Confirm Signature').waitFor();
    const signed = await stack.admin('order.get', { oid });
    expect(signed.order).toMatchObject({ status: 7 });
    expect(signed.order.sign).toMatch(/^\/files\//);

    await seen(page, 'Rate').click();
    // Submitting too early is tried on purpose: first without tags, then without stars, and each
    // time the app has to name what is still needed.
    await seen(page, 'Submit Review').click();
    await seen(page, 'Select review tags').waitFor();
    await seen(page, 'On time').click();
    await seen(page, 'Skilled hands').click();
    await seen(page, 'Submit Review').click();
    await seen(page, 'Rate the service').waitFor();
    // Counting starts at 0, so this taps the fourth star.
    await page.locator('.van-rate__item').nth(3).click();
    await seen(page, 'Submit Review').click();
    await seen(page, 'Finished').waitFor();

    await seen(page, '打赏').click();
    await seen(page, /^打赏金额：¥/).waitFor();
    await page.locator('.gratuity .pay').click();
    for (const d of '123456') await page.locator('.van-number-keyboard').getByRole('button', { name: d, exact: true }).tap();
    await seen(page, '支付成功').waitFor();
    await seen(page, 'Finished').waitFor();
    const done = await stack.admin('order.get', { oid });
    expect(done.order).toMatchObject({ status: 8, reward_money: stack.server.app.config.orders.gratuityDefault });
    expect(done.gratuities).toHaveLength(1);
    const db = stack.server.app.db;
    const { balance } = await db.selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirstOrThrow();
    const rows = await db.selectFrom('ledger').select('amount').where('user_id', '=', uid).execute();
    // The customer's ledger amounts must add up to the balance. A payment or tip that changed one
    // without the other, or was booked twice in only one of them, would break the sum.
    expect(rows.reduce((s, r) => s + r.amount, 0)).toBe(balance);
  });

  it('cancels an unpaid order whose deadline has passed as soon as its detail opens', async () => {
    const { page, token } = await customer();
    const oid = await order(token);
    // Puts the deadline one second into the past. The test makes no cancel call of its own;
    // opening the detail is all it does next.
    await stack.server.app.db.updateTable('orders').set({ util_time: Date.now() - 1000 }).where('id', '=', oid).execute();
    await goTo(page, `/pages/order/detail?_id=${oid}`);
    await seen(page, 'Auto Cancelled').waitFor();
    await seen(page, 'Cancelled').waitFor();
    // The screen alone could be showing its own guess, so the stored status is checked too.
    expect((await stack.admin('order.get', { oid })).order.status).toBe(9);
  });

  it('shows "Order has expired" for Pay now on a card 10 minutes old, and cancels from the card', async () => {
    const { page, token } = await customer();
    const old = await order(token);
    const young = await order(token);
    const now = Date.now();
    // Ages the card by 600,000 ms, which is 10 minutes, but leaves util_time 10 minutes ahead. The
    // expiry message must therefore come from the card's age, not from that deadline. The earlier
    // created_at also fixes the order of the two cards.
    await stack.server.app.db.updateTable('orders').set({ created_at: now - 600_000, util_time: now + 600_000 }).where('id', '=', old).execute();
    await goTo(page, '/pages/index/order');
    // newest first: the younger order's card, then the older one's
    const card = (id: string) => page.locator('.order-item').nth(id === young ? 0 : 1);
    await seen(page, 'Pending Payment').waitFor();
    await card(old).getByRole('button', { name: 'Pay now' }).click();
    await seen(page, 'Order has expired').waitFor();
    // An expired card must not lead on to payment: the customer is still on the orders tab.
    expect(await page.evaluate(() => location.hash)).toContain('/pages/index/order');

    await card(young).getByRole('button', { name: 'Cancel order' }).click();
    await seen(page, 'Cancel order?').waitFor();
    await page.getByRole('button', { name: /^(Confirm|OK)$/ }).filter({ visible: true }).click();
    await seen(page, '取消成功').waitFor();
    expect((await stack.admin('order.get', { oid: young })).order.status).toBe(9);
  });
});
