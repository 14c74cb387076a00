/*
 * Runs one end-to-end suite per database dialect against a test server: the share link, the
 * arrival code and the session timer of an order. Customers are created with a fake hub connection
 * that records their pushes, and their orders are walked through the admin calls one status at a
 * time. The tests then read the result through the client calls. The server, its hand-moved clock,
 * the customer counter and the push list are shared by the tests of a dialect, so each test makes
 * its own customers and orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { makeAddress, makeCustomer, makePaidOrder, type Customer } from '../../testing/fixtures';
import { hashPayword } from '../booking/payword';
import { hashToken } from '../../core/tokens';

/**
 * Longitude first, then latitude; the therapists are seeded 0.05 degrees further east, a little
 * under 5 km away.
 */
const here: [number, number] = [117.227, 31.82];

for (const dialect of dialects) {
  describe(`the order's safety kit and session on ${dialect}`, () => {
    let srv: TestServer;
    // Besides the mobile number, this picks the therapist and hour of the next order. Only s0 to
    // s19 are seeded, so a run that makes more than 19 customers per dialect needs more
    // therapists.
    let n = 0;
    const pushes: { uid: string; msg: { title?: string } }[] = [];
    // A promise, hashed once and awaited by each customer; orders are paid with the same digits in
    // plain form.
    const paywordHash = hashPayword('123456');

    async function customer(): Promise<Customer> {
      const c = await makeCustomer(srv.app, { mobile: `139${String(++n).padStart(8, '0')}`, balance: 100_000, paywordHash: await paywordHash });
      // Joining in English is why the push title checked further down is English, while the
      // operator's answers are Chinese.
      srv.app.hub.join(c.uid, hashToken(c.token), { send: (d) => pushes.push({ uid: c.uid, msg: JSON.parse(d) }), close: () => undefined, lang: 'en' });
      return c;
    }

    /** A paid order of 60 min x2 with one extra 30 min, moved to `to`. */
    async function orderAt(c: Customer, to: number): Promise<string> {
      const address = await makeAddress(srv, c.token, {}, here);
      // The hour cycles from 08 to 17 with the counter: customer 11 gets therapist s11 at 09:00.
      // Customers 1 and 11 share an hour but not a therapist, so their bookings do not collide.
      const oid = await makePaidOrder(srv, c.token, { sid: `s${n}`, pid: 'p1', address, time: `2026-12-24 ${String(8 + (n % 10)).padStart(2, '0')}:00` }, '123456');
      // Written straight to the table, which makes the booked time 60 × 2 + 30 × 1 = 150 minutes,
      // the figure the session tests expect.
      await srv.app.db.updateTable('orders').set({ buy_num: 2, bells: JSON.stringify([{ project_title: '加钟', project_time: 30, buyNum: 1, project_pay: 5000 }]) }).where('id', '=', oid).execute();
      // A paid order stands at 1 and the server refuses to skip a step, so the walk starts at 2
      // and goes up one by one.
      for (let s = 2; s <= to; s++) {
        srv.clock.advance(60_000);
        // Only the move to 4 is checked for a code, and the code can be read here because the move
        // to 3 has already created it.
        const code = s === 4 ? (await srv.admin('order.get', { oid })).arrival.code : undefined;
        expect(await srv.admin('order.setStatus', { oid, status: s, arrival_code: code })).toMatchObject({ code: 0 });
      }
      return oid;
    }

    const detail = (c: Customer, oid: string) => srv.call('client/order.queryMyServiceOrderDetail', { oid }, c.token);
    // The query sits behind the "#", where URL treats it as part of the fragment and searchParams
    // would be empty. Dropping the "#" turns it into a real query.
    const keyOf = (url: string) => new URL(url.replace('#', '')).searchParams.get('key')!;
    // Called without a token, as the contact holds nothing but the key.
    const shared = async (key: string) => (await srv.call('client/order.querySharedOrder', { key })).share;

    beforeAll(async () => {
      srv = await testServer(dialect);
      const now = srv.clock.now();
      await srv.app.db.insertInto('projects').values({ id: 'p1', title: '全身推拿', thumb: '/files/p1', images: '[]', price: 19900, market_price: 0, minutes: 60, introduce: '', taboo: '', issue_order: '', created_at: now }).execute();
      // Must cover each hour orderAt can pick, 08 to 17.
      const agent = JSON.stringify(['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00']);
      for (let i = 0; i < 20; i++) {
        await srv.app.db.insertInto('shifus').values({ id: `s${i}`, nickname: `Mia${i}`, avatar: `/files/mia${i}`, city: '合肥市', lon: here[0] + 0.05, lat: here[1], agent_time: agent, created_at: now }).execute();
        await srv.app.db.insertInto('shifu_projects').values({ shifu_id: `s${i}`, project_id: 'p1' }).execute();
      }
    });
    // The server is undefined if its start failed; the optional call keeps that first error from
    // being followed by a second one.
    afterAll(() => srv?.close());

    describe('the trusted contact\'s link', () => {
      it('shows status, therapist, time and last change, never the address, phone or money, and follows the order', async () => {
        const c = await customer();
        const oid = await orderAt(c, 2);
        const res = await srv.call('client/order.shareMyOrder', { oid }, c.token);
        // 24 random bytes in base64url give exactly 32 characters, with no padding.
        expect(res.url).toMatch(/\/h5\/#\/pages\/order\/share\?key=[A-Za-z0-9_-]{32}$/);
        const key = keyOf(res.url);
        const view = await shared(key);
        // toEqual rejects extra fields, so a column added to the shared view fails here. The clock
        // has not moved since the last step, hence the exact moved_at.
        expect(view).toEqual({ live: true, status: 2, shifu_name: expect.stringMatching(/^Mia/), shifu_avatar: expect.stringMatching(/^\/files\/mia/), time: expect.any(String), moved_at: srv.clock.now() });
        expect(JSON.stringify(view)).not.toMatch(/13800000000|天鹅湖|real_pay|19900/);
        // only the key's hash is stored
        const rows = await srv.app.db.selectFrom('order_shares').select('key_hash').where('order_id', '=', oid).execute();
        expect(rows).toHaveLength(1);
        expect(rows[0].key_hash).not.toContain(key);
        srv.clock.advance(5000);
        await srv.admin('order.setStatus', { oid, status: 3 });
        expect(await shared(key)).toMatchObject({ live: true, status: 3, moved_at: srv.clock.now() });
        expect((await detail(c, oid)).shared).toBe(1);
      });

      it('ends on revoke, when the order ends, and for a key nobody made; refuses another customer and an unpaid order', async () => {
        const c = await customer();
        const other = await customer();
        const oid = await orderAt(c, 5);
        const a = keyOf((await srv.call('client/order.shareMyOrder', { oid }, c.token)).url);
        const b = keyOf((await srv.call('client/order.shareMyOrder', { oid }, c.token)).url);
        expect(a).not.toBe(b);
        expect(await srv.call('client/order.shareMyOrder', { oid }, other.token)).toMatchObject({ code: -1 });
        expect(await srv.call('client/order.revokeMyOrderShare', { oid }, other.token)).toMatchObject({ code: -1 });
        // The stranger's refused revoke must leave the link alive, so this is checked before the
        // owner revokes.
        expect(await shared(a)).toMatchObject({ live: true });
        expect(await srv.call('client/order.revokeMyOrderShare', { oid }, c.token)).toMatchObject({ code: 0 });
        // One revoke ends both links, and a key that never existed gets the same answer, so the
        // reply does not tell the cases apart.
        expect([await shared(a), await shared(b), await shared('x'.repeat(32))]).toEqual([{ live: false }, { live: false }, { live: false }]);

        const c2 = keyOf((await srv.call('client/order.shareMyOrder', { oid }, c.token)).url);
        await srv.admin('order.setStatus', { oid, status: 6 });
        expect(await shared(c2)).toMatchObject({ live: true, status: 6 });
        const sign = `/files/sign-${c.uid}`;
        // confirmOrder looks the signature up by file id and owner; slice(7) removes "/files/" to
        // get that id.
        await srv.app.db.insertInto('files').values({ id: sign.slice(7), owner_id: c.uid, mime: 'image/png', size: 1, created_at: srv.clock.now() }).execute();
        expect(await srv.call('client/order.confirmMyOrder', { oid, sign }, c.token)).toMatchObject({ code: 0 });
        // This link was never revoked: it dies because signing moves the order to 7, outside the
        // shareable statuses.
        expect(await shared(c2)).toEqual({ live: false });
        expect(await srv.call('client/order.shareMyOrder', { oid }, c.token)).toMatchObject({ code: -1 });
      });
    });

    describe('the arrival code', () => {
      it('shows from "departed", is required by the move to "arrived", counts wrong codes and locks, telling the customer', async () => {
        const c = await customer();
        const oid = await orderAt(c, 2);
        expect((await detail(c, oid)).arrival_code).toBeUndefined();
        await srv.admin('order.setStatus', { oid, status: 3 });
        const code: string = (await detail(c, oid)).arrival_code;
        expect(code).toMatch(/^\d{4}$/);
        expect((await srv.admin('order.get', { oid })).arrival).toMatchObject({ code, failures: 0 });
        const wrong = code === '0000' ? '0001' : '0000';
        // A missing code is refused before anything is counted, so the loop below still starts
        // with the full number of tries.
        expect(await srv.admin('order.setStatus', { oid, status: 4 })).toEqual({ code: -1, msg: expect.stringContaining('到达码') });
        const tries = srv.app.config.orders.arrivalTries;
        // Even rounds send the right code with a digit added, so a correct beginning counts as
        // wrong and the unequal length must not throw. With a limit of 5, the first answer would
        // say 4 left.
        for (let i = 1; i < tries; i++) expect(await srv.admin('order.setStatus', { oid, status: 4, arrival_code: i % 2 ? wrong : `${code}9` })).toEqual({ code: -1, msg: `到达码不正确，还可尝试 ${tries - i} 次` });
        // Emptied in place because the hub connections hold this same array; the earlier status
        // moves have already pushed to it.
        pushes.length = 0;
        expect((await srv.admin('order.setStatus', { oid, status: 4, arrival_code: wrong })).msg).toBe('到达码错误次数过多，请 30 分钟后再试');
        expect(pushes).toEqual([{ uid: c.uid, msg: expect.objectContaining({ title: 'A wrong arrival code was entered several times. Check who is at your door.' }) }]);
        // locked: even the right code waits
        expect((await srv.admin('order.setStatus', { oid, status: 4, arrival_code: code })).msg).toMatch(/分钟后再试/);
        expect((await srv.admin('order.get', { oid })).order.status).toBe(3);
        srv.clock.advance(srv.app.config.orders.arrivalLockMs + 1);
        expect(await srv.admin('order.setStatus', { oid, status: 4, arrival_code: code })).toMatchObject({ code: 0, status: 4 });
        expect((await detail(c, oid)).arrival_code).toBeUndefined();
      });

      it('locks once under parallel wrong codes', async () => {
        const c = await customer();
        const oid = await orderAt(c, 3);
        const { code } = (await srv.admin('order.get', { oid })).arrival;
        const wrong = code === '1234' ? '4321' : '1234';
        pushes.length = 0;
        // Three more tries than the limit, all at once: several may get past the lock check, but
        // only one update can still find the count at the limit, so the customer is warned once.
        const answers = await Promise.all(Array.from({ length: srv.app.config.orders.arrivalTries + 3 }, () => srv.admin('order.setStatus', { oid, status: 4, arrival_code: wrong })));
        expect(answers.every((a) => a.code === -1)).toBe(true);
        expect(pushes.filter((p) => p.uid === c.uid)).toHaveLength(1);
        expect((await srv.admin('order.get', { oid })).arrival.locked_until).toBeGreaterThan(srv.clock.now());
      });
    });

    describe('the session timer', () => {
      it('counts the booked minutes (items and extra time) from "in service", on the server\'s clock', async () => {
        const c = await customer();
        const oid = await orderAt(c, 4);
        expect((await detail(c, oid)).session).toBeNull();
        await srv.admin('order.setStatus', { oid, status: 5 });
        const started = srv.clock.now();
        srv.clock.advance(25 * 60_000 + 30_000);
        // 25 minutes 30 seconds count as 25, since only whole minutes are served.
        expect((await detail(c, oid)).session).toEqual({ booked: 150, started_at: started, ended_at: 0, served: 25, now: srv.clock.now(), early: false, complained: false });
      });

      // The gaps to 150 are 0, 9 and 11 minutes, so these cases hold only while the
      // earlyEndMinutes setting is 9 or 10.
      it.each([
        ['on time', 150, false],
        ['within the allowance', 141, false],
        ['early by more than the allowance', 139, true],
      ])('a session ended %s is flagged only when early', async (_name, minutes, early) => {
        const c = await customer();
        const oid = await orderAt(c, 5);
        // The extra 59 seconds must be dropped, not rounded up to another minute.
        srv.clock.advance(minutes * 60_000 + 59_000);
        await srv.admin('order.setStatus', { oid, status: 6 });
        // Time passing after the end must not count: 139 + 10 would give 149 and hide the early
        // end.
        srv.clock.advance(10 * 60_000);
        const { session } = await srv.call('client/order.queryMyOrderSession', { oid }, c.token);
        expect(session).toMatchObject({ booked: 150, served: minutes, early, complained: false });
        const complaint = await srv.call('client/order.complainMyOrderSession', { oid }, c.token);
        expect(complaint.code).toBe(early ? 0 : -1);
        if (!early) return;
        // one tap files the server's own figures, once however often it comes, among the complaints
        await srv.call('client/order.complainMyOrderSession', { oid }, c.token, 'en');
        expect((await srv.admin('order.get', { oid })).session_complaint).toMatchObject({ booked_minutes: 150, served_minutes: minutes });
        // Complaints from other cases are in the same database, so the list is narrowed to this
        // order.
        const filed = (await srv.admin('feedback.list', { type: 2 })).rows.filter((r: { order_id: string }) => r.order_id === oid);
        // The text stays Chinese although the second tap asked in English, which shows that the
        // first filing stands and the repeat adds nothing.
        expect(filed).toEqual([expect.objectContaining({ uid: c.uid, content: expect.stringContaining(`预约 150 分钟，实际服务 ${minutes} 分钟`) })]);
        expect((await srv.call('client/order.queryMyOrderSession', { oid }, c.token)).session.complained).toBe(true);
      });

      it('keeps another customer out of the session and its complaint', async () => {
        const c = await customer();
        const other = await customer();
        // orderAt leaves one minute between steps 5 and 6, so this session is early and its owner
        // could complain; the refusal below therefore comes from ownership alone.
        const oid = await orderAt(c, 6);
        expect((await srv.call('client/order.queryMyOrderSession', { oid }, other.token)).code).toBe(-1);
        expect((await srv.call('client/order.complainMyOrderSession', { oid }, other.token)).code).toBe(-1);
      });
    });
  });
}
