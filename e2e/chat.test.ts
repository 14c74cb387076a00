/*
 * Drives the customer app in a browser against a running server and checks its chat screens. One
 * stack serves all the tests here, so each opens a phone and signs in for itself, and finds its
 * conversation by customer or by id. The therapist's side is played through `stack.admin`, after
 * an order between the two has been put straight into the database. Outcomes are read from the
 * page and, where something is sent or read, also from the server, because a text can be on the
 * screen without having been stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { atRoute, open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { newId } from '../server/src/core/ids';

const here = path.dirname(fileURLToPath(import.meta.url));
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If the start failed, `stack` is still undefined; the `?.` keeps this hook from adding a second
// error on top of the real one.
afterAll(() => stack?.close());

/**
 * Hidden title bars are dropped before `first()` picks, so one that is in the document but not
 * shown cannot answer for the current screen.
 */
const title = (page: Page) => page.locator('.title-bar h1').filter({ visible: true }).first();

/** A therapist of the demo data who served the customer: a paid order between them. */
async function servedBy(uid: string, nickname: string): Promise<string> {
  const db = stack.server.app.db;
  // A nickname that is not in the data throws here instead of leaving an order without a
  // therapist.
  const s = await db.selectFrom('shifus').select('id').where('nickname', '=', nickname).executeTakeFirstOrThrow();
  const now = Date.now();
  // No ordering code of the server runs for this insert, so the row has to agree with itself:
  // 19900 for one piece (`buy_num` 1) gives 19900 in both `project_pay` and `real_pay`.
  await db
    .insertInto('orders')
    .values({
      id: newId(),
      order_number: `E2E${now}`,
      user_id: uid,
      shifu_id: s.id,
      project_id: 'p',
      project_title: 'Massage',
      project_time: 60,
      project_price: 19900,
      buy_num: 1,
      project_pay: 19900,
      way: 'bus',
      real_pay: 19900,
      time: '2026-12-24 10:00',
      address: '{}',
      status: 2,
      pay_status: 1,
      util_time: now,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return s.id;
}

/** A signed-in customer whose app speaks English. */
async function englishCustomer() {
  const { page } = await stack.phone();
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before `signIn` opens the app, or the first load would not find these values.
  await page.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  const me = await signIn(page, stack, { nickname: 'Chatter' });
  await open(page, stack, '/pages/web-view/select-language');
  await seen(page, 'English').click();
  await seen(page, 'Confirm Language').click();
  // Waiting for the home screen lets the app finish its own navigation, which could otherwise
  // override the next change of route.
  await atRoute(page, '/pages/index/index');
  return { page, ...me };
}

/** An English-speaking customer on the chat screen of a therapist who has just written `text`. */
async function chatOpenedBy(text: string) {
  const { page, uid } = await englishCustomer();
  const sid = await servedBy(uid, '林静怡');
  // The first message names customer and therapist; the answer carries the conversation's id,
  // which is enough for later messages.
  const { conversation_id: id } = await stack.admin('chat.send', { uid, shifu_id: sid, text });
  // Changing the hash moves the running app to the chat without reloading the document.
  await page.evaluate((c) => (location.hash = `#/pages/chat/chat?conversation_id=${c}`), id);
  await seen(page, text).waitFor();
  return { page, id: id as string };
}

describe('chat with a therapist', () => {
  it('lists the conversation with its unread count, opens it, sends a text and shows the answer as it arrives', async () => {
    const { page, uid } = await englishCustomer();
    const sid = await servedBy(uid, '林静怡');
    expect((await stack.admin('chat.send', { uid, shifu_id: sid, text: 'Hello, I will arrive at 10:00' })).code).toBe(0);

    await page.evaluate(() => (location.hash = '#/pages/chat/list'));
    await expect.poll(() => title(page).textContent()).toBe('Messages (1)');
    await seen(page, '林静怡').waitFor();
    await seen(page, 'Hello, I will arrive at 10:00').click();

    await atRoute(page, '/pages/chat/chat');
    await expect.poll(() => title(page).textContent()).toBe('林静怡');
    await seen(page, 'Hello, I will arrive at 10:00').waitFor();
    await page.getByPlaceholder('Type a message').fill('Great, the gate code is 4321');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await seen(page, 'Great, the gate code is 4321').waitFor();
    await expect.poll(async () => page.getByPlaceholder('Type a message').inputValue()).toBe('');

    // The bubble alone does not prove that the text was stored, so the server is asked too.
    // Opening the chat has cleared the customer's one unread message, and the text just sent is
    // the therapist's one.
    const conversation = (await stack.admin('chat.list', { uid })).rows[0];
    expect(conversation).toMatchObject({ shifu_id: sid, customer_unread: 0, shifu_unread: 1, last: { from: 'customer', text: 'Great, the gate code is 4321' } });

    // the answer arrives over the socket while the chat is open, and counts as read at once
    expect((await stack.admin('chat.send', { conversation_id: conversation.id, text: 'Thanks, see you soon' })).code).toBe(0);
    await seen(page, 'Thanks, see you soon').waitFor();
    // Polled because the page reports the message as read some time after showing it.
    await expect.poll(async () => (await stack.admin('chat.list', { uid })).rows[0].customer_unread).toBe(0);

    await page.goBack();
    await atRoute(page, '/pages/chat/list');
    await expect.poll(() => title(page).textContent()).toBe('Messages');
    await seen(page, 'Thanks, see you soon').waitFor();

    // on the list, a new answer raises the count without a reload
    expect((await stack.admin('chat.send', { conversation_id: conversation.id, text: 'I am downstairs' })).code).toBe(0);
    await expect.poll(() => title(page).textContent()).toBe('Messages (1)');
    await seen(page, 'I am downstairs').waitFor();
  });

  it('catches up, when the socket comes back, with what was written while it was down', async () => {
    const { page, id } = await chatOpenedBy('Ring twice');
    // `chatOpenedBy` does not return the customer, so the uid is looked up among all conversations
    // by the id of this one.
    const uid = (await stack.admin('chat.list', {})).rows.find((r: { id: string }) => r.id === id).uid;
    const hub = stack.server.app.hub;
    // `terminate()` cuts the connection without a closing handshake, as a lost network would. It
    // hits every socket of the shared server, not just this customer's.
    for (const client of stack.server.server.websocketServer.clients) client.terminate();
    // The next text must not be sent while the hub still counts the dead socket as online.
    await expect.poll(() => hub.online(uid)).toBe(false);
    expect((await stack.admin('chat.send', { conversation_id: id, text: 'Parked at the back' })).code).toBe(0);
    await seen(page, 'Parked at the back').waitFor();
    // what it read counts as read, and only the new text was added
    await expect.poll(async () => (await stack.admin('chat.list', { uid })).rows[0].customer_unread).toBe(0);
    // Comparing the whole list also catches a catch-up that adds "Ring twice" a second time.
    expect(await page.locator('.bubble').filter({ visible: true }).allTextContents()).toEqual(['Ring twice', 'Parked at the back']);
  });

  it('pages back through a long history on request', async () => {
    const { page, uid } = await englishCustomer();
    const sid = await servedBy(uid, '林静怡');
    const { conversation_id: id } = await stack.admin('chat.send', { uid, shifu_id: sid, text: 'Message 1' });
    // Awaiting each call fixes the order of the messages: number 1 opened the conversation, and 2
    // to 25 follow it.
    for (let i = 2; i <= 25; i++) await stack.admin('chat.send', { conversation_id: id, text: `Message ${i}` });
    await page.evaluate((c) => (location.hash = `#/pages/chat/chat?conversation_id=${c}`), id);
    await seen(page, 'Message 25').waitFor();
    // Messages 5 to 25 are 21 texts, so with number 5 absent the first page holds 20 at most. A
    // single tap must then bring all the rest, since the end mark is awaited right after it.
    await expect.poll(() => seen(page, 'Message 5').isVisible()).toBe(false);
    await seen(page, 'Show earlier messages').click();
    await seen(page, 'No earlier messages').waitFor();
    const texts = await page.locator('.bubble').filter({ visible: true }).allTextContents();
    // Indexes 0 to 24 give "Message 1" to "Message 25", so a gap, a repeat or a wrong order where
    // the two pages meet would fail.
    expect(texts).toEqual(Array.from({ length: 25 }, (_, i) => `Message ${i + 1}`));
  });

  it('keeps a text that could not be sent, marked so, until it goes out on a tap', async () => {
    const { page, id } = await chatOpenedBy('Any questions?');

    // Calls share one address and are told apart by `$url` in the body, so just the sending is cut
    // off while the rest goes through. The `?.` covers requests without a body.
    await page.route('**/router', (route) => (route.request().postDataJSON()?.$url === 'client/chat.sendMessage' ? route.abort() : route.fallback()));
    await page.getByPlaceholder('Type a message').fill('Can you bring oil?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await seen(page, 'Not sent. Tap to retry').waitFor();
    // The block has to be lifted before the tap, or the retry would be aborted as well.
    await page.unroute('**/router');
    await seen(page, 'Not sent. Tap to retry').click();
    await expect.poll(() => seen(page, 'Not sent. Tap to retry').isVisible()).toBe(false);
    // Given a conversation id, `chat.list` returns its messages instead of conversations. The
    // exact list shows that the retried text was stored once.
    await expect.poll(async () => (await stack.admin('chat.list', { conversation_id: id })).rows.map((m: { text: string }) => m.text)).toEqual(['Any questions?', 'Can you bring oil?']);
  });

  it('sends a picture chosen on the phone, stored through the upload', async () => {
    const { page, id } = await chatOpenedBy('Send me a photo of the entrance');

    // The wait is started before the click and awaited after it: started later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Send a picture', exact: true }).click();
    await (await chooser).setFiles(path.join(here, '../app/src/static/launch.jpg'));
    // The newest row becomes the picture once upload and sending are both done. Its address must
    // begin with `/files/`, so a local preview address would not pass.
    await expect.poll(async () => (await stack.admin('chat.list', { conversation_id: id })).rows.at(-1)).toMatchObject({ type: 'image', from: 'customer', image: expect.stringMatching(/^\/files\//) });
    const sent = (await stack.admin('chat.list', { conversation_id: id })).rows.at(-1).image;
    // shown once, when the sent answer has replaced the waiting copy
    await expect.poll(() => page.locator(`img[src="${sent}"]`).filter({ visible: true }).count()).toBe(1);
  });
});
