/*
 * Exercises booking from address to payment through server calls, once per database dialect. Tests
 * in a dialect share one server, its clock and its therapist, while each makes its own customers,
 * so data left by one test rarely matters to the next; slots are the exception and are cleared
 * before every test. A typical path saves an address, books a visit with it, then pays from the
 * wallet or through the sandbox provider. Results are checked both in the answers and in the
 * stored rows. Amounts are in hundredths.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { makeAddress, makeCustomer, makeOrder } from '../../testing/fixtures';
import { newId } from '../../core/ids';
import { signNotice } from '../../providers/payment/sandbox';

// The test clock starts at 2026-12-23 02:00 UTC: 10:00 in Asia/Shanghai, the service zone.
const TODAY = '2026-12-23';
/**
 * Most visits are booked for this day, so moving the clock forward by minutes does not push their
 * start times into the past.
 */
const TOMORROW = '2026-12-24';
/**
 * The start times the therapist offers. The half-hour steps allow 60-minute visits to overlap, and
 * 10:15 is left out so that a test can ask for a time not on offer.
 */
const SHIFU_TIMES = ['09:00', '10:00', '10:30', '11:00', '11:30', '14:00', '15:00'];
/**
 * Longitude first, then latitude, the order in which the address record gives its `coordinates`.
 */
const here: [number, number] = [117.227, 31.82];

interface Customer {
  uid: string;
  token: string;
  mobile: string;
}

