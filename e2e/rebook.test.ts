/*
 * Drives one journey through the app in a real browser: a finished order is booked again from its
 * detail screen, and the offer disappears once its therapist is delisted. The order is made
 * through the API and moved to its end state in the database, while the checks read both the
 * screen and the stored orders. The steps build on each other, since the second half reopens the
 * order that the first half booked again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atRoute, open, seen, startStack, type Stack } from './support/stack';
import { signIn } from './support/customer';
import { callAs, makeAddress } from '../server/src/testing/fixtures';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack throws, stack is still undefined; the optional call keeps teardown from adding a
// TypeError to the startup error.
afterAll(() => stack?.close());

const HEFEI = { latitude: 31.8206, longitude: 117.2272 };

describe('booking again', () => {
  it('books a finished order again in one tap, and says so once the therapist is gone', async () => {
    const { page, context } = await stack.phone({ geolocation: HEFEI });
    // Init scripts run before the app's own scripts on each load, so the location question counts
    // as answered and no dialog covers the screens.
    await context.addInitScript(() => {
      localStorage.setItem('isAdr', 'true');
      localStorage.setItem('canAdr', 'false');
    });
    const { token } = await signIn(page, stack, { nickname: 'Again', mobile: '13655550001' });
    const db = stack.server.app.db;
    const s = await db.selectFrom('shifus').select(['id', 'agent_time']).where('nickname', '=', '林静怡').executeTakeFirstOrThrow();
    const p = await db.selectFrom('shifu_projects').select('project_id').where('shifu_id', '=', s.id).orderBy('sort').executeTakeFirstOrThrow();
    // the order went to the second address; the first one is the default
    await makeAddress(stack.server, token, { name: 'Home', is_default: true }, [HEFEI.longitude, HEFEI.latitude]);
    const office = await makeAddress(stack.server, token, { name: 'Office', mobile: '13800003333' }, [HEFEI.longitude + 0.01, HEFEI.latitude]);
    // The en-CA format yields year-month-day. Formatting in the service time zone keeps "tomorrow"
    // right when the test machine sits in another zone around midnight.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: stack.server.app.config.serviceTz }).format(Date.now() + 24 * 3600_000);
    const created = await callAs(stack.server, token, 'client/order.createdOrder', { buyNum: 1, time: `${day} 22:00`, way: { value: 'bus' }, sid: s.id, pid: p.project_id, address: { _id: office } });
    expect(created.code).toBe(0);
    // Writing the status directly skips payment and the whole service run; the detail screen shows
    // this state as "Finished".
    await db.updateTable('orders').set({ status: 8, pay_status: 1 }).where('id', '=', created.oid).execute();

    await open(page, stack, '/pages/web-view/select-language');
    await seen(page, 'English').click();
    await seen(page, 'Confirm Language').click();
    // the chosen language's table loads before the app goes home: go on from home, not before it
    await atRoute(page, '/pages/index/index');
    await page.evaluate((r) => (location.hash = `#${r}`), `/pages/order/detail?_id=${created.oid}`);
    await seen(page, 'Finished').waitFor();
    await seen(page, 'Same treatment, therapist and address, at the next free time').waitFor();
    await seen(page, 'Book again').click();

    await atRoute(page, '/pages/project/order-create');
    await seen(page, '林静怡').waitFor();
    await seen(page, 'Office 13800003333').waitFor();
    // the next free time is chosen already, and the travel fee computed for it
    await expect.poll(() => page.locator('.order-create .row .value').first().textContent()).toMatch(/^(Today|\d\d-\d\d) \d\d:\d\d$/);
    await seen(page, '路费').waitFor();
    // the payment screen's first read is still on its way when the customer goes elsewhere
    const held: (() => void)[] = [];
    // Requests for queryOrderPay are parked as callbacks in held, and the rest pass at once. The
    // handler has to be in place before "Confirmed" is tapped, or the payment screen's first read
    // would slip through.
    await page.route('**/router', (route) => (route.request().postDataJSON()?.$url === 'client/order.queryOrderPay' ? void held.push(() => void route.fallback()) : route.fallback()));
    await seen(page, 'Confirmed').click();
    await atRoute(page, '/pages/project/order-pay');
    await expect.poll(() => held.length).toBe(1);
    await page.locator('.lv-loading-layer').waitFor();
    const again = await stack.admin('order.list', { shifu_id: s.id });
    // The therapist now has two orders, so the one whose id differs from the first is the rebooked
    // one. Its address is stored as JSON text, and the id must be the office, not the default home
    // address.
    const fresh = again.rows.find((r: { id: string }) => r.id !== created.oid);
    expect(fresh).toMatchObject({ project_id: p.project_id, status: 0 });
    expect(JSON.parse(fresh.address)).toMatchObject({ _id: office });

    await stack.admin('shifu.update', { _id: s.id, status: 0 });
    await page.evaluate((r) => (location.hash = `#${r}`), `/pages/order/detail?_id=${created.oid}`);
    await seen(page, 'This therapist is no longer listed and cannot be booked again').waitFor();
    // isVisible answers at once without waiting, so this check has to follow the wait for the
    // delisting message.
    expect(await seen(page, 'Book again').isVisible()).toBe(false);
    // the payment screen's loading holds that screen only, not the one now on top
    await seen(page, 'Choose another therapist').click({ timeout: 5000 });
    await atRoute(page, '/pages/project/shifu');
    // Lets the parked request continue, so it isn't left hanging when the test ends.
    for (const release of held) release();
  });
});
