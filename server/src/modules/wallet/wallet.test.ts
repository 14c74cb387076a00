/*
 * Drives the wallet through a running test server, with the whole suite repeated for each database
 * dialect. One setup creates the packages and the transfer note that the tests share, and the
 * tests make fresh customers so that balances and ledgers start empty. Recharges go in through the
 * customer calls and are settled by signed sandbox notices or the operator's review. The outcome
 * is then checked in the answers and, where money moves, directly in the users and ledger tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { makeCustomer } from '../../testing/fixtures';
import { newId } from '../../core/ids';
import { signNotice } from '../../providers/payment/sandbox';
import { storeFile } from '../../providers/files';

/**
 * storeFile throws on bytes it does not recognise as a picture, so the uploads need a real image.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

interface Customer {
  uid: string;
  token: string;
}

for (const dialect of dialects) {
  describe(`wallet on ${dialect}`, () => {
    let srv: TestServer;
    let pkg: { _id: string; price: number; real_get: number };
    // Numbers the customers of this dialect so that no two share a mobile: the first gets
    // 13900000001, the second 13900000002.
    let n = 0;

    const customer = (): Promise<Customer> => makeCustomer(srv.app, { mobile: `139${String(++n).padStart(8, '0')}` });
    // Reads the tables directly, so a balance and the ledger rows behind it can be compared. The
    // rows come in no set order, which is enough while the tests expect a single one.
    const money = async (uid: string) => {
      const { balance } = await srv.app.db.selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirstOrThrow();
      const rows = await srv.app.db.selectFrom('ledger').select(['amount', 'title', 'ref_type']).where('user_id', '=', uid).execute();
      return { balance, rows };
    };
    // total_fee goes as text because verifyNotice accepts only string fields. A new trade_no is
    // made on every call, so repeated notices share nothing but the out_trade_no, amount and
    // status.
    const notify = (out_trade_no: string, total_fee: number, trade_status = 'paid') =>
      srv.server.inject({
        method: 'POST',
        url: '/pay/notify/sandbox',
        payload: signNotice(srv.app.config.booking.paySandboxSecret, { out_trade_no, trade_no: `T${newId()}`, trade_status, total_fee: String(total_fee) }),
      });

    beforeAll(async () => {
      srv = await testServer(dialect);
      // real_get is not sent: the server is expected to work it out as get plus send, 30000 + 3000
      // = 33000. Without a lang the package is offered in every language.
      const put = await srv.admin('recharge.put', { get: 30000, send: 3000, price: 30000, sort: 1 });
      expect(put.code).toBe(0);
      pkg = { _id: put._id, price: 30000, real_get: 33000 };
      await srv.admin('recharge.put', { get: 10000, send: 0, price: 10000, lang: 'en', sort: 2 });
      // Withdrawn from the start. It must stay out of both language lists below, and a recharge
      // naming its amounts must be refused.
      await srv.admin('recharge.put', { get: 50000, send: 8000, price: 50000, status: 0 });
      await srv.admin('recharge.note', { cardRich: { 'zh-Hans': '<p>开户行</p>', en: '<p>Bank</p>', th: '' } });
    });
    // srv is still undefined if the setup failed, and the optional call keeps that first error
    // from being followed by a second one here.
    afterAll(() => srv?.close());

    it('offers the live packages of the language, with the transfer note', async () => {
      const zh = await srv.call('client/pub.getRechargeList', { lang: 'zh-Hans' });
      // toMatchObject also compares the length of arrays, so this proves that the English package
      // and the withdrawn one are absent.
      expect(zh).toMatchObject({ code: 0, data: [{ _id: pkg._id, get: 30000, send: 3000, price: 30000, real_get: 33000 }], cardRich: '<p>开户行</p>' });
      const en = await srv.call('client/pub.getRechargeList', { lang: 'en' });
      // The package for every language comes along with the English one, in the order of their
      // sort values 1 and 2.
      expect(en.data.map((p: { price: number }) => p.price)).toEqual([30000, 10000]);
      expect(en.cardRich).toBe('<p>Bank</p>');
      // an empty translation falls back to Chinese
      expect((await srv.call('client/pub.getRechargeList', { lang: 'th' })).cardRich).toBe('<p>开户行</p>');
    });

    it('credits a provider recharge once however often the notice comes', async () => {
      const c = await customer();
      const made = await srv.call('client/order.createPaymentForBalanceRecharge', { provider: 'wxpay', total_fee: pkg.price, total_balance: pkg.real_get, type: 'recharge' }, c.token);
      expect(made).toMatchObject({ code: 0, provider: 'wxpay', total_fee: 30000 });
      const no = made.out_trade_no as string;
      // Three notices at once test the race, and the one after them tests a plain repeat. All are
      // answered with success, which tells the provider to stop sending.
      const answers = await Promise.all([notify(no, pkg.price), notify(no, pkg.price), notify(no, pkg.price)]);
      expect(answers.map((a) => a.body)).toEqual(['success', 'success', 'success']);
      expect((await notify(no, pkg.price)).body).toBe('success');
      // The single ledger row matters as much as the balance: a second credit would show as
      // another row and 66000.
      expect(await money(c.uid)).toEqual({ balance: 33000, rows: [{ amount: 33000, title: 'order.recharge', ref_type: 'recharge' }] });
      const q = await srv.server.inject({ method: 'POST', url: '/pay', payload: { action: 'pay/queryPayment', data: { out_trade_no: no } }, headers: { authorization: `Bearer ${c.token}` } });
      expect(q.json()).toMatchObject({ code: 0, status: 1 });
    });

    // The first two cases each bend one amount of a live package. The third uses the exact figures
    // of the withdrawn one, 50000 + 8000 = 58000, so only its status can cause the refusal.
    it.each([
      ['a price no package has', { total_fee: 1, total_balance: 33000 }],
      ['more credit than the package gives', { total_fee: 30000, total_balance: 99999 }],
      ['a withdrawn package', { total_fee: 50000, total_balance: 58000 }],
    ])('refuses a recharge naming %s', async (_name, amounts) => {
      const c = await customer();
      const res = await srv.call('client/order.createPaymentForBalanceRecharge', { provider: 'alipay', ...amounts }, c.token);
      expect(res.code).toBe(-1);
      expect(res.msg).toMatch(/套餐/);
      // No payment may be left behind, or a later notice could still settle it.
      expect(await srv.app.db.selectFrom('payments').select('out_trade_no').where('user_id', '=', c.uid).execute()).toEqual([]);
    });

    it('credits nothing for a declined recharge, or a notice of another amount', async () => {
      const c = await customer();
      const made = await srv.call('client/order.createPaymentForBalanceRecharge', { total_fee: pkg.price, total_balance: pkg.real_get }, c.token);
      // The signature holds here and only the amount is wrong. This notice comes before the
      // declined one, while the payment is still open, so its refusal cannot come from an earlier
      // outcome.
      expect((await notify(made.out_trade_no, 1)).statusCode).toBe(400);
      await notify(made.out_trade_no, pkg.price, 'declined');
      expect((await money(c.uid)).balance).toBe(0);
    });

    // Stores the file without going through the upload route, under any owner id. Each call gets
    // its own address, so the same bytes sent twice count as two pictures.
    async function upload(owner: string): Promise<string> {
      return storeFile(srv.app, PNG, 'shot.png', owner);
    }

    // Files a transfer with an inflated real_get, so every test using this helper also relies on
    // the server ignoring that figure. The id is taken from the customer's list, where the newest
    // transfer comes first.
    async function transfer(c: Customer, photos?: string[]): Promise<string> {
      const res = await srv.call('client/user.updateCardRecharge', { item: { ...pkg, real_get: 9_999_999 }, photos: photos ?? [await upload(c.uid), await upload(c.uid)] }, c.token);
      expect(res.code).toBe(0);
      const list = await srv.call('client/user.queryCardRecharge', { pageIndex: 1, pageSize: 10 }, c.token);
      return list.rows[0]._id;
    }

    it('takes a bank transfer for review with the package as offered, not as sent', async () => {
      const c = await customer();
      const wid = await transfer(c);
      const detail = await srv.call('client/user.queryCardRechargeDetail', { wid }, c.token);
      // 33000 is the live package's credit, not the 9999999 that was sent.
      expect(detail).toMatchObject({ code: 0, status: 0, info: { _id: wid, status: 0, content: '', item: { _id: pkg._id, real_get: 33000 } } });
      expect(detail.info.photos).toHaveLength(2);
      const other = await customer();
      // A foreign transfer is refused when asked for by id, while the list call succeeds and is
      // simply empty.
      expect((await srv.call('client/user.queryCardRechargeDetail', { wid }, other.token)).code).toBe(-1);
      expect((await srv.call('client/user.queryCardRecharge', {}, other.token)).rows).toEqual([]);
    });

    // The photos are functions because upload needs srv, which is set only in beforeAll, after
    // this table has been built. The made-up file has the right shape of address but no row in
    // files, so it gets past the pattern and fails at the ownership query.
    it.each([
      ['another customer\'s upload', async () => [await upload('someone-else')]],
      ['an outside address', async () => ['https://example.com/a.png']],
      ['a made-up file', async () => ['/files/0123456789abcdef01234567']],
    ])('refuses a transfer with %s', async (_name, photos) => {
      const c = await customer();
      const res = await srv.call('client/user.updateCardRecharge', { item: pkg, photos: await photos() }, c.token);
      expect(res).toMatchObject({ code: -1 });
      expect(res.msg).toMatch(/截图/);
    });

    it('refuses more than three screenshots', async () => {
      const c = await customer();
      // All four belong to the customer, which leaves their number as the only ground for refusal.
      const photos = await Promise.all([1, 2, 3, 4].map(() => upload(c.uid)));
      expect((await srv.call('client/user.updateCardRecharge', { item: pkg, photos }, c.token)).code).toBe(-1);
    });

    it('credits an approved transfer once, approved twice in a row or many times at once', async () => {
      const c = await customer();
      const wid = await transfer(c);
      const first = await srv.admin('transfer.review', { _id: wid, approve: true });
      expect(first).toMatchObject({ code: 0, changed: true, status: 1, balance: 33000 });
      expect(await srv.admin('transfer.review', { _id: wid, approve: true })).toMatchObject({ code: 0, changed: false, status: 1 });
      // A rejection after the approval does not undo it: the answer carries the standing status 1
      // and changed false.
      expect(await srv.admin('transfer.review', { _id: wid, approve: false, content: 'late' })).toMatchObject({ changed: false, status: 1 });

      const d = await customer();
      const wid2 = await transfer(d);
      // Eight reviews compete for one row. The update asks for status 0, so one of them moves it
      // and the other seven are answered with changed false.
      const all = await Promise.all(Array.from({ length: 8 }, () => srv.admin('transfer.review', { _id: wid2, approve: true })));
      expect(all.filter((a) => a.changed)).toHaveLength(1);
      expect(await money(d.uid)).toEqual({ balance: 33000, rows: [{ amount: 33000, title: 'order.recharge', ref_type: 'transfer' }] });
    });

    it('rejects a transfer only with a reason, which the customer sees', async () => {
      const c = await customer();
      const wid = await transfer(c);
      // A reason of spaces is trimmed to nothing and refused before any update, so the transfer is
      // still open for the rejection that follows.
      expect((await srv.admin('transfer.review', { _id: wid, approve: false, content: '  ' })).code).toBe(-1);
      expect(await srv.admin('transfer.review', { _id: wid, approve: false, content: '金额不符' })).toMatchObject({ changed: true, status: -1 });
      expect(await srv.call('client/user.queryCardRechargeDetail', { wid }, c.token)).toMatchObject({ status: -1, info: { content: '金额不符' } });
      // A rejection is final as well: approving afterwards changes nothing, and the balance stays
      // 0.
      expect(await srv.admin('transfer.review', { _id: wid, approve: true })).toMatchObject({ changed: false, status: -1 });
      expect((await money(c.uid)).balance).toBe(0);
    });

    it('lists every ledger movement, whatever area wrote it, newest first and searchable by number', async () => {
      const c = await customer();
      const t0 = srv.clock.now();
      // Written straight into the ledger, with balance_after as a running total: 10000, then 4000,
      // back to 10000, then 9500. The last row covers a movement of 0 with an empty title.
      const rows = [
        { amount: 10000, balance_after: 10000, title: 'order.recharge', ref_id: 'R1' },
        { amount: -6000, balance_after: 4000, title: 'order.balance-payment', ref_id: 'ORD-7' },
        { amount: 6000, balance_after: 10000, title: 'order.cancel-refund', ref_id: 'ORD-7' },
        { amount: -500, balance_after: 9500, title: 'order.tip', ref_id: 'G1' },
        { amount: 0, balance_after: 9500, title: '', ref_id: 'Z' },
      ];
      // Each row is one tick later than the one before, so newest first has exactly one right
      // order.
      for (const [i, r] of rows.entries()) await srv.app.db.insertInto('ledger').values({ ...r, user_id: c.uid, ref_type: 'test', created_at: t0 + i }).execute();
      // The no column is declared here without a value in formData, and the list then comes back
      // unfiltered.
      const form = { pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [{ key: 'no', mode: '%%' }], sortRule: [{ name: '_add_time', type: 'desc' }] };
      // Type is 1 for money coming in and 2 otherwise, so the movement of 0 counts as 2.
      const all = await srv.call('client/user.getBalanceRec', form, c.token);
      expect(all.rows.map((r: { title: string; type: number; value: number; balance: number }) => [r.title, r.type, r.value, r.balance])).toEqual([
        ['', 2, 0, 9500],
        ['order.tip', 2, -500, 9500],
        ['order.cancel-refund', 1, 6000, 10000],
        ['order.balance-payment', 2, -6000, 4000],
        ['order.recharge', 1, 10000, 10000],
      ]);
      // The number searched is ref_id, and '%%' matches part of it: ORD finds both ORD-7 rows.
      const found = await srv.call('client/user.getBalanceRec', { ...form, formData: { no: 'ORD' } }, c.token);
      expect(found.rows.map((r: { title: string }) => r.title)).toEqual(['order.cancel-refund', 'order.balance-payment']);
      // Page 2 of size 2 holds the third and fourth of five rows, and the one left over makes
      // hasMore true.
      const paged = await srv.call('client/user.getBalanceRec', { ...form, pagination: { pageIndex: 2, pageSize: 2 } }, c.token);
      expect(paged).toMatchObject({ hasMore: true, rows: [{ title: 'order.cancel-refund' }, { title: 'order.balance-payment' }] });
      const other = await customer();
      expect((await srv.call('client/user.getBalanceRec', form, other.token)).rows).toEqual([]);
    });

    // Each form breaks one rule, and the pattern beside it demands that the message name the
    // offending column or mode. user_id and balance_after are real ledger columns, so existing in
    // the table is not enough to be accepted.
    it.each([
      ['an unknown column', { columns: [{ key: 'user_id', mode: '=' }], formData: { user_id: 'x' } }, /user_id/],
      ['a mode outside the three', { columns: [{ key: 'no', mode: '>=' }] }, />=/],
      ['an unknown sort', { sortRule: [{ name: 'balance_after', type: 'desc' }] }, /balance_after/],
    ])('answers a balance list form with %s as a clear refusal', async (_name, form, names) => {
      const c = await customer();
      const res = await srv.call('client/user.getBalanceRec', form, c.token, 'en');
      expect(res.code).toBe(-1);
      expect(res.msg).toMatch(names);
      // The refusal has to come from checking the form, not from a database error passed on to the
      // customer.
      expect(res.msg).not.toMatch(/SQL|syntax|SELECT/i);
    });
  });
}
