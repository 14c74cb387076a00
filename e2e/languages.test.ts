/*
 * Drives the app in a phone browser against one running stack and checks two things that depend on
 * language: the filter on the therapist tab and the quick phrases in a chat. Both tests start from
 * a signed-in customer who picked English on the app's own language screen. The first measures
 * each filtered list against the unfiltered one it read at the start; the second writes an order
 * row itself, opens the chat and compares the screen with what the server stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atRoute, open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { newId } from '../server/src/core/ids';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

async function englishPhone() {
  const { page } = await stack.phone();
  // Init scripts run before the page's own scripts on every load, so both flags are stored before
  // any app code starts.
  await page.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  const me = await signIn(page, stack, { nickname: 'Speaker' });
  await open(page, stack, '/pages/web-view/select-language');
  await seen(page, 'English').click();
  await seen(page, 'Confirm Language').click();
  await atRoute(page, '/pages/index/index');
  return { page, ...me };
}

const names = (page: import('playwright-core').Page) => page.locator('.shifu-tab .shifu-item .name').allTextContents();

describe('booking by language', () => {
  it('narrows the therapist tab to those who speak the app\'s language, or another chosen one', async () => {
    const { page } = await englishPhone();
    await page.evaluate(() => (location.hash = '#/pages/index/shifu'));
    await seen(page, '林静怡').waitFor();
    const everyone = await names(page);
    // Without this check, the later wait for the same name to disappear would pass even if it had
    // never been listed.
    expect(everyone).toContain('王雅琪');
    // the cards say what each therapist speaks
    await expect.poll(() => page.locator('.shifu-tab .shifu-item').filter({ hasText: '林静怡' }).locator('.spoken').textContent()).toBe('中文 · English');

    await seen(page, 'Speaks English').click();
    // The list changes some time after the tap, so wait for the old one to go before reading the
    // names again.
    await expect.poll(() => names(page)).not.toContain('王雅琪');
    const english = await names(page);
    expect(english).toEqual(expect.arrayContaining(['林静怡', 'Nara']));

    await page.getByRole('button', { name: 'Choose a language' }).filter({ visible: true }).click();
    await seen(page, 'ภาษาไทย').click();
    await page.locator('.van-picker__confirm').filter({ visible: true }).click();
    await seen(page, 'Speaks ภาษาไทย').waitFor();
    // Exact equality, so no other therapist may remain. The order comes from the unfiltered list:
    // if 刘子涵 stands before Nara there, ['刘子涵', 'Nara'] is expected.
    await expect.poll(() => names(page)).toEqual(['Nara', '刘子涵'].filter((n) => everyone.includes(n)).sort((a, b) => everyone.indexOf(a) - everyone.indexOf(b)));

    // off again: the whole list as before
    await seen(page, 'Speaks ภาษาไทย').click();
    await expect.poll(() => names(page)).toEqual(everyone);
  });

  it('offers quick phrases in the customer\'s language with the therapist\'s beside them, and sends both', async () => {
    const { page, uid } = await englishPhone();
    const db = stack.server.app.db;
    const s = await db.selectFrom('shifus').select('id').where('nickname', '=', 'Nara').executeTakeFirstOrThrow();
    const now = Date.now();
    // Writes the row directly at status 2 with pay_status 1, which spares the test the booking and
    // payment screens.
    await db
      .insertInto('orders')
      .values({
        id: newId(), order_number: `LANG${now}`, user_id: uid, shifu_id: s.id, project_id: 'p', project_title: 'Massage', project_time: 60, project_price: 19900,
        buy_num: 1, project_pay: 19900, way: 'bus', real_pay: 19900, time: '2026-12-24 10:00', address: '{}', status: 2, pay_status: 1, util_time: now, created_at: now, updated_at: now,
      })
      .execute();
    const { conversation_id: id } = await stack.admin('chat.send', { uid, shifu_id: s.id, text: 'Sawasdee ka' });
    await page.evaluate((c) => (location.hash = `#/pages/chat/chat?conversation_id=${c}`), id);
    await seen(page, 'Sawasdee ka').waitFor();
    // Nara's main language is Thai
    const gate = page.locator('.phrase').filter({ hasText: 'I am at the gate' });
    await expect.poll(() => gate.locator('.theirs').textContent()).toBe('ฉันอยู่ที่ประตูแล้ว');
    await seen(page, 'Running 10 minutes late').waitFor();
    await gate.click();
    // One message holds both versions, the customer's phrase first and the therapist's after a
    // line break.
    await expect.poll(async () => (await stack.admin('chat.list', { conversation_id: id })).rows.at(-1)?.text).toBe('I am at the gate\nฉันอยู่ที่ประตูแล้ว');
    await page.locator('.out .bubble').filter({ hasText: 'I am at the gate' }).waitFor();
  });
});
