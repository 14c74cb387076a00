/*
 * Tests the operator console end to end: its static page, its live socket, and the admin actions
 * for orders, notices and the change log. A first suite runs with no admin token set, where page
 * and socket must both refuse. The second runs once per database dialect on one server, so its
 * tests share the rows, the clock and the order counter `n`. Sockets are opened through `listen`,
 * and actions go through `srv.admin`, `srv.call` or a raw POST to `/admin`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../testing/databases';
import { testServer, TEST_ADMIN_TOKEN, type TestServer } from '../testing/server';
import { makeCustomer } from '../testing/fixtures';
import { newId } from '../core/ids';
import { CSP } from '../app';

/** A socket signed in with `hello`; collects what it hears after `ready`, or how it was closed. */
async function listen(srv: TestServer, hello: object) {
  const ws = await srv.server.injectWS('/ws');
  const heard: any[] = [];
  // A promise settles once, so whichever comes first wins: the `ready` message or the close code.
  // A later close, such as the one from `terminate`, no longer changes the outcome.
  const outcome = new Promise<'ready' | number>((resolve) => {
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw));
      if (m.kind === 'ready') resolve('ready');
      else heard.push(m);
    });
    ws.on('close', (code) => resolve(code));
  });
  // The handlers are in place before the hello goes out, so a quick answer or close cannot be
  // missed.
  ws.send(JSON.stringify(hello));
  // `heard` is the live array: it keeps growing after this returns, which the polling below relies
  // on.
  return { ws, heard, outcome: await outcome };
}

/**
 * Made while the module loads, because the `beforeAll` of both suites passes this path to its
 * server. The page only needs a title that can be recognised in the response.
 */
const consoleDist = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-console-'));
fs.writeFileSync(path.join(consoleDist, 'index.html'), '<!doctype html><title>console</title>');
afterAll(() => fs.rmSync(consoleDist, { recursive: true, force: true }));

describe('the console while the operator API is off', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // The page exists on disk here, so a 404 comes from the missing admin token and not from a
    // missing build.
    srv = await testServer('sqlite', { config: { adminToken: null, consoleDist } });
    await srv.server.ready();
  });
  // `srv` is still undefined if `beforeAll` failed, and the optional call keeps that first error
  // from being followed by another.
  afterAll(() => srv?.close());

  it('is not served, and the socket refuses an operator', async () => {
    for (const url of ['/console', '/console/', '/console/index.html']) {
      expect((await srv.server.inject({ url })).statusCode).toBe(404);
    }
    // The token is the one the other suite signs in with, so the refusal with close code 4001 is
    // due to the configuration and not to a bad token.
    expect((await listen(srv, { type: 'operator', token: TEST_ADMIN_TOKEN })).outcome).toBe(4001);
  });
});

