/*
 * Checks the coupon rules through the server's calls, once per database dialect: limits under
 * simultaneous requests, receiving conditions, the operator's edits and the customer's lists. The
 * tests of a dialect share one server, so offers made by earlier tests remain and each test finds
 * its own by id or by customer. Time comes from the server's test clock, which one test moves
 * forward for all that follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { newId } from '../../core/ids';
import { makeCustomer } from '../../testing/fixtures';

const DAY = 24 * 3600 * 1000;
/**
 * Builds the list form with an empty date range, so only `status` narrows the result: 0 asks for
 * unused coupons and 2 for expired ones.
 */
const listForm = (status: number) => ({
  pagination: { pageIndex: 1, pageSize: 10 },
  formData: { _add_time: [], status },
  columns: [
    { key: '_add_time', mode: '[]' },
    { key: 'status', mode: '=' },
  ],
  sortRule: [{ name: '_add_time', type: 'desc' }],
});

for (const dialect of dialects) {
  describe(`coupons on ${dialect}`, () => {
    let srv: TestServer;
    // Numbers the customers of this dialect so that no two share a mobile: the first gets
    // 13800000001, the second 13800000002.
    let n = 0;
    beforeAll(async () => {
      srv = await testServer(dialect);
    });
    // `srv` is still undefined when the setup failed; the `?.` keeps that first error from being
    // covered by a second one.
    afterAll(() => srv?.close());

    async function customer(opts: { mobile?: boolean; paidOrders?: number } = {}): Promise<{ uid: string; token: string }> {
      const now = srv.clock.now();
      // The lifetime is 30 days in seconds, whereas DAY is in milliseconds. It has to outlast the
      // two days by which a test below advances the clock.
      const c = await makeCustomer(srv.app, { mobile: opts.mobile === false ? '' : `138${String(++n).padStart(8, '0')}`, tokenTtl: 30 * 24 * 3600 });
      const uid = c.uid;
      for (let i = 0; i < (opts.paidOrders ?? 0); i++) {
        // Paid orders are written straight into the table, since the coupon conditions need only
        // their presence and not a real booking.
        await srv.app.db
          .insertInto('orders')
          .values({
            id: newId(), order_number: newId(), user_id: uid, shifu_id: 's', project_id: 'p', project_title: 'x', project_time: 60, project_price: 100,
            buy_num: 1, project_pay: 100, way: 'bus', real_pay: 100, time: '2026-12-24 10:00', address: '{}', status: 7, pay_status: 1, util_time: now, created_at: now, updated_at: now,
          })
          .execute();
      }
      return c;
    }

    async function offer(over: Record<string, unknown> = {}): Promise<string> {
      // Amounts are in hundredths: 10000 and 2000 are the 100 and 20 of the offer's name. `over`
      // comes last, so a test can replace any default.
      const res = await srv.admin('coupon.put', { name: '满100减20', min_amount: 10000, discount_amount: 2000, end_dynamic_time: 7, ...over });
      expect(res.code).toBe(0);
      return res._id;
    }
    const receive = (token: string, coupon_id: string) => srv.call('client/user.receiveCoupon', { coupon_id }, token);
    // Counts rows in the database instead of asking the API, so a refusal that still stored a
    // coupon would show.
    const held = async (uid: string, couponId: string) =>
      (await srv.app.db.selectFrom('user_coupons').select('id').where('user_id', '=', uid).where('coupon_id', '=', couponId).execute()).length;

    it('gives one coupon of a limit-one offer to 50 taps at once', async () => {
      const id = await offer({ per_user_limit: 1 });
      const c = await customer();
      // All 50 requests start before any answer is awaited; sent one after another they would not
      // test the race.
      const answers = await Promise.all(Array.from({ length: 50 }, () => receive(c.token, id)));
      expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
      // The set folds the 49 refusals into one text, so a single different error, such as a
      // database conflict, fails the test.
      expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))).toEqual(new Set(['error.reached-redeem-limit']));
      expect(await held(c.uid, id)).toBe(1);
    });

    it('never hands out more than the stock, however many customers race', async () => {
      // Each of the 12 customers asks once, so the per-customer limit never applies and only the
      // stock can refuse.
      const id = await offer({ per_user_limit: 1, stock: 3 });
      const many = await Promise.all(Array.from({ length: 12 }, () => customer()));
      const answers = await Promise.all(many.map((c) => receive(c.token, id)));
      expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
      const row = await srv.app.db.selectFrom('coupons').select(['received_count', 'stock']).where('id', '=', id).executeTakeFirstOrThrow();
      // `stock` stays at the offered total and is not counted down; what has been handed out is in
      // received_count, which must match the stored coupons.
      expect(row).toEqual({ received_count: 3, stock: 3 });
      const given = await srv.app.db.selectFrom('user_coupons').select('id').where('coupon_id', '=', id).execute();
      expect(given).toHaveLength(3);
    });

    it('gives up to the per-customer limit', async () => {
      const id = await offer({ per_user_limit: 2 });
      const c = await customer();
      expect((await receive(c.token, id)).code).toBe(0);
      expect((await receive(c.token, id)).code).toBe(0);
      expect(await receive(c.token, id)).toMatchObject({ code: -1, msg: 'error.reached-redeem-limit' });
    });

    // Each case holds a name, the offer's rule, the customer's options and the expected message.
    // The two receiving dates work only while the test clock stands between the start of 2026 and
    // the start of 2027.
    it.each([
      ['members only, without a bound number', { member_only: 1 }, { mobile: false }, 'error.only-members-can-redeem'],
      ['new customers only, after a paid order', { receive_condition: 'new' }, { paidOrders: 1 }, 'error.not-meet-redeem-conditions'],
      ['returning customers only, before any paid order', { receive_condition: 'old' }, {}, 'error.not-meet-redeem-conditions'],
      ['before receiving opens', { receive_start_time: Date.UTC(2027, 0, 1) }, {}, 'error.coupon-not-available'],
      ['after receiving closed', { receive_end_time: Date.UTC(2026, 0, 1) }, {}, 'error.coupon-not-available'],
      ['a withdrawn offer', { status: 0 }, {}, 'error.coupon-deleted'],
      ['out of stock', { stock: 1 }, 'exhaust', 'error.coupon-not-redeemable'],
    ] as const)('refuses %s', async (_name, rule, who, key) => {
      const id = await offer(rule);
      // Another customer takes the only piece, so the refusal that follows is due to the stock and
      // not to a personal limit.
      if (who === 'exhaust') expect((await receive((await customer()).token, id)).code).toBe(0);
      const c = await customer(who === 'exhaust' ? {} : who);
      expect(await receive(c.token, id)).toMatchObject({ code: -1, msg: key });
      expect(await held(c.uid, id)).toBe(0);
    });

    // The counterparts of the refusals above: the same three conditions, now met by the customer.
    it.each([
      ['members only, with a bound number', { member_only: 1 }, {}],
      ['new customers only, before any paid order', { receive_condition: 'new' }, {}],
      ['returning customers only, after a paid order', { receive_condition: 'old' }, { paidOrders: 2 }],
    ] as const)('gives %s', async (_name, rule, who) => {
      const c = await customer(who);
      expect((await receive(c.token, await offer(rule))).code).toBe(0);
    });

    it('lets the operator edit a listed offer by sending the row back, with its received count', async () => {
      const id = await offer({ name: 'to edit', per_user_limit: 2 });
      const c = await customer();
      expect((await receive(c.token, id)).code).toBe(0);
      const listed = (await srv.admin('coupon.list')).rows.find((r: { _id: string }) => r._id === id);
      expect(listed).toMatchObject({ name: 'to edit', received_count: 1 });
      const before = (await srv.admin('coupon.list')).rows.length;
      // The count and creation time are taken off before the row goes back. The count must still
      // be 1 afterwards, so saving an offer may not reset it.
      const { _id, received_count: _n, created_at: _c, ...editable } = listed;
      expect((await srv.admin('coupon.put', { ...editable, _id, name: 'edited' }))._id).toBe(id);
      const after = (await srv.admin('coupon.list')).rows;
      // An unchanged length shows that the offer was updated in place and not added as a second
      // one.
      expect(after).toHaveLength(before);
      expect(after.find((r: { _id: string }) => r._id === id)).toMatchObject({ name: 'edited', received_count: 1 });
    });

    it('refuses an unknown offer', async () => {
      const c = await customer();
      expect(await receive(c.token, 'nope')).toMatchObject({ code: -1, msg: 'error.coupon-not-found' });
    });

    it('shows each offer with this customer\'s receive state and the time until it opens', async () => {
      const now = srv.clock.now();
      // The negative sort values put these five ahead of the offers left by earlier tests, within
      // a page of five. The withdrawn one would be fifth, so its absence below means it was
      // filtered out and not pushed to the next page.
      const open = await offer({ name: 'open', sort: -50 });
      // Opens in 26 hours and 5 minutes, more than a day ahead, so a difference that wrapped at 24
      // hours would be noticed. The exact comparison below relies on the test clock standing
      // still.
      const soon = await offer({ name: 'soon', sort: -49, receive_start_time: now + 26 * 3600_000 + 5 * 60_000 });
      const members = await offer({ name: 'members', sort: -48, member_only: 1 });
      const hidden = await offer({ name: 'hidden', sort: -47, hide: 1 });
      await offer({ name: 'withdrawn', sort: -46, status: 0 });
      const c = await customer({ mobile: false });
      // A granted coupon counts as received, which gives the open offer status 1 for this
      // customer.
      await srv.admin('coupon.grant', { uid: c.uid, coupon_id: open });
      const page = await srv.call('client/user.getMallCouponList', { pageIndex: 1, pageSize: 5 }, c.token);
      const byId = new Map(page.rows.map((r: { _id: string }) => [r._id, r]));
      expect(byId.get(open)).toMatchObject({ receiveRes: { status: 1 }, receive_start_time_diff: 0, hide: false, coupon_rule: { min_amount: 10000, discount_amount: 2000 } });
      expect(byId.get(soon)).toMatchObject({ receiveRes: { status: -2 }, receive_start_time_diff: 26 * 3600_000 + 5 * 60_000 });
      expect(byId.get(members)).toMatchObject({ receiveRes: { status: -1, msg: 'error.only-members-can-redeem' } });
      // A hidden offer is still listed, marked `hide`, and can be received; only a withdrawn one
      // disappears.
      expect(byId.get(hidden)).toMatchObject({ hide: true, receiveRes: { status: 0 } });
      expect(page.rows.map((r: { name: string }) => r.name)).not.toContain('withdrawn');
    });

    it('lists received coupons by state; an unused one past its validity is expired', async () => {
      const c = await customer();
      const a = await offer({ name: 'week', end_dynamic_time: 7, describe: 'seven days' });
      const b = await offer({ name: 'day', end_dynamic_time: 1 });
      expect((await receive(c.token, a)).code).toBe(0);
      expect((await receive(c.token, b)).code).toBe(0);
      const unused = await srv.call('client/user.getCouponList', listForm(0), c.token);
      // Sorted by name, so the test does not depend on the order of two coupons received at the
      // same clock time.
      expect(unused.rows.map((r: { couponInfo: { name: string } }) => r.couponInfo.name).sort()).toEqual(['day', 'week']);
      expect(unused.rows.find((r: { couponInfo: { name: string } }) => r.couponInfo.name === 'week')).toMatchObject({
        status: 0,
        exp_time: srv.clock.now() + 7 * DAY,
        couponInfo: { describe: 'seven days', coupon_rule: { min_amount: 10000, discount_amount: 2000 } },
      });
      // Two days is past the one-day coupon's validity but within the seven days of the other.
      // Nothing else happens in between, so time alone must move the coupon from unused to
      // expired.
      srv.clock.advance(2 * DAY);
      const still = await srv.call('client/user.getCouponList', listForm(0), c.token);
      expect(still.rows.map((r: { couponInfo: { name: string } }) => r.couponInfo.name)).toEqual(['week']);
      const expired = await srv.call('client/user.getCouponList', listForm(2), c.token);
      expect(expired.rows).toMatchObject([{ status: 2, couponInfo: { name: 'day' } }]);
      // Status 1 stays empty: an expired coupon must not turn up there.
      expect((await srv.call('client/user.getCouponList', listForm(1), c.token)).rows).toEqual([]);
    });

    it('answers a coupon list form with a column of another table as a refusal', async () => {
      const c = await customer();
      // Replaces the form's columns and data with a `user_id` filter, a field the customer must
      // not choose. The refusal has to name that column, so a general failure would not pass.
      const res = await srv.call('client/user.getCouponList', { ...listForm(0), columns: [{ key: 'user_id', mode: '=' }], formData: { user_id: 'x' } }, c.token, 'en');
      expect(res).toMatchObject({ code: -1 });
      expect(res.msg).toMatch(/user_id/);
    });
  });
}
