/*
 * Runs the whole order suite once per database dialect, mostly through the server's own endpoints
 * and with a clock the tests move by hand. All tests of a dialect share one server and database,
 * so the helpers give each test new customers and each order a time of its own. Orders go from 0
 * (unpaid) to 1 (paid), through the therapist's steps 2 to 6, then to 7 (confirmed) and 8 (rated),
 * or end at 9 (cancelled). The checks compare answers with stored rows, wallet balance, ledger and
 * pushes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { newId } from '../../core/ids';
import { makeAddress, makeCustomer, type Customer } from '../../testing/fixtures';
import { signNotice } from '../../providers/payment/sandbox';
import { hashPayword } from '../booking/payword';
import { sweep } from './service';
import * as tipLedgerMigration from '../../db/migrations/0055_tip_ledger_order';

// The test clock starts at 2026-12-23 02:00 UTC: 10:00 in Asia/Shanghai, the service zone.
const TOMORROW = '2026-12-24';
/**
 * Longitude first, then latitude; the therapists are placed close to this point.
 */
const here: [number, number] = [117.227, 31.82];

for (const dialect of dialects) {
  describe(`orders on ${dialect}`, () => {
    let srv: TestServer;
    let n = 0;
    // Counts the orders made by the helper and gives each its time and therapist; it is not reset
    // between tests, since the bookings stay in the database.
    let slot = 0;
    // What the customers' open apps received, filled by the fake sockets that customer() joins to
    // the hub.
    const pushes: { uid: string; msg: Record<string, unknown> }[] = [];
    // one hash for every customer: hashing is slow on purpose
    const paywordHash = hashPayword('123456');

    /** A customer with a funded wallet, the payment password 123456, a signature picture of his own and an open app. */
    async function customer(balance = 100_000, lang?: 'en' | 'th'): Promise<Customer> {
      // The counter is padded to eight digits after 137, so every customer gets a different
      // eleven-digit mobile number.
      const c = await makeCustomer(srv.app, { mobile: `137${String(++n).padStart(8, '0')}`, balance, paywordHash: await paywordHash });
      srv.app.hub.join(c.uid, `app-${c.uid}`, { send: (d) => pushes.push({ uid: c.uid, msg: JSON.parse(d) }), close: () => undefined, lang });
      // The file's id is built from the uid, so tests can name the signature as /files/sign- plus
      // the uid; its owner is what makes it acceptable at confirmation.
      await srv.app.db.insertInto('files').values({ id: `sign-${c.uid}`, owner_id: c.uid, mime: 'image/png', size: 1, created_at: srv.clock.now() }).execute();
      return c;
    }

    /** A new unpaid order of the customer, each at a time of its own. */
    async function order(c: Customer, over: Record<string, unknown> = {}): Promise<string> {
      const address = await makeAddress(srv, c.token, {}, here);
      const times = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00'];
      // The first order takes 09:00 with s0. The therapist is worked out after slot has grown, so
      // the tenth order, at 18:00, already goes to s1 and the eleventh takes s1 at 09:00; no pair
      // of time and therapist comes up twice.
      const time = `${TOMORROW} ${times[slot++ % times.length]}`;
      // The overrides are spread last, so a test can replace the time, therapist or any other
      // field of the request.
      const res = await srv.call(
        'client/order.createdOrder',
        { buyNum: 1, time, way: { value: 'bus' }, sid: `s${Math.floor(slot / times.length)}`, pid: 'p1', address: { _id: address }, ...over },
        c.token,
      );
      expect(res).toMatchObject({ code: 0 });
      return res.oid;
    }

    async function paidOrder(c: Customer, over: Record<string, unknown> = {}): Promise<string> {
      const oid = await order(c, over);
      // Payment gets a later stamp than creation, which the test of seven distinct move times
      // relies on.
      srv.clock.advance(1);
      expect(await srv.call('client/order.payForBalance', { oid, payword: '123456' }, c.token)).toMatchObject({ code: 0 });
      return oid;
    }

    // Pays through the provider: the payment is opened under the order's own number, and the order
    // becomes paid only when the signed notice arrives.
    async function providerPaid(c: Customer): Promise<{ oid: string; number: string }> {
      const oid = await order(c);
      const pay = await srv.call('client/order.queryOrderPay', { oid }, c.token);
      const created = await srv.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: pay.order_number }, c.token);
      expect(created.code).toBe(0);
      await notify(pay.order_number, 'paid', created.total_fee);
      return { oid, number: pay.order_number };
    }

    // Plays the provider by posting a signed notice, with the fee as text. Calling it again with
    // the same number stands for a repeated notice.
    const notify = (out_trade_no: string, status: 'paid' | 'declined', fee: number, trade_no = 'T1') =>
      srv.server.inject({
        method: 'POST',
        url: '/pay/notify/sandbox',
        payload: signNotice(srv.app.config.booking.paySandboxSecret, { out_trade_no, trade_no, trade_status: status, total_fee: String(fee) }),
      });

    // Takes the order from its stored status one step at a time: from 1 to 3 it sends 2 and then
    // 3. It stops at 6, because 7 and 8 come from the customer, and does nothing when the order is
    // already there.
    async function walkTo(oid: string, to: number): Promise<void> {
      const o = await stored(oid);
      for (let s = o.status + 1; s <= Math.min(to, 6); s++) expect(await srv.admin('order.setStatus', { oid, status: s, ...(await arriving(oid, s)) })).toMatchObject({ code: 0 });
    }

    /** The arrival code the move to 4 carries, as the therapist's side reads it. */
    const arriving = async (oid: string, to: number) => (to === 4 ? { arrival_code: (await srv.admin('order.get', { oid })).arrival?.code } : {});

    // Reads the order through the operator's endpoint, so every field is there, including those
    // the customer is not shown.
    const stored = async (oid: string) => (await srv.admin('order.get', { oid })).order;
    const balanceOf = async (uid: string) => (await srv.app.db.selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirstOrThrow()).balance;
    const ledger = (uid: string) => srv.app.db.selectFrom('ledger').select(['amount', 'title', 'ref_type', 'balance_after']).where('user_id', '=', uid).orderBy('id').execute();
    // The ledger's amounts must add up to the balance. The opening balance counts as well, because
    // a funded customer starts with a recharge record: 100000, then -20000 and +20000, must leave
    // 100000.
    const ledgerMatches = async (uid: string) => (await ledger(uid)).reduce((s, r) => s + r.amount, 0) === (await balanceOf(uid));

    beforeAll(async () => {
      srv = await testServer(dialect);
      const now = srv.clock.now();
      await srv.app.db.insertInto('projects').values({ id: 'p1', title: '全身推拿', thumb: '/files/p1', images: '[]', price: 19900, market_price: 0, minutes: 60, introduce: '', taboo: '', issue_order: '', created_at: now }).execute();
      const agent = JSON.stringify(['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']);
      // Twelve therapists with ten times each let the slot counter run to 119 orders; the one
      // after that would ask for s12, which does not exist.
      for (let i = 0; i < 12; i++) {
        // 0.05 degrees of longitude is about 4.7 km at this latitude, well inside the service
        // radius of 50 km but not zero, so the travel distance is above 0.
        await srv.app.db.insertInto('shifus').values({ id: `s${i}`, nickname: `Mia${i}`, city: '合肥市', lon: here[0] + 0.05, lat: here[1], agent_time: agent, created_at: now }).execute();
        await srv.app.db.insertInto('shifu_projects').values({ shifu_id: `s${i}`, project_id: 'p1' }).execute();
      }
    });
    // srv is still undefined when the setup failed, and closing must not hide that first error.
    afterAll(() => srv?.close());
    beforeEach(() => {
      // The array is emptied in place, because the sockets joined earlier still push into this
      // same one.
      pushes.length = 0;
      // Some tests switch the review on in the shared config, and the others expect a cancel to
      // take effect at once.
      srv.app.config.orders.cancelReview = false;
    });

    describe('the therapist\'s road', () => {
      it('moves a paid order one step at a time to 6, each move stamped and pushed', async () => {
        const c = await customer();
        const oid = await paidOrder(c);
        // Starting at 1, the refused tries are a skip (3), the current status (1), a repeat (2),
        // another skip (4), a step back (1) and a step past the therapist's last (7); the accepted
        // ones are 2, 3, 4, 5 and 6.
        for (const [to, ok] of [[3, false], [1, false], [2, true], [2, false], [4, false], [3, true], [1, false], [4, true], [5, true], [7, false], [6, true]] as const) {
          // The clock moves before each try, so no two accepted moves share a stamp.
          srv.clock.advance(1000);
          // The pictures go with step 5 and the arrival code with step 4; when 4 is tried too
          // early there may be no code yet, and the move is refused in any case.
          const res = await srv.admin('order.setStatus', { oid, status: to, ...(to === 5 ? { certify: ['/files/c1', '/files/c2'] } : {}), ...(await arriving(oid, to)) });
          expect(res.code, `to ${to}`).toBe(ok ? 0 : -1);
        }
        const got = await srv.admin('order.get', { oid });
        expect(got.order.status).toBe(6);
        // 0 and 1 are derived by order.get from the order itself, and the rest are stored moves.
        expect(got.moves.map((m: { status: number }) => m.status)).toEqual([0, 1, 2, 3, 4, 5, 6]);
        expect(new Set(got.moves.map((m: { at: number }) => m.at)).size).toBe(7);
        // The payment and the refused tries push nothing, so the list starts at 2 and has each
        // step once.
        expect(pushes.filter((p) => p.uid === c.uid).map((p) => (p.msg.payload as { status: number }).status)).toEqual([2, 3, 4, 5, 6]);
        const detail = await srv.call('client/order.queryMyServiceOrderDetail', { oid }, c.token);
        expect(detail).toMatchObject({ info: { status: 6, certify: ['/files/c1', '/files/c2'] }, talkShow: true });
      });

      it("answers the customer's next paid order to serve, with the arrival code while the therapist is on the way", async () => {
        const c = await customer();
        const other = await customer();
        const next = async (who: Customer) => {
          const res = await srv.call('client/order.queryMyNextOrder', {}, who.token);
          expect(res).toMatchObject({ code: 0, uid: who.uid });
          return res.next as { info: { _id: string; order_number: string; time: string; shifu_name: string; address: { formatted_address: string } }; arrival_code?: string } | null;
        };
        // These orders are booked on the 25th with s11, a day the slot counter never uses, so they
        // cannot collide with other tests' bookings.
        const on = (time: string, pay: boolean) => (pay ? paidOrder(c, { time: `2026-12-25 ${time}`, sid: 's11' }) : order(c, { time: `2026-12-25 ${time}`, sid: 's11' }));
        expect(await next(c)).toBeNull();
        // unpaid is not booked yet; the earliest appointment comes first, whatever the order of booking
        await on('09:00', false);
        // The later appointment is booked first, so a list sorted by creation would give the wrong
        // order here.
        const later = await on('11:00', true);
        const sooner = await on('10:00', true);
        expect(await next(c)).toMatchObject({ info: { _id: sooner, time: '2026-12-25 10:00', shifu_name: 'Mia11' } });
        // A paid order that is not yet on the way has no code to show.
        expect((await next(c))?.arrival_code).toBeUndefined();
        await walkTo(sooner, 3);
        expect((await next(c))?.arrival_code).toBe((await srv.admin('order.get', { oid: sooner })).arrival.code);
        await walkTo(sooner, 4);
        // At 4 the order is still the next one, but its code has served and is no longer answered.
        expect(await next(c)).toMatchObject({ info: { _id: sooner } });
        expect((await next(c))?.arrival_code).toBeUndefined();
        // At 6 the service is over, so the next appointment takes its place.
        await walkTo(sooner, 6);
        expect((await next(c))?.info._id).toBe(later);
        expect(await next(other)).toBeNull();
        // Once the last paid order is cancelled only the unpaid one is left, and that does not
        // count.
        await srv.call('client/order.cancelMyOrder', { oid: later }, c.token);
        expect(await next(c)).toBeNull();
        expect((await srv.call('client/order.queryMyNextOrder', {})).code).toBe(-1);
      });

      it('offers the chat only while the therapist is on the order, and shows it to the operator', async () => {
        const c = await customer();
        const oid = await paidOrder(c);
        const talk = async () => (await srv.call('client/order.queryMyServiceOrderDetail', { oid }, c.token)).talkShow;
        expect(await talk()).toBe(false);
        await walkTo(oid, 2);
        expect(await talk()).toBe(true);
        // The operator sees null rather than an empty chat until the first message is sent.
        expect((await srv.admin('order.get', { oid })).chat).toBeNull();
        const { shifu_id } = await stored(oid);
        expect(await srv.admin('chat.send', { uid: c.uid, shifu_id, text: 'On my way' })).toMatchObject({ code: 0 });
        expect((await srv.admin('order.get', { oid })).chat).toMatchObject({ rows: [{ text: 'On my way' }] });
        await walkTo(oid, 6);
        // Confirming moves the order to 7, outside the range from 2 to 6 in which the chat is
        // offered.
        await srv.call('client/order.confirmMyOrder', { oid, sign: `/files/sign-${c.uid}` }, c.token);
        expect(await talk()).toBe(false);
      });

      it('titles each push in the language of the app that receives it', async () => {
        const c = await customer(100_000, 'en');
        // A second app of the same customer, in Thai; a push has to reach both, each in its own
        // language.
        srv.app.hub.join(c.uid, `app2-${c.uid}`, { send: (d) => pushes.push({ uid: c.uid, msg: JSON.parse(d) }), close: () => undefined, lang: 'th' });
        const oid = await paidOrder(c);
        await srv.admin('order.setStatus', { oid, status: 2 });
        // Paying has pushed nothing, so these are the first two messages, in the order the apps
        // joined.
        expect(pushes.map((p) => p.msg.title)).toEqual(['Your therapist has accepted the order', 'นักบำบัดรับคำสั่งซื้อแล้ว']);
        // Only the title is translated; the payload is the same in both languages, since the app
        // acts on it.
        expect(pushes[0].msg.payload).toEqual({ type: 'order-status', oid, status: 2 });
      });

      it('refuses a skipped step with a clear message, and any move of an unpaid order', async () => {
        const c = await customer();
        const paid = await paidOrder(c);
        expect(await srv.admin('order.setStatus', { oid: paid, status: 4 })).toEqual({ code: -1, msg: '订单状态只能从 1 前进到 2，不能改为 4' });
        const unpaid = await order(c);
        // Moving from 0 to 1 is a single step, yet only a payment may make it.
        expect((await srv.admin('order.setStatus', { oid: unpaid, status: 1 })).code).toBe(-1);
        // The same refusal must hold when the order is named by its number.
        expect((await srv.admin('order.setStatus', { order_number: (await stored(unpaid)).order_number, status: 2 })).code).toBe(-1);
        expect((await stored(unpaid)).status).toBe(0);
      });

      it('runs a paid order to 6 by itself in the demo', async () => {
        const c = await customer();
        const oid = await paidOrder(c);
        // The demo is switched on in the config all tests share, so the finally below has to
        // switch it off even when a sweep fails.
        srv.app.config.orders.demoStepMs = 5000;
        try {
          // Going from 1 to 6 takes five moves; the two further rounds show that the order stops
          // at 6.
          for (let i = 0; i < 7; i++) {
            srv.clock.advance(5000);
            await sweep(srv.app);
          }
        } finally {
          srv.app.config.orders.demoStepMs = 0;
        }
        expect((await stored(oid)).status).toBe(6);
      });
    });

    describe('cancellation', () => {
      it('cancels an unpaid order at once and gives its time and coupon back', async () => {
        const c = await customer();
        const cid = newId();
        // Amounts are in hundredths of the currency, so the discount of 1000 is the 10 in the
        // coupon's name.
        await srv.app.db.insertInto('user_coupons').values({ id: cid, user_id: c.uid, coupon_id: 'x', name: '减10', min_amount: 0, discount_amount: 1000, received_at: srv.clock.now() }).execute();
        const oid = await order(c, { ticket: { _id: cid } });
        expect(await srv.call('client/order.cancelMyOrder', { oid }, c.token)).toMatchObject({ code: 0 });
        expect((await srv.admin('order.get', { oid })).slots).toEqual([]);
        expect((await stored(oid)).status).toBe(9);
        // Status 0 means unused: the customer can spend the coupon again.
        expect((await srv.app.db.selectFrom('user_coupons').select('status').where('id', '=', cid).executeTakeFirstOrThrow()).status).toBe(0);
      });

      it('refunds a wallet payment once to the wallet, however often the cancel is sent', async () => {
        const c = await customer();
        const oid = await paidOrder(c);
        await walkTo(oid, 2);
        // Read after paying, so the refund must bring the balance to exactly this plus real_pay.
        const before = await balanceOf(c.uid);
        // The four requests run at the same time, so they compete for the same change of status:
        // one wins and three are told that the status no longer fits.
        const answers = await Promise.all(Array.from({ length: 4 }, () => srv.call('client/order.cancelMyOrder', { oid }, c.token, 'en')));
        expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
        expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(3).fill('error.incorrect-order-status'));
        const o = await stored(oid);
        expect(await balanceOf(c.uid)).toBe(before + o.real_pay);
        // The whole list is compared, so a second refund record would fail the test even if the
        // balance came out right.
        expect((await ledger(c.uid)).filter((r) => r.title === 'order.cancel-refund')).toEqual([{ amount: o.real_pay, title: 'order.cancel-refund', ref_type: 'refund', balance_after: before + o.real_pay }]);
        expect(await ledgerMatches(c.uid)).toBe(true);
        expect((await srv.admin('order.get', { oid })).refunds).toMatchObject([{ amount: o.real_pay, way: 'balance', status: 1 }]);
      });

      it('hands a provider payment back to the provider, recorded once', async () => {
        // The wallet starts empty, so money wrongly credited there instead of at the provider
        // would show at the end.
        const c = await customer(0);
        const { oid, number } = await providerPaid(c);
        expect((await stored(oid)).status).toBe(1);
        expect(await srv.call('client/order.cancelMyOrder', { oid }, c.token)).toMatchObject({ code: 0 });
        expect((await srv.call('client/order.cancelMyOrder', { oid }, c.token)).code).toBe(-1);
        const got = await srv.admin('order.get', { oid });
        expect(got.refunds).toMatchObject([{ way: 'provider', out_trade_no: number, status: 1, amount: got.order.real_pay }]);
        expect(await balanceOf(c.uid)).toBe(0);
        // The sandbox keeps its own record of what it refunded, which checks the refund from the
        // provider's side.
        expect(await srv.admin('sandbox.refunds', { out_trade_no: number })).toMatchObject({ code: 0, rows: [{ out_trade_no: number, amount: got.order.real_pay }] });
      });

      it('itemises the total before paying and says what a cancel does at each status', async () => {
        const c = await customer();
        const oid = await order(c);
        const pay = await srv.call('client/order.queryOrderPay', { oid }, c.token);
        const o = await stored(oid);
        expect(pay.bill).toEqual({
          project_title: '全身推拿', project_time: 60, buyNum: 1, project_pay: o.project_pay, way: 'bus', way_distance: o.way_distance, way_pay: o.way_pay, coupon_discount: 0, coupon_name: '', real_pay: o.real_pay,
        });
        // The parts must add up to the amount asked for: project plus travel minus coupon.
        expect(pay.bill.project_pay + pay.bill.way_pay - pay.bill.coupon_discount).toBe(pay.money);
        expect(pay.bill.way_distance).toBeGreaterThan(0);
        const rules = async () => (await srv.call('client/order.queryOrderPay', { oid }, c.token)).cancellation;
        expect(await rules()).toEqual([{ statuses: [0], rule: 'release' }, { statuses: [1, 2], rule: 'refund' }, { statuses: [3, 4, 5, 6, 7, 8], rule: 'none' }]);
        // The review changes the rule for a paid order only; releasing an unpaid one and the
        // statuses without a cancel stay as they are.
        srv.app.config.orders.cancelReview = true;
        expect((await rules())[1]).toEqual({ statuses: [1, 2], rule: 'review' });
      });

      it('shows a cancelled order\'s refund on its detail: its way, amount and state until credited', async () => {
        const c = await customer();
        const refundOf = async (oid: string, token = c.token) => (await srv.call('client/order.queryMyServiceOrderDetail', { oid }, token)).refund;
        const unpaid = await order(c);
        await srv.call('client/order.cancelMyOrder', { oid: unpaid }, c.token);
        // Nothing was paid, so a cancelled order has no refund to show.
        expect(await refundOf(unpaid)).toBeUndefined();

        const wallet = await paidOrder(c);
        expect(await refundOf(wallet)).toBeUndefined();
        await srv.call('client/order.cancelMyOrder', { oid: wallet }, c.token);
        // A wallet refund is credited within the cancel itself, so both times equal the clock,
        // which has not moved.
        expect(await refundOf(wallet)).toEqual({ way: 'balance', pay_type: 'balance', amount: (await stored(wallet)).real_pay, state: 'done', _add_time: srv.clock.now(), done_time: srv.clock.now() });

        const payer = await customer(0);
        const provided = await providerPaid(payer);
        const provider = srv.app.payment;
        const refund = provider.refund;
        // The provider answers that it did not take the refund. The order is cancelled all the
        // same and the refund stays pending, with 0 as its finished time.
        provider.refund = async () => false;
        try {
          await srv.call('client/order.cancelMyOrder', { oid: provided.oid }, payer.token);
          expect(await refundOf(provided.oid, payer.token)).toMatchObject({ way: 'provider', pay_type: 'alipay', state: 'pending', done_time: 0 });
        } finally {
          provider.refund = refund;
        }
        srv.clock.advance(srv.app.config.orders.sweepMs);
        // The cancel has pushed as well, and only what the sweep sends is of interest here.
        pushes.length = 0;
        await sweep(srv.app);
        expect(await refundOf(provided.oid, payer.token)).toMatchObject({ way: 'provider', state: 'done', done_time: srv.clock.now() });
        // the open order screens hear of it
        expect(pushes.filter((p) => p.uid === payer.uid).map((p) => p.msg.payload)).toEqual([{ type: 'order-status', oid: provided.oid, status: 9 }]);
        // A finished refund is left alone, so a further sweep sends no second push.
        await sweep(srv.app);
        expect(pushes.filter((p) => p.uid === payer.uid)).toHaveLength(1);
        // another customer's order is not found, refund and all
        expect((await srv.call('client/order.queryMyServiceOrderDetail', { oid: provided.oid }, c.token)).code).toBe(-1);
      });

      it('links the balance records of an order\'s payment and refund back to the order', async () => {
        const c = await customer();
        const oid = await paidOrder(c);
        // The records are sorted by time, so the refund needs a later stamp than the payment to
        // come first.
        srv.clock.advance(1);
        await srv.call('client/order.cancelMyOrder', { oid }, c.token);
        const form = { pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [], sortRule: [{ name: '_add_time', type: 'desc' }] };
        const rows = (await srv.call('client/user.getBalanceRec', form, c.token)).rows;
        // The recharge comes from funding the customer and belongs to no order, so it has no oid.
        expect(rows.map((r: { title: string; oid?: string }) => [r.title, r.oid])).toEqual([
          ['order.cancel-refund', oid],
          ['order.balance-payment', oid],
          ['order.recharge', undefined],
        ]);
      });

      it('hands a refund the provider could not take back again on a later sweep, once', async () => {
        const c = await customer(0);
        const { oid, number } = await providerPaid(c);
        const provider = srv.app.payment;
        const refund = provider.refund;
        // Here the provider throws instead of answering false; the cancel must succeed in this
        // case too and leave the refund at 0.
        provider.refund = async () => {
          throw new Error('provider down');
        };
        try {
          expect(await srv.call('client/order.cancelMyOrder', { oid }, c.token)).toMatchObject({ code: 0 });
          expect((await srv.admin('order.get', { oid })).refunds).toMatchObject([{ way: 'provider', status: 0 }]);
          // This sweep meets the provider while it is still down, so the refund must stay open
          // rather than be given up.
          srv.clock.advance(srv.app.config.orders.sweepMs);
          await sweep(srv.app);
        } finally {
          provider.refund = refund;
        }
        expect((await srv.admin('order.get', { oid })).refunds).toMatchObject([{ status: 0 }]);
        // The provider is back: the first sweep hands the refund over, and the second, sent right
        // after it, must find nothing left to do.
        srv.clock.advance(srv.app.config.orders.sweepMs);
        await sweep(srv.app);
        await sweep(srv.app);
        const got = await srv.admin('order.get', { oid });
        expect(got.refunds).toMatchObject([{ status: 1, amount: got.order.real_pay }]);
        expect((await srv.admin('sandbox.refunds', { out_trade_no: number })).rows).toHaveLength(1);
        expect(await balanceOf(c.uid)).toBe(0);
      });

      // 3 is the first status at which a cancel is refused, and 6 is the last of the therapist's
      // steps.
      it.each([3, 6])('refuses a cancel at status %i', async (status) => {
        const c = await customer();
        const oid = await paidOrder(c);
        await walkTo(oid, status);
        expect(await srv.call('client/order.cancelMyOrder', { oid }, c.token, 'en')).toEqual({ code: -1, msg: 'error.incorrect-order-status' });
      });

      it('lets only the order\'s customer cancel it', async () => {
        const owner = await customer();
        const other = await customer();
        const oid = await paidOrder(owner);
        expect((await srv.call('client/order.cancelMyOrder', { oid }, other.token)).code).toBe(-1);
        expect((await stored(oid)).status).toBe(1);
      });

      it('waits for the operator by the setting: a refusal clears the request, repeated approvals refund once', async () => {
        srv.app.config.orders.cancelReview = true;
        const c = await customer();
        const oid = await paidOrder(c);
        const before = await balanceOf(c.uid);
        expect(await srv.call('client/order.cancelMyOrder', { oid }, c.token)).toMatchObject({ code: 0 });
        // The request is only noted in cancel_query; status and money stay as they are until the
        // operator decides.
        expect(await stored(oid)).toMatchObject({ status: 1, cancel_query: 1 });
        // While a request waits the therapist's steps are blocked, or an order could move past the
        // statuses that allow a cancel.
        expect((await srv.admin('order.setStatus', { oid, status: 2 })).code).toBe(-1);
        expect(await srv.admin('order.decideCancel', { oid, approve: false })).toMatchObject({ code: 0, cancel_query: 0 });
        expect(await balanceOf(c.uid)).toBe(before);

        await srv.call('client/order.cancelMyOrder', { oid }, c.token);
        // Three approvals at once. How many of them report success is left open; what counts is
        // that the money is paid back once.
        const decisions = await Promise.all(Array.from({ length: 3 }, () => srv.admin('order.decideCancel', { oid, approve: true })));
        expect(decisions.some((d) => d.code === 0)).toBe(true);
        // Approving an order that is already cancelled succeeds and changes nothing, so a repeated
        // click is harmless.
        expect(await srv.admin('order.decideCancel', { oid, approve: true })).toMatchObject({ code: 0, status: 9 });
        expect(await balanceOf(c.uid)).toBe(before + (await stored(oid)).real_pay);
        expect(await ledgerMatches(c.uid)).toBe(true);
      });

      it('takes one of an approval and a refusal sent at once, and refuses the other', async () => {
        srv.app.config.orders.cancelReview = true;
        // Which request wins depends on timing, so the pair is sent six times with approval and
        // refusal taking turns at going first.
        for (const first of [true, false, true, false, true, false]) {
          const c = await customer();
          const oid = await paidOrder(c);
          const before = await balanceOf(c.uid);
          await srv.call('client/order.cancelMyOrder', { oid }, c.token);
          const [a, b] = await Promise.all([srv.admin('order.decideCancel', { oid, approve: first }), srv.admin('order.decideCancel', { oid, approve: !first })]);
          // The approval is a when first is true and b otherwise; its own answer tells whether the
          // order must end at 9 with a refund or stay at 1.
          const approved = (first ? a : b).code === 0;
          // sort() compares as text, which puts -1 before 0 whichever request won.
          expect([a.code, b.code].sort()).toEqual([-1, 0]);
          expect(await stored(oid)).toMatchObject({ status: approved ? 9 : 1, cancel_query: 0 });
          expect(await balanceOf(c.uid)).toBe(before + (approved ? (await stored(oid)).real_pay : 0));
        }
      });
    });

    describe('unpaid orders past their window', () => {
      it('are cancelled by the sweeper, giving their times back', async () => {
        const c = await customer();
        const oid = await order(c);
        // The app may not expire an order early: before the deadline this cancel is refused.
        expect((await srv.call('client/order.cancelMyOrderDelay', { oid }, c.token)).code).toBe(-1);
        // Moved by exactly the window, so the deadline itself already counts as passed.
        srv.clock.advance(srv.app.config.booking.payWindowMs);
        // The database is shared, so unpaid orders of earlier tests may expire in the same sweep.
        expect((await sweep(srv.app)).expired).toBeGreaterThanOrEqual(1);
        expect(await srv.admin('order.get', { oid })).toMatchObject({ order: { status: 9 }, slots: [] });
        // the app's own cancel after the sweeper still succeeds
        expect(await srv.call('client/order.cancelMyOrderDelay', { oid }, c.token)).toMatchObject({ code: 0 });
      });

      it('are cancelled by the app once the deadline has passed', async () => {
        const c = await customer();
        const oid = await order(c);
        // No sweep runs here; the app's request alone has to cancel the order.
        srv.clock.advance(srv.app.config.booking.payWindowMs);
        expect(await srv.call('client/order.cancelMyOrderDelay', { oid }, c.token)).toMatchObject({ code: 0 });
        expect((await stored(oid)).status).toBe(9);
      });
    });

    describe('a late provider payment', () => {
      it('on a cancelled order goes to the wallet, and the result query says so with the amount', async () => {
        const c = await customer(0);
        const oid = await order(c);
        const pay = await srv.call('client/order.queryOrderPay', { oid }, c.token);
        // The payment is opened while the order is still unpaid; the cancel comes next and the
        // provider's notice last, as when a customer pays in the provider's app after giving up
        // the order.
        const created = await srv.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: pay.order_number }, c.token);
        await srv.call('client/order.cancelMyOrder', { oid }, c.token);
        await notify(pay.order_number, 'paid', created.total_fee);
        expect(await balanceOf(c.uid)).toBe(created.total_fee);
        // This query has its own address and its own body shape, so it is sent directly with the
        // token and language in the headers.
        const q = await srv.server.inject({ method: 'POST', url: '/pay', payload: { action: 'pay/queryPayment', data: { out_trade_no: pay.order_number } }, headers: { authorization: `Bearer ${c.token}`, 'x-lang': 'en' } });
        // The fee is stored in hundredths and shown with two decimals: 20900 reads as 209.00.
        expect(q.json()).toMatchObject({ code: 0, status: 3, msg: `The order was cancelled; the ¥${(created.total_fee / 100).toFixed(2)} you paid is in your wallet` });
      });

      it('names its order on the wallet\'s balance record', async () => {
        const c = await customer(0);
        const oid = await order(c);
        const pay = await srv.call('client/order.queryOrderPay', { oid }, c.token);
        const created = await srv.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: pay.order_number }, c.token);
        await srv.call('client/order.cancelMyOrder', { oid }, c.token);
        await notify(pay.order_number, 'paid', created.total_fee);
        const form = { pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [], sortRule: [{ name: '_add_time', type: 'desc' }] };
        // The money came from a payment that did not settle the order, yet its record must still
        // lead back to that order.
        expect((await srv.call('client/user.getBalanceRec', form, c.token)).rows).toMatchObject([{ value: created.total_fee, no: pay.order_number, oid }]);
      });

      it('after a declined notice still settles the order', async () => {
        const c = await customer(0);
        const oid = await order(c);
        const pay = await srv.call('client/order.queryOrderPay', { oid }, c.token);
        const created = await srv.call('client/order.createPaymentForService', { provider: 'alipay', out_trade_no: pay.order_number }, c.token);
        await notify(pay.order_number, 'declined', created.total_fee);
        // A declined try does not close the payment: a later paid notice with a new trade number
        // still settles it.
        expect((await notify(pay.order_number, 'paid', created.total_fee, 'T2')).body).toBe('success');
        expect((await stored(oid)).status).toBe(1);
      });
    });

    describe('confirmation, rating and tips', () => {
      it('confirms with the signature, then counts a rating once under parallel submits', async () => {
        const c = await customer();
        const oid = await paidOrder(c);
        await walkTo(oid, 6);
        // At 6 the customer has not confirmed yet, so a rating is too early.
        expect((await srv.call('client/order.addMyOrderAppraise', { oid, stars: 5, tips: [{ _index: 'skilled' }], checked: false }, c.token)).code).toBe(-1);
        const other = await customer();
        // a picture someone else uploaded, or none, is not the customer's signature
        for (const sign of [`/files/sign-${other.uid}`, '/files/none', 'https://elsewhere.example/s.png']) {
          expect((await srv.call('client/order.confirmMyOrder', { oid, sign }, c.token)).code).toBe(-1);
        }
        expect(await srv.call('client/order.confirmMyOrder', { oid, sign: `/files/sign-${c.uid}` }, c.token)).toMatchObject({ code: 0 });
        expect((await srv.call('client/order.queryMyServiceOrderDetail', { oid }, c.token)).info).toMatchObject({ status: 7, sign: `/files/sign-${c.uid}` });
        const sid = (await stored(oid)).shifu_id;
        // Other tests use the same therapists, so the check below looks at the difference and not
        // at fixed totals.
        const before = await srv.app.db.selectFrom('shifus').select(['order_count', 'stars']).where('id', '=', sid).executeTakeFirstOrThrow();
        const tags = (await srv.call('client/user.queryTagsForShifu', {}, c.token)).tags;
        const answers = await Promise.all(
          Array.from({ length: 5 }, () => srv.call('client/order.addMyOrderAppraise', { oid, stars: 4, tips: [tags[1], tags[0]], checked: true, content: '', images: [] }, c.token)),
        );
        // Five ratings are sent at once and one is counted; counting them all would add 5 orders
        // and 20 stars instead of 1 and 4.
        expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
        const after = await srv.app.db.selectFrom('shifus').select(['order_count', 'stars']).where('id', '=', sid).executeTakeFirstOrThrow();
        expect(after).toEqual({ order_count: before.order_count + 1, stars: before.stars + 4 });
        const reviews = await srv.app.db.selectFrom('shifu_comments').select(['tags', 'anonymous']).where('order_id', '=', oid).execute();
        expect(reviews).toHaveLength(1);
        expect(JSON.parse(reviews[0].tags).map((t: { en: string }) => t.en)).toEqual(['On time', 'Skilled hands']);
        expect((await stored(oid)).status).toBe(8);
        // the review shows without the customer's name
        const listed = await srv.call('client/pub.queryShifuComments', { id: sid, pageIndex: 1, pageSize: 10 }, c.token);
        // The rating was sent with checked set, which makes it anonymous; the list then shows a
        // nickname ending in asterisks.
        expect(listed.rows.find((r: { user_info: { nickname: string } }) => r.user_info.nickname.endsWith('***'))).toBeTruthy();
      });

      it('pays a tip from the wallet and once per provider payment however often the notice repeats', async () => {
        const c = await customer();
        const oid = await paidOrder(c);
        await walkTo(oid, 6);
        await srv.call('client/order.confirmMyOrder', { oid, sign: `/files/sign-${c.uid}` }, c.token);
        const { grat } = await srv.call('client/order.queryMyServiceOrderDetail', { oid }, c.token);
        expect(grat).toBe(srv.app.config.orders.gratuityDefault);
        // A tip must be the offered amount, so one hundredth more is refused, and a wrong payment
        // password is refused next. Neither may charge the wallet.
        expect((await srv.call('client/order.payRewardForBalance', { oid, money: grat + 1, payword: '123456' }, c.token)).code).toBe(-1);
        expect((await srv.call('client/order.payRewardForBalance', { oid, money: grat, payword: '654321' }, c.token)).code).toBe(-1);
        expect(await srv.call('client/order.payRewardForBalance', { oid, money: grat, payword: '123456' }, c.token)).toMatchObject({ code: 0 });
        expect((await ledger(c.uid)).at(-1)).toMatchObject({ amount: -grat, title: 'order.balance-payment', ref_type: 'gratuity' });
        // its balance record leads to the order, as the order's payment does; so does one of a
        // tip kept before, whose row named the tip's own record
        const form = { pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [], sortRule: [{ name: '_add_time', type: 'desc' }] };
        const tipRow = async () => (await srv.call('client/user.getBalanceRec', form, c.token)).rows[0];
        expect(await tipRow()).toMatchObject({ value: -grat, oid });
        const tip = await srv.app.db.selectFrom('gratuities').select('id').where('order_id', '=', oid).executeTakeFirstOrThrow();
        // Puts the ledger row back into its earlier form, where ref_id names the tip's own record
        // instead of the order.
        await srv.app.db.updateTable('ledger').set({ ref_id: tip.id }).where('user_id', '=', c.uid).where('ref_type', '=', 'gratuity').execute();
        // Makes sure the link is really broken first; otherwise the check after the migration
        // would prove nothing.
        expect((await tipRow()).oid).not.toBe(oid);
        // The migration is called directly, because the test database had already been migrated
        // before this row existed.
        await tipLedgerMigration.up(srv.app.db);
        expect(await tipRow()).toMatchObject({ value: -grat, oid, no: oid });

        const created = await srv.call('client/order.createPaymentForGratuity', { provider: 'alipay', total_fee: grat, out_trade_no: 'GT1234567890ABC', oid }, c.token);
        expect(created).toMatchObject({ code: 0, total_fee: grat });
        // Every repeat of the notice is answered with success, though only the first adds to the
        // order.
        const answers = await Promise.all(Array.from({ length: 4 }, () => notify('GT1234567890ABC', 'paid', grat)));
        expect(answers.every((a) => a.body === 'success')).toBe(true);
        // One tip from the wallet and one through the provider; counting all four notices would
        // give five times the amount.
        expect((await stored(oid)).reward_money).toBe(2 * grat);
        // The provider's tip was not paid from the wallet, so it must leave balance and ledger
        // alone.
        expect(await ledgerMatches(c.uid)).toBe(true);
        // a paid number is not opened again
        expect((await srv.call('client/order.createPaymentForGratuity', { provider: 'alipay', total_fee: grat, out_trade_no: 'GT1234567890ABC', oid }, c.token)).code).toBe(-1);
      });
    });

    describe('order creation', () => {
      it('refuses an address beyond the service radius, saying how far it is', async () => {
        const c = await customer();
        // The coordinates lie in another country, thousands of kilometres from the therapists.
        const far = await srv.call(
          'client/address.addUpdate',
          { name: 'Ann', mobile: '13800000000', sex: '女', position: { addr: '1', latitude: 13.75, longitude: 100.5 } },
          c.token,
        );
        const res = await srv.call('client/order.createdOrder', { buyNum: 1, time: `${TOMORROW} 09:00`, way: { value: 'taxi' }, sid: 's11', pid: 'p1', address: { _id: far._id } }, c.token, 'en');
        // The pattern asks for at least three digits instead of an exact distance, so the test
        // does not depend on how it is rounded.
        expect(res).toEqual({ code: -1, msg: expect.stringMatching(/^The service address is \d{3,} km from the therapist, beyond the service radius of 50 km$/) });
      });
    });

    describe('booking again', () => {
      it('offers a served order again until its therapist or project is gone, with the order\'s own address first', async () => {
        const c = await customer();
        const db = srv.app.db;
        const now = srv.clock.now();
        // The project and therapist are made for this test alone, because it switches them off and
        // the shared ones serve the other tests.
        await db.insertInto('projects').values({ id: 'p-again', title: '足疗', thumb: '', images: '[]', price: 9900, market_price: 0, minutes: 45, introduce: '', taboo: '', issue_order: '', created_at: now }).execute();
        await db.insertInto('shifus').values({ id: 's-again', nickname: 'Lin', city: '合肥市', lon: here[0], lat: here[1], agent_time: JSON.stringify(['09:00', '10:00']), created_at: now }).execute();
        await db.insertInto('shifu_projects').values({ shifu_id: 's-again', project_id: 'p-again' }).execute();
        const booked = await makeAddress(srv, c.token, { name: 'Booked' }, here);
        // The default address is a different one, which shows whether the order's own address
        // really comes first.
        await makeAddress(srv, c.token, { name: 'Default', is_default: true }, here);
        const res = await srv.call('client/order.createdOrder', { buyNum: 1, time: `${TOMORROW} 09:00`, way: { value: 'bus' }, sid: 's-again', pid: 'p-again', address: { _id: booked } }, c.token);
        const oid = res.oid as string;
        const offer = async () => (await srv.call('client/order.queryMyServiceOrderDetail', { oid }, c.token)).rebook;

        // The order is still unpaid, so booking it again is not offered.
        expect(await offer()).toBeUndefined();
        for (const status of [7, 8]) {
          // The status is written straight to the table, since only the answer at 7 and 8 matters
          // here and not the road there.
          await db.updateTable('orders').set({ status }).where('id', '=', oid).execute();
          expect(await offer()).toEqual({ state: 'ok', sid: 's-again', pid: 'p-again' });
        }
        const info = (over: Record<string, unknown>) => srv.call('client/order.queryOrderInfo', { pid: 'p-again', sid: 's-again', ...over }, c.token);
        expect((await info({ oid })).address).toMatchObject({ _id: booked, name: 'Booked' });
        expect((await info({})).address).toMatchObject({ name: 'Default' });
        // another customer's order lends no address
        const other = await customer();
        // The other customer has no address of his own, so an address in the answer could only
        // have come from the order.
        expect((await srv.call('client/order.queryOrderInfo', { pid: 'p-again', sid: 's-again', oid }, other.token)).address).toBeUndefined();
        await srv.call('client/address.delete', { _id: booked }, c.token);
        // A deleted address is not offered any more; the choice falls back to the default.
        expect((await info({ oid })).address).toMatchObject({ name: 'Default' });

        // Each case takes away one thing, names the state expected for it and puts it back, so a
        // state can have only one cause.
        for (const [change, undo, state] of [
          [() => db.deleteFrom('shifu_projects').where('shifu_id', '=', 's-again').execute(), () => db.insertInto('shifu_projects').values({ shifu_id: 's-again', project_id: 'p-again' }).execute(), 'not-offered'],
          [() => db.updateTable('projects').set({ status: 0 }).where('id', '=', 'p-again').execute(), () => db.updateTable('projects').set({ status: 1 }).where('id', '=', 'p-again').execute(), 'project-gone'],
          [() => db.updateTable('shifus').set({ status: 0 }).where('id', '=', 's-again').execute(), () => db.updateTable('shifus').set({ status: 1 }).where('id', '=', 's-again').execute(), 'shifu-gone'],
        ] as const) {
          await change();
          expect((await offer())?.state).toBe(state);
          await undo();
        }
        // Shows that the undo steps worked and that the offer is worked out anew on each request,
        // not stored with the order.
        expect((await offer())?.state).toBe('ok');
      });
    });

    describe('the customer\'s list', () => {
      it('pages the groups, newest first, only the customer\'s own', async () => {
        const c = await customer();
        const other = await customer();
        // This order belongs to somebody else and must not appear in the pages below.
        await order(other);
        const a = await order(c);
        // The clock moves between the orders, so that newest first has a single right answer.
        srv.clock.advance(1);
        const b = await paidOrder(c);
        srv.clock.advance(1);
        const d = await paidOrder(c);
        await walkTo(d, 5);
        // Three orders in pages of two: the first page holds d and b and says there is more, and
        // the second holds a.
        const all = await srv.call('client/order.queryMyServiceOrder', { pageIndex: 1, pageSize: 2, status: 'all' }, c.token);
        expect(all.rows.map((r: { _id: string }) => r._id)).toEqual([d, b]);
        expect(all.hasMore).toBe(true);
        const next = await srv.call('client/order.queryMyServiceOrder', { pageIndex: 2, pageSize: 2, status: 'all' }, c.token);
        expect(next.rows.map((r: { _id: string }) => r._id)).toEqual([a]);
        // A group is given as a list of statuses; only d has been walked to 5, so a (unpaid) and b
        // (paid) are left out.
        const running = await srv.call('client/order.queryMyServiceOrder', { pageIndex: 1, pageSize: 10, status: [5, 6] }, c.token);
        expect(running.rows.map((r: { _id: string; shifu_name: string }) => [r._id, r.shifu_name.startsWith('Mia')])).toEqual([[d, true]]);
      });
    });
  });
}