for (const dialect of dialects) {
  describe(`the console and its socket on ${dialect}`, () => {
    let srv: TestServer;
    // Grows by one with each `paidOrder`: the first call makes `S1` and `C1`. Tests use `n`
    // afterwards to name the latest order, so they must not create another one in between.
    let n = 0;

    // Writes the worker and a paid order (`status` 1, `pay_status` 1) straight into the tables.
    // Booking and payment are skipped, so creating the order adds nothing to the operators' feed,
    // whose messages are counted below.
    async function paidOrder(uid: string): Promise<{ oid: string; sid: string }> {
      const sid = newId();
      const oid = newId();
      const now = srv.clock.now();
      await srv.app.db.insertInto('shifus').values({ id: sid, nickname: `S${++n}`, user_id: null, city: '合肥市', lon: 117, lat: 31, created_at: now }).execute();
      await srv.app.db
        .insertInto('orders')
        .values({
          id: oid, order_number: `C${n}`, user_id: uid, shifu_id: sid, project_id: 'p1', project_title: 'Massage', project_time: 60, project_price: 100,
          buy_num: 1, project_pay: 100, way: 'bus', real_pay: 100, time: '2026-12-24 10:00', address: '{}', status: 1, pay_status: 1,
          util_time: now + 900_000, created_at: now, updated_at: now,
        })
        .execute();
      return { oid, sid };
    }

    beforeAll(async () => {
      srv = await testServer(dialect, { config: { consoleDist } });
      // With review on, a customer's cancellation leaves the order at its status and sets
      // `cancel_query` to 1, as the feed and the waiting list below expect.
      srv.app.config.orders.cancelReview = true;
      await srv.server.ready();
    });
    afterAll(() => srv?.close());

    it('serves the console with the app’s CSP', async () => {
      const res = await srv.server.inject({ url: '/console/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>console</title>');
      expect(res.headers['content-security-policy']).toBe(CSP);
      expect(res.headers['cache-control']).toBe('no-cache');
    });

    // The table is built before `beforeAll` has run, so no customer token exists yet; the word
    // 'customer' stands in its place and is swapped inside the test. An undefined token is dropped
    // by `JSON.stringify`, so that hello has no token field at all.
    it.each([
      ['a wrong token', 'guess'],
      ['no token', undefined],
      ['a customer’s sign-in token', 'customer'],
    ])('closes an operator socket with %s', async (_name, token) => {
      const c = await makeCustomer(srv.app, { nickname: 'X' });
      expect((await listen(srv, { type: 'operator', token: token === 'customer' ? c.token : token })).outcome).toBe(4001);
    });

    it('tells operator sockets, and only them, of moves, cancellations asked for and customers’ messages', async () => {
      // The operator must be connected before the first action, since the test counts each message
      // from there on.
      const op = await listen(srv, { type: 'operator', token: TEST_ADMIN_TOKEN });
      expect(op.outcome).toBe('ready');
      const c = await makeCustomer(srv.app, { nickname: 'Ann' });
      const customerSocket = await listen(srv, { type: 'auth', token: c.token });
      const { oid, sid } = await paidOrder(c.uid);

      expect((await srv.admin('order.setStatus', { oid, status: 2 })).code).toBe(0);
      expect((await srv.call('client/order.cancelMyOrder', { oid }, c.token)).code).toBe(0);
      const conv = await srv.call('client/chat.getConversation', { friend_uid: sid }, c.token);
      expect((await srv.call('client/chat.sendMessage', { conversation_id: conv.conversation.id, text: 'Hi' }, c.token)).code).toBe(0);

      // Messages reach the socket apart from the HTTP answers, so the count is polled. Three are
      // expected from four calls: opening the conversation sends none.
      await expect.poll(() => op.heard.length).toBe(3);
      expect(op.heard.map((m) => m.payload)).toEqual([
        { type: 'order', oid, status: 2 },
        { type: 'order', oid, status: 2, cancel_query: 1 },
        { type: 'chat', conversation_id: conv.conversation.id, uid: c.uid, shifu_id: sid },
      ]);
      expect(op.heard.every((m) => m.kind === 'operator')).toBe(true);
      // the customer hears the move, never the operators' feed
      expect(customerSocket.heard.some((m) => m.kind === 'operator')).toBe(false);
      op.ws.terminate();
      customerSocket.ws.terminate();

      // The order still has status 2; only the cancellation flag brings it into this list.
      const waiting = await srv.admin('order.list', { cancel_query: 1 });
      expect(waiting.rows.map((r: any) => r.id)).toEqual([oid]);
      const got = await srv.admin('order.get', { oid });
      expect(got).toMatchObject({ customer: { nickname: 'Ann', mobile: c.mobile }, shifu: { nickname: `S${n}` } });
    });

    it('lists notices newest first, withdrawn ones too, by status and page', async () => {
      // The clock moves a second after each notice, so the three get different times and newest
      // first has one right answer. The lists are compared whole, so a notice published by an
      // earlier test of this suite would break them.
      for (const title of ['N1', 'N2', 'N3']) {
        expect((await srv.admin('notice.publish', { title })).code).toBe(0);
        srv.clock.advance(1000);
      }
      const first = await srv.admin('notice.list', { pageSize: 2 });
      expect(first).toMatchObject({ code: 0, hasMore: true });
      expect(first.rows.map((r: any) => r.title)).toEqual(['N3', 'N2']);
      expect((await srv.admin('notice.withdraw', { _id: first.rows[0]._id })).code).toBe(0);
      const withdrawn = await srv.admin('notice.list', { status: 0 });
      expect(withdrawn.rows.map((r: any) => [r.title, r.status])).toEqual([['N3', 0]]);
      // With N3 withdrawn, two notices of status 1 are left. They fill page one at a page size of
      // 2, so page two is empty and `hasMore` is false.
      const second = await srv.admin('notice.list', { pageSize: 2, pageIndex: 2, status: 1 });
      expect(second).toMatchObject({ hasMore: false });
      expect(second.rows.map((r: any) => r.title)).toEqual([]);
      expect((await srv.admin('notice.list', { status: 1 })).rows.map((r: any) => r.title)).toEqual(['N2', 'N1']);
    });

    it('records who changed what and when, with the record before and after; reads and refusals are not recorded', async () => {
      const c = await makeCustomer(srv.app, { nickname: 'Bo' });
      const { oid } = await paidOrder(c.uid);
      // Posts to `/admin` under a chosen operator name. With null the header is left out, and the
      // change is then recorded under the name 'api'.
      const as = (who: string | null, action: string, data: object) =>
        srv.server
          .inject({
            method: 'POST', url: '/admin', payload: { action, data },
            headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}`, ...(who === null ? {} : { 'x-operator': who }) },
          })
          .then((r) => r.json());
      // The name is percent-encoded because a header cannot carry these characters as they are;
      // the log must show it decoded.
      expect((await as(encodeURIComponent('王 芳'), 'order.setStatus', { oid, status: 2 })).code).toBe(0);
      // a skipped step is refused and changes nothing
      expect((await as('Lee', 'order.setStatus', { oid, status: 4 })).code).toBe(-1);
      expect((await as('Lee', 'order.get', { oid })).code).toBe(0);
      // This one names the order by its number, yet the change must still be found under the
      // order's id.
      expect((await as(null, 'order.setStatus', { order_number: `C${n}`, status: 3 })).code).toBe(0);

      const { rows } = await srv.admin('change.list', { subject: oid });
      // Two rows from four calls: the refused step and the read leave none. The later change comes
      // first although the clock was not advanced between them.
      expect(rows.map((r: any) => [r.who, r.action, r.before, r.after])).toEqual([
        ['api', 'order.setStatus', { status: 2, cancel_query: 0 }, { status: 3, cancel_query: 0 }],
        ['王 芳', 'order.setStatus', { status: 1, cancel_query: 0 }, { status: 2, cancel_query: 0 }],
      ]);
      expect(rows[1]).toMatchObject({ subject: oid, data: { oid, status: 2 }, at: srv.clock.now() });

      const published = await as('Lee', 'notice.publish', { title: 'Hello' });
      const notice = (await srv.admin('change.list', { subject: published._id })).rows;
      // A published notice had no earlier state, so `before` is null.
      expect(notice.map((r: any) => [r.who, r.before, r.after])).toEqual([['Lee', null, { title: 'Hello', status: 1 }]]);
      expect((await as('Lee', 'notice.withdraw', { _id: published._id })).code).toBe(0);
      expect((await srv.admin('change.list', { subject: published._id })).rows[0]).toMatchObject({ action: 'notice.withdraw', before: { status: 1 }, after: { status: 0 } });
    });
  });
}
