/*
 * Prepares the customers and orders that an order journey starts from, mixing API calls, admin
 * calls, database writes and taps in the app. The stack comes in as a function because a test file
 * builds the kit while it loads, before its startup hook has assigned the stack. A customer is
 * made first, as an order needs that customer's token. Two counters live as long as the kit and
 * vary the mobile numbers and the booking times.
 */
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashPayword } from '../../server/src/modules/booking/payword';
import { signIn } from './customer';
import { open, seen, type Stack } from './stack';

const HEFEI = { latitude: 31.8206, longitude: 117.2272 };

/** What the order journeys share: customers in English with a funded wallet, and orders of 林静怡. */
export function orderKit(stack: () => Stack, firstMobile: number) {
  // Raised before use: starting from 13700000000, the first customer gets 13700000001.
  let phoneNo = firstMobile;
  let slot = 0;

  async function api<T = any>(token: string, path: string, data: unknown): Promise<T> {
    // The request is injected into the server in process, without a network connection. The HTTP
    // status isn't checked here, so callers test the code in the body.
    const res = await stack().server.server.inject({ method: 'POST', url: '/router', payload: { $url: path, data }, headers: { authorization: `Bearer ${token}` } });
    return res.json() as T;
  }

  /** A signed-in customer with a funded wallet and the payment password 123456, the app in English. */
  async function customer(): Promise<{ page: Page; context: BrowserContext; uid: string; token: string; mobile: string }> {
    const { page, context } = await stack().phone({ geolocation: HEFEI });
    await context.addInitScript(() => {
      localStorage.setItem('isAdr', 'true');
      localStorage.setItem('canAdr', 'false');
    });
    const mobile = String(++phoneNo);
    const { uid, token } = await signIn(page, stack(), { nickname: 'Follower', mobile });
    // The wallet is found by mobile number, so the credit has to follow signIn, which creates the
    // user row.
    expect((await stack().admin('wallet.credit', { mobile, amount: 200_000 })).code).toBe(0);
    await stack().server.app.db.updateTable('users').set({ payword_hash: await hashPayword('123456') }).where('id', '=', uid).execute();
    await open(page, stack(), '/pages/web-view/select-language');
    await seen(page, 'English').click();
    await seen(page, 'Confirm Language').click();
    // Later steps look for English texts, so the customer is handed over once the document's
    // language has really changed.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    return { page, context, uid, token, mobile };
  }

  /** A new unpaid order of 林静怡's first project, tomorrow, at a time of its own. */
  async function order(token: string): Promise<string> {
    const db = stack().server.app.db;
    const s = await db.selectFrom('shifus').select(['id', 'agent_time']).where('nickname', '=', '林静怡').executeTakeFirstOrThrow();
    // The second sort key settles ties in sort, so repeated orders pick the same project.
    const p = await db.selectFrom('shifu_projects').select('project_id').where('shifu_id', '=', s.id).orderBy('sort').orderBy('project_id').executeTakeFirstOrThrow();
    const a = await api(token, 'client/address.addUpdate', {
      name: 'Ann', mobile: '13800002222', sex: '女',
      position: { addr: '2 栋', latitude: HEFEI.latitude, longitude: HEFEI.longitude, formatted_address: '合肥市', name: '合肥' },
    });
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: stack().server.app.config.serviceTz }).format(Date.now() + 24 * 3600_000);
    const times = JSON.parse(s.agent_time) as string[];
    // slot is shared by the kit's customers, so their orders don't compete for one time until the
    // list wraps: with three times, four orders take indexes 0, 1, 2 and 0.
    const res = await api(token, 'client/order.createdOrder', { buyNum: 1, time: `${day} ${times[slot++ % times.length]}`, way: { value: 'bus' }, sid: s.id, pid: p.project_id, address: { _id: a._id } });
    expect(res.code).toBe(0);
    return res.oid;
  }

  return { api, customer, order };
}

/**
 * Changing the hash moves the running app without reloading it, so its state in memory survives.
 * The call doesn't wait for the new screen; callers wait for a text on it.
 */
export const goTo = (page: Page, route: string) => page.evaluate((r) => (location.hash = `#${r}`), route);