// Each dialect gets its own server and its own run of the whole suite, so the same rules, races
// included, are checked on each database.
for (const dialect of dialects) {
  describe(`booking on ${dialect}`, () => {
    let srv: TestServer;
    // Numbers the customers so that no two share a mobile: the first gets 13900000001, the second
    // 13900000002.
    let n = 0;

    // An empty `payword` is passed on as undefined, which gives a customer who has yet to set a
    // payment password.
    const customer = (balance = 0, payword = '123456'): Promise<Customer> =>
      makeCustomer(srv.app, { mobile: `139${String(++n).padStart(8, '0')}`, balance, payword: payword || undefined, tokenTtl: 3600 });

    const address = (c: Customer, over: Record<string, unknown> = {}): Promise<string> => makeAddress(srv, c.token, over, here);

    // Writes the coupon straight into the table, so a test can start from a used, expired or not
    // yet valid one. Status 0 is unused and 1 is used; an `exp_time` or `start_time` of 0 sets no
    // limit on that side.
    async function coupon(c: Customer, rule: { min: number; off: number; exp?: number; status?: number; start?: number }): Promise<string> {
      const id = newId();
      await srv.app.db
        .insertInto('user_coupons')
        .values({ id, user_id: c.uid, coupon_id: 'x', name: `满${rule.min}减${rule.off}`, min_amount: rule.min, discount_amount: rule.off, exp_time: rule.exp ?? 0, start_time: rule.start ?? 0, status: rule.status ?? 0, received_at: srv.clock.now() })
        .execute();
      return id;
    }

    // Books p1 with s1 for tomorrow at 10:00 unless `over` replaces a field. Tests also use `over`
    // to send prices and coupon rules that the server must not believe.
    const order = (c: Customer, addr: string, over: Record<string, unknown> = {}) =>
      makeOrder(srv, c.token, { sid: 's1', pid: 'p1', address: addr, time: `${TOMORROW} 10:00` }, over);

    const balanceOf = async (uid: string) => (await srv.app.db.selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirstOrThrow()).balance;
    // The sum of a customer's ledger rows. It has to equal `balanceOf`, because each change of the
    // balance comes with a ledger row, the opening balance included.
    const ledgerSum = async (uid: string) =>
      (await srv.app.db.selectFrom('ledger').select('amount').where('user_id', '=', uid).execute()).reduce((s, r) => s + r.amount, 0);

    beforeAll(async () => {
      srv = await testServer(dialect);
      const now = srv.clock.now();
      // p1 costs 199.00 and takes 60 minutes, the numbers behind the price and overlap checks
      // below. It has an English text but no Thai one, so `lang_th` is expected to come back
      // empty.
      await srv.app.db.insertInto('projects').values({ id: 'p1', title: '全身推拿', thumb: '/files/p1', images: '[]', price: 19900, market_price: 0, minutes: 60, introduce: '', taboo: '', issue_order: '', lang_en: JSON.stringify({ title: 'Full body massage', thumb: '/files/p1', time: 60, price: 19900 }), created_at: now }).execute();
      await srv.app.db.insertInto('projects').values({ id: 'p2', title: '足疗', thumb: '', images: '[]', price: 9900, market_price: 0, minutes: 30, introduce: '', taboo: '', issue_order: '', created_at: now }).execute();
      // 11.1 km east of the customers' addresses
      await srv.app.db
        .insertInto('shifus')
        .values({ id: 's1', nickname: 'Mia', city: '合肥市', lon: here[0] + 0.117, lat: here[1], agent_time: JSON.stringify(SHIFU_TIMES), shifu_time: JSON.stringify(['14:00']), created_at: now })
        .execute();
      // Only p1 is linked to the therapist. p2 exists without a link, which lets a test tell a
      // project not offered from an unknown one.
      await srv.app.db.insertInto('shifu_projects').values({ shifu_id: 's1', project_id: 'p1' }).execute();
    });
    // The optional call keeps a failed start from being followed by a second error here, when
    // `srv` was never assigned.
    afterAll(() => srv?.close());
    beforeEach(async () => {
      // The tests share one therapist and often the same start times, so a visit left by an
      // earlier test would block a later one. Orders, coupons and customers stay in place.
      await srv.app.db.deleteFrom('slots').execute();
    });

    describe('address book', () => {
      it('adds, lists, changes and deletes, with the line and the point built by the server', async () => {
        const c = await customer();
        const first = await address(c, { is_default: true });
        const second = await address(c, { name: 'Bo', sex: '男' });
        const info = (await srv.call('client/address.getInfo', { _id: first }, c.token)).info;
        // The client sent a point and details; the server joined them into one line and built the
        // GeoJSON point. An alias that was not given reads as an empty string.
        expect(info).toMatchObject({ formatted_address: '合肥市蜀山区天鹅湖 8 栋 301', location: { type: 'Point', coordinates: here }, is_default: true, alias: '' });

        // making the second the default takes it off the first
        const saved = await srv.call('client/address.addUpdate', { ...info, _id: second, name: 'Bo', sex: '男', is_default: true }, c.token, 'en');
        // The request carried an `_id`, so the answer says saved rather than added.
        expect(saved).toMatchObject({ code: 0, msg: 'Address saved' });
        const list = await srv.call('client/address.getList', { pageNo: 1, pageSize: 10 }, c.token);
        // The new default comes first because the list sorts by the default mark before the update
        // time.
        expect(list.rows.map((r: { _id: string; is_default: boolean }) => [r._id, r.is_default])).toEqual([[second, true], [first, false]]);

        expect((await srv.call('client/address.delete', { _id: first }, c.token)).code).toBe(0);
        expect((await srv.call('client/address.getList', { pageNo: 1, pageSize: 10 }, c.token)).rows).toHaveLength(1);
      });

      it('keeps the contact phone in one form and refuses what is no phone number', async () => {
        const c = await customer();
        const id = await address(c, { mobile: '+86 138-0000-5555' });
        // The country prefix and the dashes are gone, so the same number typed in another way
        // would be stored alike.
        expect((await srv.call('client/address.getInfo', { _id: id }, c.token)).info.mobile).toBe('13800005555');
        // Too short, no digits, and fifteen digits. Each try names an existing address, so this
        // covers the change of an address as well as its creation.
        for (const mobile of ['1', 'call me', '138000055551234']) {
          expect(await srv.call('client/address.addUpdate', { _id: id, name: 'X', mobile, sex: '男', position: { addr: 'x', latitude: 1, longitude: 1 } }, c.token, 'en')).toEqual({ code: -1, msg: 'Invalid phone number format' });
        }
      });

      it('refuses another customer\'s address as not found and leaves it untouched', async () => {
        const owner = await customer();
        const other = await customer();
        const id = await address(owner);
        for (const [path, data] of [
          ['client/address.getInfo', { _id: id }],
          ['client/address.delete', { _id: id }],
          ['client/address.addUpdate', { _id: id, name: 'X', mobile: '13800000000', sex: '男', position: { addr: 'x', latitude: 1, longitude: 1 } }],
        ] as const) {
          // The stranger gets the answer an unknown id would get, so the reply does not reveal
          // that the address exists.
          expect(await srv.call(path, data, other.token, 'en')).toEqual({ code: -1, msg: 'Not found' });
        }
        expect((await srv.call('client/address.getList', { pageNo: 1 }, other.token)).rows).toEqual([]);
        // The name is still the owner's, not the X from the refused change, and the row can still
        // be read, so the refused delete removed nothing.
        expect((await srv.call('client/address.getInfo', { _id: id }, owner.token)).info.name).toBe('Ann');
      });

      it.each([
        ['no gender', { sex: undefined }],
        ['no point', { position: { addr: 'x' } }],
        ['no detail', { position: { addr: ' ', latitude: 1, longitude: 1 } }],
        ['a latitude off the globe', { position: { addr: 'x', latitude: 91, longitude: 1 } }],
      ])('refuses an address with %s', async (_name, over) => {
        const c = await customer();
        const res = await srv.call('client/address.addUpdate', { name: 'A', mobile: '1', sex: '女', position: { addr: 'x', latitude: 1, longitude: 1 }, ...over }, c.token);
        expect(res.code).toBe(-1);
      });
    });

    describe('order information', () => {
      it('answers the day lists in the service zone, the default address and the usable coupons', async () => {
        const c = await customer();
        const addr = await address(c, { is_default: true });
        // Of these three coupons only the first is usable: the second is already used and the
        // third expired one millisecond ago. The list below must therefore hold the single
        // discount 500.
        await coupon(c, { min: 0, off: 500 });
        await coupon(c, { min: 0, off: 900, status: 1 });
        await coupon(c, { min: 0, off: 700, exp: srv.clock.now() - 1 });
        const res = await srv.call('client/order.queryOrderInfo', { pid: 'p1', sid: 's1' }, c.token);
        expect(res.code).toBe(0);
        expect(res.project).toMatchObject({ _id: 'p1', price: 19900, time: 60, lang_en: { title: 'Full body massage' }, lang_th: '' });
        expect(res.shifu.location.coordinates).toEqual([here[0] + 0.117, here[1]]);
        expect(res.address._id).toBe(addr);
        expect(res.coupons.map((x: { coupon_rule: { discount_amount: number } }) => x.coupon_rule.discount_amount)).toEqual([500]);
        expect(res.coupons[0]).toMatchObject({ start_time: 0, exp_time: 0, coupon_rule: { min_amount: 0 } });
        // Seven days counted from today end on 2026-12-29, which is why a later test finds
        // 2026-12-30 beyond the booking days.
        expect(res.time_agent).toHaveLength(7);
        // Today's list still has 09:00 although the clock stands at 10:00. The list shows what the
        // therapist offers; a time already past is refused when the order is placed.
        expect(res.time_agent[0]).toEqual({ day: TODAY, times: SHIFU_TIMES });
        // today the therapist's own list blocks 14:00
        expect(res.time_shifu).toEqual([{ day: TODAY, times: ['14:00'] }]);
      });

      it('shows a booked visit and the start times that would run into it', async () => {
        const c = await customer();
        // The visit takes 10:00 to 11:00 tomorrow. It must block 10:00 and 10:30 but neither 09:00
        // nor 11:00, since visits may touch end to start.
        expect((await order(c, await address(c))).code).toBe(0);
        const res = await srv.call('client/order.queryOrderInfo', { pid: 'p1', sid: 's1' }, c.token);
        // an hour from 10:00 keeps 10:00 and 10:30; an hour from 09:00 ends as 10:00 begins
        expect(res.time_shifu.find((d: { day: string }) => d.day === TOMORROW)).toEqual({ day: TOMORROW, times: ['10:00', '10:30'] });
      });

      // Each row replaces the project and the therapist in both calls, so asking for information
      // and booking must refuse with the same message.
      it.each([
        ['an unknown project', { pid: 'nope', sid: 's1' }, 'error.project-not-exist'],
        ['an unknown therapist', { pid: 'p1', sid: 'nope' }, 'error.technician-not-exist'],
        ['a project the therapist does not offer', { pid: 'p2', sid: 's1' }, 'error.project-not-exist'],
      ])('refuses %s, when asking and when booking', async (_name, data, msg) => {
        const c = await customer();
        expect(await srv.call('client/order.queryOrderInfo', data, c.token)).toEqual({ code: -1, msg });
        expect(await order(c, await address(c), data)).toEqual({ code: -1, msg });
        // The refused booking left no slot behind, so the therapist's time stays free for others.
        expect(await srv.app.db.selectFrom('slots').select('time').execute()).toEqual([]);
      });
    });

    describe('pricing', () => {
      it('quotes the travel fee by the tariff setting', async () => {
        const c = await customer();
        // The therapist's position: 0.117 degrees of longitude at this latitude is about 11.1 km.
        const start = [here[0] + 0.117, here[1]];
        const bus = await srv.call('client/order.cpuHomeCarMoney', { time: `${TOMORROW} 10:00`, way: 'bus', start, end: here }, c.token);
        const taxi = await srv.call('client/order.cpuHomeCarMoney', { time: `${TOMORROW} 10:00`, way: 'taxi', start, end: here }, c.token);
        // 11.1 km: 10.00 + 2.00 × 11.1 by bus, 20.00 + 5.00 × 11.1 by taxi
        expect([bus.m, taxi.m, bus.distance]).toEqual([1000 + 2220, 2000 + 5550, expect.closeTo(11.1, 1)]);
      });

      // The columns are the case name, the units bought, the coupon's rule, the way of travel and
      // the discount expected. A threshold of 19900 is met by goods of exactly 19900. The coupon
      // of 999,999 is cut to the whole bill, 19900 + 3220 = 23120, so the amount to pay stops at 0
      // and never turns negative.
      it.each([
        ['no coupon', 1, null, 'bus', 0],
        ['two units by taxi', 2, null, 'taxi', 0],
        ['a coupon whose threshold equals the goods amount', 1, { min: 19900, off: 3000 }, 'bus', 3000],
        ['a coupon larger than the whole order', 1, { min: 0, off: 999_999 }, 'bus', 19900 + 3220],
      ] as const)('prices %s itself', async (_name, buyNum, rule, way, discount) => {
        const c = await customer();
        // The ticket carries a made-up rule next to the real coupon id, and the order below sends
        // its own `real_pay` and `way_pay`. The stored order must follow the coupon row and the
        // tariff instead.
        const ticket = rule ? { _id: await coupon(c, rule), coupon_rule: { min_amount: 0, discount_amount: 1 } } : '';
        const res = await order(c, await address(c), { buyNum, ticket, way: { value: way, label: 'x' }, time: `${TOMORROW} 09:00`, real_pay: 1, way_pay: 0 });
        expect(res.code).toBe(0);
        const stored = (await srv.admin('order.get', { oid: res.oid })).order;
        // The fees of the tariff test for 11.1 km: 1000 + 2220 by bus and 2000 + 5550 by taxi.
        const fee = way === 'bus' ? 3220 : 7550;
        // Two units by taxi come to 39800 + 7550 = 47350, so the travel fee is charged once and
        // not per unit. `util_time` ends the payment window ten minutes after booking.
        expect(stored).toMatchObject({ status: 0, project_pay: 19900 * buyNum, way_pay: fee, coupon_discount: discount, real_pay: 19900 * buyNum + fee - discount, util_time: srv.clock.now() + 600_000 });
        // The coupon is used up at booking, while the order is still unpaid, so it cannot be spent
        // on a second order in the meantime.
        if (rule) expect((await srv.app.db.selectFrom('user_coupons').select(['status', 'order_id']).where('order_id', '=', res.oid).executeTakeFirst())?.status).toBe(1);
        // the bill before paying names the coupon it deducts
        const { bill } = await srv.call('client/order.queryOrderPay', { oid: res.oid }, c.token);
        expect([bill.coupon_name, bill.coupon_discount]).toEqual([rule ? `满${rule.min}减${rule.off}` : '', discount]);
      });

      // The threshold of 19901 is one above the goods amount but below the full bill of 23120, so
      // this case shows that the travel fee does not count towards it. Months in `Date.UTC` start
      // at 0, so 11 is December: the expired coupon ended at 00:00 UTC, two hours before the test
      // clock, and the late one starts at 09:00 Shanghai time on the 25th.
      it.each([
        ['below its threshold', { min: 19901, off: 100 }, '订单金额未达到优惠券使用门槛'],
        ['expired', { min: 0, off: 100, exp: Date.UTC(2026, 11, 23) }, '优惠券已过期'],
        ['used', { min: 0, off: 100, status: 1 }, 'error.coupon-not-exist-or-used'],
        // offered as usable, it used to be refused as below its threshold
        ['valid only from the day after tomorrow', { min: 0, off: 100, start: Date.UTC(2026, 11, 25, 1) }, '优惠券尚未生效，2026-12-25 起可用'],
      ])('refuses a coupon %s and takes no time', async (_name, rule, msg) => {
        const c = await customer();
        const res = await order(c, await address(c), { ticket: { _id: await coupon(c, rule) } });
        expect(res).toEqual({ code: -1, msg });
        // A refused coupon must not leave the therapist's time held for an order that was never
        // made.
        expect(await srv.app.db.selectFrom('slots').select('time').execute()).toEqual([]);
      });

      it('refuses a coupon or an address of another customer', async () => {
        const owner = await customer();
        const other = await customer();
        const theirs = await coupon(owner, { min: 0, off: 100 });
        // Someone else's coupon gets the same message as a used one, so the answer does not tell
        // whether the id exists.
        expect(await order(other, await address(other), { ticket: { _id: theirs } })).toEqual({ code: -1, msg: 'error.coupon-not-exist-or-used' });
        expect(await order(other, await address(owner))).toMatchObject({ code: -1, msg: expect.stringContaining('地址') });
      });

      // 09:00 and 10:00 are both on the therapist's list, so only the clock, at 10:00, can refuse
      // them; a start equal to the current minute is already too late. The other two are in the
      // future but off the list of times or of days.
      it.each([
        ['a time already past today', `${TODAY} 09:00`],
        ['the current minute', `${TODAY} 10:00`],
        ['a time the therapist does not offer', `${TOMORROW} 10:15`],
        ['a day beyond the booking days', '2026-12-30 10:00'],
      ])('refuses %s', async (_name, time) => {
        const c = await customer();
        expect(await order(c, await address(c), { time })).toMatchObject({ code: -1, msg: '该时间不可预约，请选择其他时间' });
      });
    });

    describe('slots', () => {
      it('gives one slot to exactly one of 20 customers racing for it', async () => {
        // Customers and addresses are made beforehand, so that the twenty order calls start
        // together and compete for nothing but the slot.
        const racers = await Promise.all(Array.from({ length: 20 }, () => customer()));
        const addrs = await Promise.all(racers.map((c) => address(c)));
        const results = await Promise.all(racers.map((c, i) => order(c, addrs[i], { time: `${TOMORROW} 11:00` })));
        expect(results.filter((r) => r.code === 0)).toHaveLength(1);
        // Collecting the messages in a set proves that all nineteen losers were told the time is
        // taken, and that none failed with a database error from the race.
        expect(new Set(results.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['该时间已被预约，请选择其他时间']));
        const orders = await srv.app.db.selectFrom('orders').select('id').where('time', '=', `${TOMORROW} 11:00`).execute();
        // A loser must leave no order row either, so the check looks at the table and not just at
        // the answers.
        expect(orders).toHaveLength(1);
      });

      it('refuses a visit that would run into a booked one, and frees the time once the payment window is over', async () => {
        const a = await customer();
        const b = await customer();
        const couponId = await coupon(a, { min: 0, off: 100 });
        // The first customer holds 11:00 to 12:00 and has spent a coupon on it, but does not pay.
        const first = await order(a, await address(a), { time: `${TOMORROW} 11:00`, ticket: { _id: couponId } });
        expect(first.code).toBe(0);
        const addrB = await address(b);
        // an hour from 10:30 runs into the visit at 11:00
        expect(await order(b, addrB, { time: `${TOMORROW} 10:30` })).toMatchObject({ code: -1, msg: '该时间已被预约，请选择其他时间' });
        // Exactly the ten minutes of the payment window. The hold counts as over at that very
        // moment, not one millisecond later.
        srv.clock.advance(600_000);
        const second = await order(b, addrB, { time: `${TOMORROW} 10:30` });
        expect(second.code).toBe(0);
        const lost = (await srv.admin('order.get', { oid: first.oid })).order;
        // Status 9 marks the order that lost its time. Its coupon is back at status 0 and can be
        // used again, so an unpaid order costs the customer nothing.
        expect(lost.status).toBe(9);
        expect((await srv.app.db.selectFrom('user_coupons').select('status').where('id', '=', couponId).executeTakeFirstOrThrow()).status).toBe(0);
      });
    });

    describe('balance payment', () => {
      // Books an unpaid visit for a customer with the given balance. The price is 19900 + 3220 =
      // 23120, which the balances in these tests are chosen around.
      async function booked(balance: number) {
        const c = await customer(balance);
        const res = await order(c, await address(c), { time: `${TOMORROW} 15:00` });
        expect(res.code).toBe(0);
        return { c, oid: res.oid as string };
      }

      it('debits once when the same order is paid ten times at once, and the ledger matches', async () => {
        const { c, oid } = await booked(100_000);
        const pay = await srv.call('client/order.queryOrderPay', { oid }, c.token);
        expect(pay).toMatchObject({ code: 0, flag: true, balance: 100_000, money: 19900 + 3220 });
        // Ten identical requests run at once. Checking the order's state and debiting in separate
        // steps could let two of them through, so exactly one may succeed and the others must find
        // the order paid.
        const results = await Promise.all(Array.from({ length: 10 }, () => srv.call('client/order.payForBalance', { payword: '123456', oid }, c.token)));
        expect(results.filter((r) => r.code === 0)).toHaveLength(1);
        expect(results.filter((r) => r.code !== 0).every((r) => r.msg === 'error.order-paid')).toBe(true);
        // One debit leaves 100,000 - 23,120 = 76,880. Comparing with the ledger as well catches a
        // debit that moved the balance without its row, or the reverse.
        expect(await balanceOf(c.uid)).toBe(100_000 - pay.money);
        expect(await ledgerSum(c.uid)).toBe(await balanceOf(c.uid));
        const stored = (await srv.admin('order.get', { oid })).order;
        expect(stored).toMatchObject({ status: 1, pay_status: 1, pay_type: 'balance', pay_time: srv.clock.now() });
        // A later, separate try gets the same answer as those that lost the race.
        expect((await srv.call('client/order.payForBalance', { payword: '123456', oid }, c.token)).msg).toBe('error.order-paid');
        // Only debits are selected, because the ledger also holds the credit for the opening
        // balance.
        const ledger = await srv.app.db.selectFrom('ledger').select(['title', 'amount', 'ref_id']).where('user_id', '=', c.uid).where('amount', '<', 0).execute();
        expect(ledger).toEqual([{ title: 'order.balance-payment', amount: -pay.money, ref_id: oid }]);
      });

      it('refuses a balance one hundredth short and moves nothing', async () => {
        // 23119 against a price of 23120, the closest balance that must still be refused.
        const { c, oid } = await booked(19900 + 3220 - 1);
        expect(await srv.call('client/order.payForBalance', { payword: '123456', oid }, c.token)).toEqual({ code: -1, msg: 'error.insufficient-balance' });
        expect((await srv.admin('order.get', { oid })).order.status).toBe(0);
        expect(await balanceOf(c.uid)).toBe(19900 + 3220 - 1);
      });

      it('locks the payment password after five wrong ones, even when they come at once', async () => {
        const { c, oid } = await booked(100_000);
        // Twelve wrong tries at once. The first four counted are told the password is wrong; the
        // fifth sets the lock and gets the lock message, as do the seven after it, which gives 4
        // and 8. A count read before it is raised would let more than five through.
        const wrong = await Promise.all(Array.from({ length: 12 }, () => srv.call('client/order.payForBalance', { payword: '000000', oid }, c.token, 'en')));
        expect(wrong.filter((r) => r.msg === 'error.incorrect-payment-password')).toHaveLength(4);
        expect(wrong.filter((r) => /Too many wrong payment passwords/.test(r.msg))).toHaveLength(8);
        // the right password does not get through the lock either
        expect((await srv.call('client/order.payForBalance', { payword: '123456', oid }, c.token, 'en')).msg).toMatch(/Try again in 30 minutes/);
        expect(await balanceOf(c.uid)).toBe(100_000);

        // once the lock is over the count starts again
        srv.clock.advance(30 * 60_000);
        // The 30 minutes that end the lock also outlast the ten-minute payment window of the first
        // order, so a new one is booked, with the slots cleared for it.
        await srv.app.db.deleteFrom('slots').execute();
        const later = await order(c, await address(c), { time: `${TOMORROW} 15:00` });
        // One wrong try after the lock is answered as an ordinary mistake, and the right password
        // still works next. Had the old count survived, this try would have locked the account
        // again.
        expect((await srv.call('client/order.payForBalance', { payword: '000000', oid: later.oid }, c.token)).msg).toBe('error.incorrect-payment-password');
        expect((await srv.call('client/order.payForBalance', { payword: '123456', oid: later.oid }, c.token)).code).toBe(0);
      });

      it('refuses an order whose payment window is over, and gives its time back', async () => {
        const { c, oid } = await booked(100_000);
        srv.clock.advance(600_000);
        // The clock stands exactly at the end of the window. Paying and asking for the bill must
        // both treat the order as cancelled, even though the balance would cover it.
        expect(await srv.call('client/order.payForBalance', { payword: '123456', oid }, c.token)).toEqual({ code: -1, msg: 'error.order-cancelled' });
        expect(await srv.call('client/order.queryOrderPay', { oid }, c.token)).toEqual({ code: -1, msg: 'error.order-cancelled' });
        expect(await srv.app.db.selectFrom('slots').select('time').where('order_id', '=', oid).execute()).toEqual([]);
        expect(await balanceOf(c.uid)).toBe(100_000);
      });

      it('refuses another customer\'s order as not existing', async () => {
        const { oid } = await booked(0);
        // This customer could afford the order, so a refusal can only come from the order
        // belonging to someone else.
        const other = await customer(100_000);
        for (const [path, data] of [
          ['client/order.queryOrderPay', { oid }],
          ['client/order.payForBalance', { oid, payword: '123456' }],
          ['client/order.queryMyServiceOrderDetail', { oid }],
        ] as const) {
          expect(await srv.call(path, data, other.token)).toEqual({ code: -1, msg: 'error.order-not-exist' });
        }
        // The provider path finds the order by its number instead of its id, so its ownership
        // check needs a test of its own.
        const number = (await srv.admin('order.get', { oid })).order.order_number;
        expect(await srv.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: number }, other.token)).toEqual({ code: -1, msg: 'error.order-not-exist' });
      });
    });

    describe('provider payment', () => {
      it('marks the order paid once however often the signed notice arrives, and refuses unsigned ones', async () => {
        const c = await customer(0);
        const created = await order(c, await address(c), { time: `${TOMORROW} 09:00` });
        const number = (await srv.admin('order.get', { oid: created.oid })).order.order_number;
        // The client claims a total of 1, and the answer must carry the order's real amount,
        // 23120.
        const pay = await srv.call('client/order.createPaymentForService', { provider: 'alipay', total_fee: 1, out_trade_no: number }, c.token);
        expect(pay).toMatchObject({ code: 0, out_trade_no: number, total_fee: 19900 + 3220, pay_url: expect.stringContaining(`/pay/sandbox/${number}`) });

        // The fields are right and only the signature is wrong. The next request leaves the
        // signature out altogether, as undefined fields are dropped from the JSON body.
        const forged = { out_trade_no: number, trade_no: 'T1', trade_status: 'paid', total_fee: String(pay.total_fee), sign: '00'.repeat(32) };
        const refused = await srv.server.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: forged });
        expect(refused.statusCode).toBe(400);
        const unsigned = await srv.server.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: { ...forged, sign: undefined } });
        expect(unsigned.statusCode).toBe(400);
        // This notice is signed correctly but names an amount of 1. A valid signature is not
        // enough: the amount must also match the payment.
        const otherAmount = signNotice(srv.app.config.booking.paySandboxSecret, { out_trade_no: number, trade_no: 'T1', trade_status: 'paid', total_fee: '1' });
        expect((await srv.server.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: otherAmount })).statusCode).toBe(400);
        expect((await srv.admin('order.get', { oid: created.oid })).order.status).toBe(0);

        const notice = signNotice(srv.app.config.booking.paySandboxSecret, { out_trade_no: number, trade_no: 'T1', trade_status: 'paid', total_fee: String(pay.total_fee) });
        // Sent before the notices and awaited after them, so the query is waiting while the
        // payment arrives and has to answer with the paid status.
        const waiting = srv.server.inject({ method: 'POST', url: '/pay', payload: { action: 'pay/queryPayment', data: { out_trade_no: number, await_notify: true } }, headers: { authorization: `Bearer ${c.token}` } });
        const answers = await Promise.all(Array.from({ length: 6 }, () => srv.server.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: notice })));
        // Repeated notices must also be answered with success, though only one of them changes the
        // order.
        expect(answers.map((a) => a.body)).toEqual(Array(6).fill('success'));
        expect((await waiting).json()).toMatchObject({ code: 0, status: 1 });

        const stored = (await srv.admin('order.get', { oid: created.oid })).order;
        expect(stored).toMatchObject({ status: 1, pay_status: 1, pay_type: 'alipay' });
        const p = await srv.app.db.selectFrom('payments').select(['status', 'notify_count']).where('out_trade_no', '=', number).executeTakeFirstOrThrow();
        // Seven is the six good notices plus the signed one with the wrong amount. The two without
        // a valid signature are not counted.
        expect(p).toEqual({ status: 1, notify_count: 7 });
        // The money came from the provider, so the wallet is not involved. The customer began with
        // a balance of 0, so there is no opening row either.
        expect(await srv.app.db.selectFrom('ledger').select('id').where('user_id', '=', c.uid).execute()).toEqual([]);
        expect((await srv.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: number }, c.token)).msg).toBe('error.order-paid');
      });

      it('pays through the sandbox page, and puts a payment the order can no longer take into the wallet', async () => {
        const c = await customer(100_000);
        const created = await order(c, await address(c), { time: `${TOMORROW} 11:30` });
        const number = (await srv.admin('order.get', { oid: created.oid })).order.order_number;
        const pay = await srv.call('client/order.createPaymentForService', { provider: 'wxpay', out_trade_no: number }, c.token);
        // The link's key is in its query part, so the path alone stands for a visitor who knows
        // the order number but not the key.
        const { pathname, search } = new URL(pay.pay_url);
        const pagePath = pathname + search;
        const shown = await srv.server.inject({ method: 'GET', url: pagePath });
        // 23120 hundredths, the goods at 199.00 and the bus fee at 32.20.
        expect(shown.body).toContain('¥231.20');
        expect(shown.body).not.toMatch(/<script/i);
        // without the key of the link the page shows nothing and decides nothing
        expect((await srv.server.inject({ method: 'GET', url: pathname })).statusCode).toBe(404);
        await srv.server.inject({ method: 'POST', url: pathname, payload: 'decision=approve', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
        // The approval posted without the key had no effect; the order is still unpaid.
        expect((await srv.admin('order.get', { oid: created.oid })).order.status).toBe(0);
        // paid from the balance first, then approved at the provider as well
        expect((await srv.call('client/order.payForBalance', { payword: '123456', oid: created.oid }, c.token)).code).toBe(0);
        const approved = await srv.server.inject({ method: 'POST', url: pagePath, payload: 'decision=approve', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
        expect(approved.statusCode).toBe(200);
        // The balance payment took 23,120 and the approval at the provider put 23,120 back, so the
        // customer has paid once, through the provider, and the wallet is at its opening 100,000.
        expect(await balanceOf(c.uid)).toBe(100_000);
        expect(await ledgerSum(c.uid)).toBe(100_000);
        const rows = await srv.app.db.selectFrom('ledger').select('title').where('user_id', '=', c.uid).orderBy('id').execute();
        // Ordered by id, the rows tell the story in sequence: the opening credit, the debit for
        // the order, and the second payment returned to the wallet.
        expect(rows.map((r) => r.title)).toEqual(['order.recharge', 'order.balance-payment', 'order.cancel-refund']);
      });

      it('answers a declined payment and lets the customer try again', async () => {
        const c = await customer(0);
        const created = await order(c, await address(c), { time: `${TOMORROW} 10:30`, pid: 'p1' });
        const number = (await srv.admin('order.get', { oid: created.oid })).order.order_number;
        const pay = await srv.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: number }, c.token);
        const link = new URL(pay.pay_url);
        const pagePath = link.pathname + link.search;
        await srv.server.inject({ method: 'POST', url: pagePath, payload: 'decision=decline', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
        const q = await srv.server.inject({ method: 'POST', url: '/pay', payload: { action: 'pay/queryPayment', data: { out_trade_no: number } }, headers: { authorization: `Bearer ${c.token}` } });
        // Status 2 is a declined payment.
        expect(q.json()).toMatchObject({ code: 0, status: 2 });
        // Asking again for the same order number must be allowed after a refusal, and it puts the
        // payment back to 0, waiting.
        expect((await srv.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: number }, c.token)).code).toBe(0);
        const again = await srv.server.inject({ method: 'POST', url: '/pay', payload: { action: 'pay/queryPayment', data: { out_trade_no: number } }, headers: { authorization: `Bearer ${c.token}` } });
        expect(again.json()).toMatchObject({ status: 0 });
        const stranger = await customer();
        // Another signed-in customer who knows the order number must not learn the state of its
        // payment.
        const hidden = await srv.server.inject({ method: 'POST', url: '/pay', payload: { action: 'pay/queryPayment', data: { out_trade_no: number } }, headers: { authorization: `Bearer ${stranger.token}` } });
        expect(hidden.json()).toMatchObject({ code: -1 });
      });
    });

    describe('payment password', () => {
      it('is set with an SMS code sent to the account\'s own number, and stored hashed', async () => {
        const c = await customer(0, '');
        // a number that is not the account's is refused before any code is used
        expect(await srv.call('client/user.updatePayword', { mobile: '13000000000', code: '123456', payword: '112233' }, c.token, 'en')).toEqual({
          code: -1,
          msg: 'Enter the mobile number bound to this account',
        });
        expect((await srv.account('sendSmsCode', { mobile: c.mobile, type: 'payword' })).code).toBe(0);
        // The outbox keeps the text of the code, while the table of codes has only its hash, so
        // this is where the test can read it.
        const code = (await srv.admin('sms.outbox', { mobile: c.mobile })).rows[0].code as string;
        // The sent code is random and may itself be 000000, so the wrong guess switches to 111111
        // in that case and is sure to differ.
        const wrong = code === '000000' ? '111111' : '000000';
        // The wrong try uses one of the five attempts and leaves the code valid, which the
        // successful call after it relies on.
        expect((await srv.call('client/user.updatePayword', { mobile: c.mobile, code: wrong, payword: '112233' }, c.token)).code).toBe(-1);
        const res = await srv.call('client/user.updatePayword', { mobile: c.mobile, code, payword: '112233' }, c.token);
        expect(res).toMatchObject({ code: 0, userInfo: { has_payword: true } });
        const stored = (await srv.app.db.selectFrom('users').select('payword_hash').where('id', '=', c.uid).executeTakeFirstOrThrow()).payword_hash;
        // The prefix names the hashing scheme, and the next check makes sure the password is not
        // stored readably beside it.
        expect(stored).toMatch(/^scrypt\$/);
        expect(stored).not.toContain('112233');
        // the code is spent
        expect((await srv.call('client/user.updatePayword', { mobile: c.mobile, code, payword: '445566' }, c.token)).code).toBe(-1);
      });
    });

    describe('operator API', () => {
      it('credits a wallet with a ledger row', async () => {
        const c = await customer(0);
        expect(await srv.admin('wallet.credit', { mobile: c.mobile, amount: 2500 })).toMatchObject({ code: 0, balance: 2500 });
        // The customer started at 0, so the single credit has to account for the whole balance in
        // the ledger.
        expect(await ledgerSum(c.uid)).toBe(2500);
        // A number that no account has is refused, and so is a negative amount: this call can only
        // add money.
        expect((await srv.admin('wallet.credit', { mobile: '10000000000', amount: 1 })).code).toBe(-1);
        expect((await srv.admin('wallet.credit', { mobile: c.mobile, amount: -5 })).code).toBe(-1);
      });
    });
  });
}
