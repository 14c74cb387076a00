/*
 * Follows the operator console through its daily work: the order board, cancellations, bank
 * transfers, applications, feedback and the chat inbox. One stack, started with cancellations
 * under review, is shared by the tests, so rows are found by order number, mobile number or a
 * distinctive text. `api` acts as the customer and `stack.admin` prepares or checks data, while
 * the step under test is done in the console's page. Where the console must update live, it is
 * opened before the event happens, so that a first load cannot pass for an update.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADMIN_TOKEN, seen, startStack, type Stack } from './support/stack';
import { goTo, orderKit } from './support/orders';

let stack: Stack;
beforeAll(async () => {
  // a paid order's cancellation waits for the operator, as the console's board shows it
  stack = await startStack({ CANCEL_REVIEW: '1' });
});
afterAll(() => stack?.close());

/**
 * `stack` is not assigned until `beforeAll` has run, so the kit receives a function that reads it
 * when needed.
 */
const { api, customer, order } = orderKit(() => stack, 13700000000);

/** The console on a desktop screen, signed in by `name` through its form, in English. */
async function operator(name = 'Mei'): Promise<Page> {
  const context = await stack.browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto(`${stack.url}/console/`);
  await page.getByLabel('Language').selectOption('en');
  await page.getByLabel('Your name').fill(name);
  // Each sign-in goes through a refused token first, so every test that opens the console also
  // passes over this path.
  await page.getByLabel('Operator token').fill('wrong');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await seen(page, 'The token was refused').waitFor();
  // what was typed stays: only the token is corrected
  expect(await page.getByLabel('Your name').inputValue()).toBe(name);
  await page.getByLabel('Operator token').fill(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: /^Cancellations waiting/ }).waitFor();
  return page;
}

