/*
 * Checks that two servers sharing one database act as one towards customers: messages reach
 * sockets on either, a job runs on one at a time, cached reads follow changes, and a payment page
 * from one is approved through the other. Both servers, project p1 and shifu s1 are made once and
 * shared by the tests, so each test that books takes an hour of its own, and the one that edits s1
 * puts its status and hot back. Customers are made per test; their sockets collect pushes into an
 * array that is polled until the expected count is there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '@lunavo/contract';
import { dialects } from '../testing/databases';
import { testServer, type TestServer } from '../testing/server';
import { makeAddress, makeCustomer, makeOrder, type Customer } from '../testing/fixtures';
import { newId } from './ids';
import { runExclusive } from './jobs';
import { sweepOnce } from '../modules/orders';

// Two server processes on one PostgreSQL database, as behind a load balancer: each has its own
// pool, its own connection for LISTEN, its own read caches and its own sockets.

/** A signed-in app's socket on `srv`, collecting what it is sent after the sign-in. */
async function openApp(srv: TestServer, c: Customer, lang?: string) {
  const socket = await srv.server.injectWS('/ws');
  const got: PushMessage[] = [];
  // The listener is attached before the auth message goes out, so the ready reply cannot pass
  // unheard. Ready itself stays out of `got`, which leaves the counts and orders checked below to
  // pushes alone.
  const ready = new Promise<void>((resolve) => {
    socket.on('message', (raw: Buffer) => {
      const m = JSON.parse(raw.toString('utf8')) as PushMessage | { kind: 'ready' };
      if (m.kind === 'ready') resolve();
      else got.push(m as PushMessage);
    });
  });
  socket.send(JSON.stringify({ type: 'auth', token: c.token, ...(lang ? { lang } : {}) }));
  await ready;
  // Resolves with the close code, so a test can tell why the server ended the socket. `close`
  // below uses terminate, which drops the connection without waiting for a closing handshake.
  const closed = new Promise<number>((resolve) => socket.on('close', (code: number) => resolve(code)));
  return { got, closed, close: () => socket.terminate() };
}

/**
 * Real time, not the servers' test clocks. Called after `until` has seen the expected count, it
 * gives a duplicate or stray message time to show up before the exact comparison.
 */
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 20 ms and returns quietly when the time runs out, so a missing message fails in the
 * assertion that follows, with the received list in view.
 */
async function until(cond: () => boolean, ms = 3000) {
  for (const end = Date.now() + ms; !cond() && Date.now() < end; ) await settle(20);
}

describe.skipIf(!dialects.includes('postgres'))('two servers on one PostgreSQL', () => {
  let a: TestServer;
  let b: TestServer;
  let n = 0;
  // The shared counter gives each customer a different 11-digit mobile: the first is 13700000001,
  // the next 13700000002.
  const customer = (balance = 0) => makeCustomer(a.app, { mobile: `137${String(++n).padStart(8, '0')}`, balance, payword: '123456', tokenTtl: 3600 });

  beforeAll(async () => {
    a = await testServer('postgres');
    // `beside: a` puts b on a's database; a server opened without it, as in the schema test below,
    // shares nothing with these two.
    b = await testServer('postgres', { beside: a });
    const now = a.clock.now();
    await a.app.db.insertInto('projects').values({ id: 'p1', title: '全身推拿', thumb: '', images: '[]', price: 19900, market_price: 0, minutes: 60, introduce: '', taboo: '', issue_order: '', created_at: now }).execute();
    // Three bookable hours, one for each test that books: 11:00 for the status move, 10:00 for the
    // sweep, 14:00 for the payment page. A new booking test needs a further hour here.
    await a.app.db
      .insertInto('shifus')
      .values({ id: 's1', nickname: 'Mia', city: '合肥市', lon: 117.3, lat: 31.82, agent_time: JSON.stringify(['10:00', '11:00', '14:00']), created_at: now })
      .execute();
    await a.app.db.insertInto('shifu_projects').values({ shifu_id: 's1', project_id: 'p1' }).execute();
  });
  // The `?.` covers a beforeAll that failed halfway: a server that did open is still closed.
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  describe('messages for open sockets', () => {
    it('reach the apps on either server once, in the order sent, a long one too', async () => {
      const c = await customer();
      const onA = await openApp(a, c);
      const onB = await openApp(b, c);
      // PostgreSQL keeps a notification under 8000 bytes by default, so 9000 characters cannot
      // travel in one. 'third' is sent right behind it to show that a short message does not
      // overtake the long one.
      const long = 'x'.repeat(9000);
      // "delivered" counts the sockets of the sending server
      expect(await a.admin('push.send', { uid: c.uid, title: 'first', payload: { step: 1 } })).toEqual({ code: 0, delivered: 1 });
      await a.admin('push.send', { uid: c.uid, title: 'second', payload: { long } });
      await a.admin('push.send', { uid: c.uid, title: 'third' });
      // Without this wait 'fourth', which b sends itself, could reach onB ahead of messages still
      // on their way from a.
      await until(() => onB.got.length >= 3);
      await b.admin('push.send', { uid: c.uid, title: 'fourth' });
      await until(() => onA.got.length >= 4 && onB.got.length >= 4);
      await settle();
      for (const app of [onA, onB]) expect(app.got.map((m) => m.title)).toEqual(['first', 'second', 'third', 'fourth']);
      expect(onB.got[1].payload).toEqual({ long });
      onA.close();
      onB.close();
    });

    it('keep a burst sent at once whole and in order on the other server, long ones among many short', async () => {
      const c = await customer();
      const onA = await openApp(a, c);
      const onB = await openApp(b, c);
      // more than one notification holds: the burst goes out in several, a long one in its row
      const titles = Array.from({ length: 40 }, (_, i) => `m${i}`);
      // Indexes 5, 18 and 31 carry 9000 characters, the other 37 carry 600, so long messages sit
      // between runs of short ones.
      const sent = await Promise.all(
        titles.map((title, i) => a.admin('push.send', { uid: c.uid, title, payload: { text: (i % 13 === 5 ? 'y' : 'x').repeat(i % 13 === 5 ? 9000 : 600) } })),
      );
      expect(sent.every((r) => r.code === 0)).toBe(true);
      await until(() => onB.got.length >= titles.length);
      await settle();
      // Parallel requests finish in no fixed order, so onA is compared sorted. The order onA did
      // receive then becomes the reference for onB, for titles and payloads alike.
      expect(onA.got.map((m) => m.title).sort()).toEqual([...titles].sort());
      expect(onB.got.map((m) => m.title)).toEqual(onA.got.map((m) => m.title));
      expect(onB.got.map((m) => m.payload)).toEqual(onA.got.map((m) => m.payload));
      onA.close();
      onB.close();
    });

    it('carry a chat message sent through one server to the customer connected to the other', async () => {
      const c = await customer();
      const onB = await openApp(b, c);
      // The customer has no socket on a, so the message can arrive only by crossing to b.
      const sent = await a.admin('chat.send', { uid: c.uid, shifu_id: 's1', text: 'On my way' });
      expect(sent.code).toBe(0);
      await until(() => onB.got.length > 0);
      await settle();
      expect(onB.got).toHaveLength(1);
      expect(onB.got[0]).toMatchObject({ kind: 'chat', payload: { conversation_id: sent.conversation_id, message: { text: 'On my way' } } });
      onB.close();
    });

    it('close the apps of an account closed through one server on the other as well', async () => {
      const c = await customer();
      const onA = await openApp(a, c);
      const onB = await openApp(b, c);
      expect(await a.call('client/user.closeOff', {}, c.token)).toEqual({ code: 0 });
      // Turns a socket that stays open into a readable mismatch instead of a hanging test. Both
      // races share this one timer, so the two closes have 3 seconds together.
      const timeout = new Promise<string>((r) => setTimeout(() => r('still open'), 3000));
      expect(await Promise.race([onA.closed, timeout])).toBe(4001);
      expect(await Promise.race([onB.closed, timeout])).toBe(4001);
    });

    it('tell a move of an order to the apps on either server, each in its own language', async () => {
      // The balance covers p1's price of 19900, so the order can be paid from it and then moved to
      // status 2.
      const c = await customer(100_000);
      const created = await makeOrder(a, c.token, { sid: 's1', pid: 'p1', address: await makeAddress(a, c.token), time: '2026-12-24 11:00' });
      expect((await a.call('client/order.payForBalance', { payword: '123456', oid: created.oid }, c.token)).code).toBe(0);
      // Opened only after the payment, so that the one message expected on each socket is the
      // status change made next.
      const [zh, en, th] = [await openApp(a, c), await openApp(b, c, 'en'), await openApp(b, c, 'th')];
      expect(await a.admin('order.setStatus', { oid: created.oid, status: 2 })).toMatchObject({ code: 0, status: 2 });
      await until(() => en.got.length > 0 && th.got.length > 0 && zh.got.length > 0);
      await settle();
      const titles = [zh, en, th].map((app) => app.got.map((m) => m.title));
      expect(titles.every((t) => t.length === 1)).toBe(true);
      // Three different titles show that each socket got its own language, without tying the test
      // to the wording.
      expect(new Set(titles.flat()).size).toBe(3);
      for (const app of [zh, en, th]) expect(app.got[0].payload).toMatchObject({ oid: created.oid, status: 2 });
      for (const app of [zh, en, th]) app.close();
    });

    it('go only to the addressed customer, and not to a server on another database schema', async () => {
      const [c, other] = [await customer(), await customer()];
      const elsewhere = await testServer('postgres');
      try {
        // The stranger has the same user id as c, so only the separate schema can keep the message
        // away; with another id the check would prove nothing.
        const stranger = await makeCustomer(elsewhere.app, { id: c.uid, tokenTtl: 3600 });
        const [mine, theirs, apart] = [await openApp(b, c), await openApp(b, other), await openApp(elsewhere, stranger)];
        await a.admin('push.send', { uid: c.uid, title: 'for c' });
        await until(() => mine.got.length > 0);
        await settle();
        expect(mine.got.map((m) => m.title)).toEqual(['for c']);
        expect(theirs.got).toEqual([]);
        expect(apart.got).toEqual([]);
        for (const s of [mine, theirs, apart]) s.close();
      } finally {
        // afterAll knows only a and b, so this server is closed here even when an assertion fails.
        await elsewhere.close();
      }
    });
  });

  describe('periodic jobs', () => {
    it('run on one server at a time: the other skips at once while it runs', async () => {
      // Keeps the first job running until `release` is called, so the second attempt surely falls
      // inside its run.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const first = runExclusive(a.app, 'test-job', async () => {
        await held;
        return 'a';
      });
      // `first` is not awaited, so a needs a moment to take the job before b tries for it.
      await settle(100);
      // Must answer while the job is still held: if b queued for its turn instead, `release` below
      // would never be reached and the test would time out.
      expect(await runExclusive(b.app, 'test-job', async () => 'b')).toEqual({ ran: false });
      release();
      expect(await first).toEqual({ ran: true, value: 'a' });
      // with a period, a job that has just run waits for it on every server
      expect(await runExclusive(b.app, 'test-job', async () => 'b', { everyMs: 60_000 })).toEqual({ ran: false });
      // Moving b's clock on by the period itself is enough for the job to be due again.
      b.clock.advance(60_000);
      expect(await runExclusive(b.app, 'test-job', async () => 'b', { everyMs: 60_000 })).toEqual({ ran: true, value: 'b' });
    });

    it('sweep an unpaid order past its window once, giving its time and coupon back once', async () => {
      const c = await customer();
      const ticket = newId();
      // The minimum of 10000 lies below p1's price of 19900, so the order can take this coupon.
      // Its status starts at 0 and has to be 0 again after the sweep.
      await a.app.db
        .insertInto('user_coupons')
        .values({ id: ticket, user_id: c.uid, coupon_id: 'x', name: '满100减10', min_amount: 10000, discount_amount: 1000, exp_time: 0, status: 0, received_at: a.clock.now() })
        .execute();
      const created = await makeOrder(a, c.token, { sid: 's1', pid: 'p1', address: await makeAddress(a, c.token), time: '2026-12-24 10:00' }, { ticket: { _id: ticket } });
      expect(created).toMatchObject({ code: 0 });
      // Each server has its own clock, and whichever wins the sweep must see the pay window as
      // over, so both are moved.
      for (const s of [a, b]) s.clock.advance(a.app.config.booking.payWindowMs);
      // Four sweeps race, two on each server. One that was skipped has no value and counts as 0;
      // the 11:00 order is already paid, so this order is the only one to expire and the sum must
      // be exactly 1.
      const swept = await Promise.all([sweepOnce(a.app), sweepOnce(b.app), sweepOnce(a.app), sweepOnce(b.app)]);
      expect(swept.reduce((sum, s) => sum + (s.value?.expired ?? 0), 0)).toBe(1);
      const order = await a.app.db.selectFrom('orders').select(['status']).where('id', '=', created.oid).executeTakeFirstOrThrow();
      expect(order.status).toBe(9);
      // The slot rows are what hold the booked time, so none may remain for the expired order.
      expect(await a.app.db.selectFrom('slots').select('time').where('order_id', '=', created.oid).execute()).toEqual([]);
      const coupon = await a.app.db.selectFrom('user_coupons').select(['status']).where('id', '=', ticket).executeTakeFirstOrThrow();
      expect(coupon.status).toBe(0);
      // the time is free again for the next customer, whichever server takes the booking
      const next = await customer();
      expect((await makeOrder(b, next.token, { sid: 's1', pid: 'p1', address: await makeAddress(b, next.token), time: '2026-12-24 10:00' })).code).toBe(0);
    });
  });

  describe('what the servers keep in memory', () => {
    it('follows a change made through the other server at the next call', async () => {
      const list = (srv: TestServer) => srv.call('client/pub.queryShifu', { pageIndex: 1, pageSize: 10, lonlat: [117.227, 31.82] });
      const mch = async (srv: TestServer) => (await srv.call('client/pub.getMchInfo')).mchInfo;
      const projects = async (srv: TestServer) => (await srv.call('client/pub.getProjectList', { pageIndex: 1, pageSize: 10 })).rows;
      // These first reads through b fill whatever it keeps in memory; without them the later reads
      // could be fresh simply because nothing had been kept yet.
      expect(await list(b)).toMatchObject({ code: 0 });
      expect((await list(b)).rows.map((r: { hot: number }) => r.hot)).toEqual([0]);
      expect((await mch(b)).name).toBe('Lunavo');
      const before = await projects(b);
      await a.admin('shifu.update', { _id: 's1', hot: 2 });
      await a.admin('settings.put', { key: 'mch', value: { name: 'Lunavo Spa', tel: '400-1' } });
      await a.admin('project.put', { _id: 'p1', title: '全身推拿 90', thumb: '', price: 29900, time: 90 });
      // Read straight after the changes with no wait between, since b has to be right at the very
      // next call, not a little later.
      expect((await list(b)).rows.map((r: { hot: number }) => r.hot)).toEqual([2]);
      expect(await mch(b)).toMatchObject({ name: 'Lunavo Spa', tel: '400-1' });
      const after = await projects(b);
      // The same length as before shows that project.put with a known id changed p1 and did not
      // add a second project.
      expect(after.length).toBe(before.length);
      expect(after.find((p: { _id: string }) => p._id === 'p1')).toMatchObject({ title: '全身推拿 90', price: 29900 });
      await a.admin('shifu.update', { _id: 's1', status: 0 });
      expect((await list(b)).rows).toEqual([]);
      // The payment page test below still books s1, so it goes back on the list. The new price of
      // p1 and the new mch settings stay.
      await a.admin('shifu.update', { _id: 's1', status: 1, hot: 0 });
    });
  });

  it('accept a payment page handed out by the other server', async () => {
    const c = await customer();
    const created = await makeOrder(a, c.token, { sid: 's1', pid: 'p1', address: await makeAddress(a, c.token), time: '2026-12-24 14:00' });
    const number = (await a.admin('order.get', { oid: created.oid })).order.order_number;
    const pay = await a.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: number }, c.token);
    // Only the path and query are kept, as `inject` hands the request to b directly without a
    // network host. b thus gets a page address that a made.
    const { pathname, search } = new URL(pay.pay_url);
    const approved = await b.server.inject({ method: 'POST', url: pathname + search, payload: 'decision=approve', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(approved.statusCode).toBe(200);
    // Read through a, to show that the payment approved on b has settled the order for both.
    expect((await a.admin('order.get', { oid: created.oid })).order).toMatchObject({ status: 1, pay_status: 1 });
  });
});