// a 2x2 PNG: the server takes pictures by their first bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** A picture the customer uploaded: its `/files/<id>` address. */
async function upload(token: string): Promise<string> {
  // `fetch` writes the multipart content type with its boundary itself, so just the authorization
  // header is given; a content type set by hand would lack the boundary.
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'shot.png');
  const up = await (await fetch(`${stack.url}/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })).json();
  return up.url;
}

/** A bank transfer the customer submitted for the package paying 300.00, with one screenshot. */
async function transfer(token: string): Promise<{ real_get: number }> {
  const picture = await upload(token);
  // Amounts are in hundredths, so 30000 is 300.00. The returned package also tells the caller, in
  // `real_get`, what an approval should credit.
  const pkg = (await stack.admin('recharge.list')).rows.find((r: { price: number; status: number }) => r.price === 30000 && r.status === 1);
  expect((await api(token, 'client/user.updateCardRecharge', { item: pkg, photos: [picture] })).code).toBe(0);
  return pkg;
}

/**
 * A lane is found by its key and not by its heading: `s1` and `s2` hold orders by status, `cancel`
 * the waiting cancellations.
 */
const lane = (page: Page, key: string) => page.locator(`[data-lane="${key}"]`);

describe('operator console', () => {
  it('keeps the token for the tab only; a new payment shows on the board live; moving the order to served is followed by the customer app', async () => {
    const board = await operator();
    // Both storages are turned into text as a whole, so the token is found whatever key it is kept
    // under.
    const stored = await board.evaluate(() => ({ session: JSON.stringify(sessionStorage), local: JSON.stringify(localStorage) }));
    expect(stored.session).toContain(ADMIN_TOKEN);
    expect(stored.local).not.toContain(ADMIN_TOKEN);
    // the booked day is tomorrow: the board shows every day
    await board.getByRole('button', { name: 'All days' }).click();

    const { page, token } = await customer();
    const oid = await order(token);
    const { order_number: number } = (await stack.admin('order.get', { oid })).order;
    expect((await api(token, 'client/order.payForBalance', { oid, payword: '123456' })).code).toBe(0);
    // no reload: the socket tells the board
    const card = lane(board, 's1').getByRole('article', { name: number });
    await card.waitFor();
    await card.getByRole('button', { name: 'Move to: Accepted' }).click();
    await lane(board, 's2').getByRole('article', { name: number }).waitFor();
    // The card must also leave its old lane; finding it in `s2` alone would not rule out a copy
    // left behind.
    await expect.poll(() => lane(board, 's1').getByRole('article', { name: number }).count()).toBe(0);

    // The customer's app is opened on the order once and stays there, so the states awaited in the
    // loop have to reach it without another navigation.
    await goTo(page, `/pages/order/detail?_id=${oid}`);
    await seen(page, 'Orders received').waitFor();
    await lane(board, 's2').getByRole('article', { name: number }).getByText(number).click();
    await seen(board, `Order ${number}`).waitFor();
    await seen(board, '林静怡').waitFor();
    // Left is the status as the console's button names it, right the wording in the customer's
    // app: "In service" there reads "Progress" here.
    for (const [next, app] of [['Departed', 'Departed'], ['Arrived', 'Arrived'], ['In service', 'Progress'], ['Served', 'Pending Confirmation']]) {
      if (next === 'Arrived') {
        // the therapist is let in with the code the customer's app shows
        const arrive = board.getByRole('button', { name: 'Move to: Arrived' });
        // Without a code the move is disabled. The code is fetched through the admin call,
        // standing in for the customer reading it out.
        expect(await arrive.isDisabled()).toBe(true);
        const { arrival } = await stack.admin('order.get', { oid });
        await board.getByLabel('Arrival code from the customer').fill(arrival.code);
      }
      await board.getByRole('button', { name: `Move to: ${next}` }).click();
      // Waiting for the app before the next move makes sure that every state was shown, and not
      // just the last one.
      await seen(page, app).waitFor();
    }
    // Accepting put the order at status 2, and the four moves of the loop take it to 6.
    await expect.poll(async () => (await stack.admin('order.get', { oid })).order.status).toBe(6);
    // the history names every step; the balance payment is not a provider payment
    await seen(board, 'Served', true).waitFor();
    expect(await board.getByRole('button', { name: /^Move to:/ }).count()).toBe(0);
    // each move is recorded with the operator's name from the sign-in, shown on the order
    const changes = board.locator('.card').filter({ hasText: 'Changes by operators' });
    // Five rows are the move to "Accepted" on the board plus the four made in the loop.
    await expect.poll(() => changes.getByRole('row').filter({ hasText: 'Mei' }).count()).toBe(5);
    await changes.getByRole('row').filter({ hasText: 'status: Served' }).getByText('status: In service').waitFor();
  });

  it('shows a waiting cancellation, and approving it refunds the customer once', async () => {
    const board = await operator('Lee');
    await board.getByRole('button', { name: 'All days' }).click();
    const { token, uid } = await customer();
    const oid = await order(token);
    expect((await api(token, 'client/order.payForBalance', { oid, payword: '123456' })).code).toBe(0);
    const { order_number: number, real_pay: paid } = (await stack.admin('order.get', { oid })).order;
    // A function, so that each call reads the stored balance afresh.
    const balance = async () => (await stack.server.app.db.selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirstOrThrow()).balance;
    // Taken after the payment, so the refund must raise it by exactly `real_pay`; a refund made
    // twice would end at `before + 2 * paid`.
    const before = await balance();
    // Code 0 here means that the request was accepted. The money stays where it is until the
    // operator approves, and the order waits in the `cancel` lane.
    expect((await api(token, 'client/order.cancelMyOrder', { oid })).code).toBe(0);

    const waiting = lane(board, 'cancel').getByRole('article', { name: number });
    await waiting.getByText('The customer asks to cancel').waitFor();
    await waiting.getByText(number).click();
    await board.getByRole('button', { name: 'Approve and refund' }).click();
    await board.getByRole('button', { name: /^(Confirm|OK)$/ }).click();
    // The balance below is read once, without polling, so the test has to wait here until the
    // console shows the cancellation as done.
    await seen(board, 'Cancelled').waitFor();
    expect(await balance()).toBe(before + paid);
    expect(await board.getByRole('button', { name: 'Approve and refund' }).count()).toBe(0);
  });

  it('approves a bank transfer from the review queue, and the customer app shows the new balance; a rejection needs its reason', async () => {
    const { page, token, mobile } = await customer();
    const { real_get } = await transfer(token);
    // A second, identical transfer gives the test one to reject and one to approve.
    await transfer(token);
    const queue = await operator();
    await queue.getByRole('link', { name: 'Bank transfers' }).click();
    const waiting = queue.getByRole('row').filter({ hasText: mobile });
    await expect.poll(() => waiting.count()).toBe(2);

    // Locators are resolved again at each use, so `nth(1)` means the second row while there are
    // two. After the rejection the count must be 1 before "Approve" is clicked, because a click on
    // a locator matching two buttons would throw.
    const second = waiting.nth(1);
    expect(await second.getByRole('button', { name: 'Reject' }).isDisabled()).toBe(true);
    await second.getByLabel('Reason to reject').fill('The screenshot is unreadable');
    await second.getByRole('button', { name: 'Reject' }).click();
    await expect.poll(() => waiting.count()).toBe(1);
    await waiting.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(() => waiting.count()).toBe(0);

    // Handled transfers have left the list shown so far; the status filter brings the rejected one
    // back with its reason.
    await queue.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Rejected' });
    await queue.getByRole('row').filter({ hasText: mobile }).getByText('Rejected: The screenshot is unreadable').waitFor();
    await goTo(page, '/pages/user/wallet/wallet');
    // Only the approved transfer counts. With a `real_get` of 30000, for example, (200000 + 30000)
    // / 100 would read ¥2300.00.
    await seen(page, `Available Balance：¥${((200_000 + real_get) / 100).toFixed(2)}`, false).waitFor();
  });

  it('sorts the transfer queue from its header on the server, within the customer typed in its filter', async () => {
    const { token, mobile } = await customer();
    const packages = (await stack.admin('recharge.list')).rows.filter((r: { status: number }) => r.status === 1);
    // The list is copied because `sort` works in place. The two packages with the smallest credit
    // are taken, and the test needs their amounts to differ, or the orders below would look alike.
    const [cheap, dear] = [...packages].sort((x: { real_get: number }, y: { real_get: number }) => x.real_get - y.real_get).slice(0, 2);
    // Sent as dear, cheap, dear, the transfers are in neither ascending nor descending order, so
    // the unsorted list cannot be mistaken for a sorted one.
    for (const item of [dear, cheap, dear]) {
      expect((await api(token, 'client/user.updateCardRecharge', { item, photos: [await upload(token)] })).code).toBe(0);
    }
    const queue = await operator();
    await queue.getByRole('link', { name: 'Bank transfers' }).click();
    const filter = queue.getByLabel('Mobile number');
    // Other tests leave transfers in the shared database; the number keeps the list to the three
    // sent here.
    await filter.fill(mobile);
    await filter.press('Enter');
    const credits = () => queue.locator('.el-table__body tr td:nth-child(4)').allInnerTexts();
    const shown = (xs: { real_get: number }[]) => xs.map((x) => `¥${(x.real_get / 100).toFixed(2)}`);
    // oldest first until a header asks otherwise
    await expect.poll(credits).toEqual(shown([dear, cheap, dear]));
    const header = queue.getByRole('columnheader', { name: 'To credit' });
    // The click lands in the corner of the header, away from the sort arrows, so it steps through
    // the orders: ascending first, then descending.
    await header.click({ position: { x: 6, y: 6 } });
    await expect.poll(credits).toEqual(shown([cheap, dear, dear]));
    await header.click({ position: { x: 6, y: 6 } });
    await expect.poll(credits).toEqual(shown([dear, dear, cheap]));
  });

  it('rejects a therapist application with its reason and marks a customer’s feedback handled', async () => {
    const { token } = await customer();
    const [a, b, photo] = [await upload(token), await upload(token), await upload(token)];
    const option = { value: 1, 'zh-Hans': '曼谷', en: 'Bangkok', th: 'กรุงเทพฯ' };
    const sex = { value: 2, 'zh-Hans': '女', en: 'Female', th: 'หญิง' };
    expect((await api(token, 'client/user.moveReidForShifu', { name: 'Somchai', sex, city: option, card: [a, b], photo, life: [] })).code).toBe(0);
    expect((await api(token, 'client/user.sendFeedback', { type: 1, content: 'Please add evening slots', mobile: 'guest@example.com' })).code).toBe(0);

    const desk = await operator();
    await desk.getByRole('link', { name: 'Applications and reports' }).click();
    const application = desk.getByRole('row').filter({ hasText: 'Somchai' });
    await application.getByLabel('Reason to reject').fill('The ID card picture is blurred');
    await application.getByRole('button', { name: 'Reject' }).click();
    await expect.poll(() => application.count()).toBe(0);
    // The customer's own query has to return the outcome: status -1 for the rejection, with the
    // operator's reason in `content`.
    expect((await api(token, 'client/user.queryForShifu', {})).info).toMatchObject({ status: -1, content: 'The ID card picture is blurred' });

    const note = desk.getByRole('row').filter({ hasText: 'Please add evening slots' });
    await note.getByRole('button', { name: 'Mark handled' }).click();
    await expect.poll(() => note.count()).toBe(0);
    // The handled note vanished because the list shows open ones; with the box cleared the same
    // locator finds it again.
    await desk.getByLabel('Open only').uncheck();
    await note.getByText('Handled').waitFor();
  });

  it('answers a customer as the therapist from the inbox; the answer reaches the customer app', async () => {
    const { page, token, uid } = await customer();
    const oid = await order(token);
    expect((await api(token, 'client/order.payForBalance', { oid, payword: '123456' })).code).toBe(0);
    // The order is paid and accepted before the chat begins, and the therapist for the
    // conversation is taken from that order.
    expect((await stack.admin('order.setStatus', { oid, status: 2 })).code).toBe(0);
    const { shifu_id } = (await stack.admin('order.get', { oid })).order;
    const { conversation_id: id } = await stack.admin('chat.send', { uid, shifu_id, text: 'On my way soon' });

    const inbox = await operator();
    // The inbox is open before the customer writes, so the new text in its row has to arrive
    // without a reload.
    await inbox.getByRole('link', { name: 'Chat inbox' }).click();
    await goTo(page, `/pages/chat/chat?conversation_id=${id}`);
    await seen(page, 'On my way soon').waitFor();
    await page.getByPlaceholder('Type a message').fill('Please call when you arrive');
    await page.getByRole('button', { name: 'Send', exact: true }).click();

    // the new message raises the conversation's unread count on the open inbox
    const row = inbox.getByRole('button', { name: /Follower → 林静怡/ });
    await row.getByText('Please call when you arrive').waitFor();
    await row.click();
    await seen(inbox, 'Answering as 林静怡').waitFor();
    await inbox.getByLabel('Write an answer').fill('Sure, I will call');
    await inbox.getByRole('button', { name: 'Send' }).click();
    await seen(page, 'Sure, I will call').waitFor();
    // The field is emptied once the answer has gone out, which can be after the customer's page
    // shows it, hence the poll.
    await expect.poll(async () => inbox.getByLabel('Write an answer').inputValue()).toBe('');
    const c = (await stack.admin('chat.list', { uid })).rows[0];
    // The customer's message no longer counts as unread for the therapist, and the operator's
    // answer is stored as coming from `shifu`, not from an operator.
    expect(c).toMatchObject({ shifu_unread: 0, last: { from: 'shifu', text: 'Sure, I will call' } });
  });
});
