import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdminActionName } from '@lunavo/contract';
import { dialects } from '../testing/databases';
import { testServer, type TestServer } from '../testing/server';
import { makeCustomer } from '../testing/fixtures';

// each operator list with a sort name it allows and the field of a row that sort orders
const lists: [AdminActionName, Record<string, unknown>, string, string][] = [
  ['project.list', {}, 'price', 'price'],
  ['shifu.list', {}, 'order_count', 'order_count'],
  ['city.list', {}, 'name', 'name'],
  ['banner.list', {}, 'sort', 'sort'],
  ['recharge.list', {}, 'price', 'price'],
  ['coupon.list', {}, 'min_amount', 'min_amount'],
  ['customer.list', {}, 'balance', 'balance'],
  ['wallet.ledger', { uid: 'u-led' }, 'amount', 'amount'],
];

const ordered = (xs: unknown[], dir: 'asc' | 'desc') =>
  xs.every((x, i) => i === 0 || (dir === 'asc' ? String(xs[i - 1]).localeCompare(String(x), 'en', { numeric: true }) <= 0 : String(xs[i - 1]).localeCompare(String(x), 'en', { numeric: true }) >= 0));

for (const dialect of dialects) {
  describe(`operator lists on ${dialect}`, () => {
    let srv: TestServer;
    beforeAll(async () => {
      srv = await testServer(dialect, { seed: true });
      await makeCustomer(srv.app, { id: 'u-led', mobile: '13800001234', nickname: 'Ledger', balance: 500 });
      for (const amount of [300, 100, 200]) await srv.admin('wallet.credit', { mobile: '13800001234', amount });
      await makeCustomer(srv.app, { mobile: '13800004321', nickname: 'Zed', balance: 90 });
    });
    afterAll(() => srv?.close());

    it.each(lists)('%s sorts on the server both ways and pages', async (action, data, name, field) => {
      for (const type of ['asc', 'desc'] as const) {
        const res = await srv.admin(action, { ...data, sortRule: [{ name, type }], pagination: { pageIndex: 1, pageSize: 100 } });
        expect(res.code).toBe(0);
        expect(res.rows.length).toBeGreaterThan(1);
        expect(ordered(res.rows.map((r: any) => r[field]), type)).toBe(true);
      }
      const first = await srv.admin(action, { ...data, pagination: { pageIndex: 1, pageSize: 1 } });
      const second = await srv.admin(action, { ...data, pagination: { pageIndex: 2, pageSize: 1 } });
      expect([first.rows.length, first.hasMore, second.rows.length]).toEqual([1, true, 1]);
      expect(second.rows[0]).not.toEqual(first.rows[0]);
    });

    it.each(lists)('%s refuses a sort, a filter or a mode outside its allow-list, in words', async (action, data) => {
      const bad = [
        [{ sortRule: [{ name: 'password_hash', type: 'asc' }] }, 'The list cannot be sorted by "password_hash" "asc"'],
        [{ sortRule: [{ name: '1; drop table users', type: 'desc' }] }, 'The list cannot be sorted by "1; drop table users" "desc"'],
        [{ columns: [{ key: 'role', mode: '=' }], formData: { role: 'admin' } }, 'The list cannot be filtered by "role"'],
        [{ pagination: { pageIndex: 0 } }, /pagination/],
      ] as const;
      for (const [form, msg] of bad) {
        const res = await srv.server
          .inject({ method: 'POST', url: '/admin', payload: { action, data: { ...data, ...form } }, headers: { authorization: 'Bearer test-admin-token', 'x-lang': 'en' } })
          .then((r) => r.json());
        expect(res.code).toBe(-1);
        expect(res.msg).toMatch(msg);
      }
    });

    it('finds customers by part of the number and reads one with the ledger of the wallet', async () => {
      const found = await srv.admin('customer.list', { formData: { mobile: '1234' }, columns: [{ key: 'mobile', mode: '%%' }] });
      expect(found.rows.map((r: any) => [r.nickname, r.balance])).toEqual([['Ledger', 1100]]);
      expect((await srv.admin('customer.get', { uid: 'u-led' })).customer).toMatchObject({ mobile: '13800001234', balance: 1100 });
      const ledger = await srv.admin('wallet.ledger', { uid: 'u-led' });
      expect(ledger.balance).toBe(1100);
      // newest first, each row with the balance it left
      expect(ledger.rows.map((r: any) => [r.amount, r.balance_after])).toEqual([[200, 1100], [100, 900], [300, 800], [500, 500]]);
      const wide = { formData: { amount: [150, 350] }, columns: [{ key: 'amount', mode: '[]' }] };
      expect((await srv.admin('wallet.ledger', { uid: 'u-led', ...wide })).rows.map((r: any) => r.amount)).toEqual([200, 300]);
      for (const [action, data] of [['customer.get', { uid: 'nobody' }], ['wallet.ledger', { uid: 'nobody' }]] as const) {
        expect(await srv.admin(action, data)).toMatchObject({ code: -1 });
      }
    });

    it('lists a record as its put action takes it: a row sent back changes nothing, a new therapist is listed', async () => {
      const [project] = (await srv.admin('project.list', { formData: { title: '艾灸调理' }, columns: [{ key: 'title', mode: '=' }] })).rows;
      const { sell_count: _s, _add_time: _a, ...sent } = project;
      expect((await srv.admin('project.put', sent)).code).toBe(0);
      const [again] = (await srv.admin('project.list', { formData: { title: '艾灸调理' }, columns: [{ key: 'title', mode: '=' }] })).rows;
      expect(again).toEqual(project);
      expect(project.lang_en).toMatchObject({ title: 'Moxibustion Care' });

      const [banner] = (await srv.admin('banner.list', { formData: { type: 1 }, columns: [{ key: 'type', mode: '=' }] })).rows;
      const { _add_time: _b, ...bannerSent } = banner;
      expect((await srv.admin('banner.put', bannerSent)).code).toBe(0);
      expect((await srv.admin('banner.list', { formData: { type: 1 }, columns: [{ key: 'type', mode: '=' }] })).rows[0]).toEqual(banner);

      expect((await srv.admin('shifu.add', { nickname: 'Nok', lon: 100.5, lat: 13.7 })).code).toBe(-1);
      const added = await srv.admin('shifu.add', { nickname: 'Nok', city: '合肥市', lon: 117.2, lat: 31.8, langs: ['th', 'en', 'th'], agent_time: ['10:00'] });
      expect((await srv.admin('shifu.update', { _id: added._id, images: ['/files/a'], content: 'Thai massage' })).code).toBe(0);
      const nok = (await srv.admin('shifu.list', { formData: { nickname: 'No' }, columns: [{ key: 'nickname', mode: '%%' }] })).rows;
      expect(nok).toEqual([expect.objectContaining({ _id: added._id, langs: ['th', 'en'], agent_time: ['10:00'], images: ['/files/a'], content: 'Thai massage', status: 1 })]);
    });

    it('refuses every list without the operator token', async () => {
      for (const [action, data] of lists) {
        const res = await srv.server.inject({ method: 'POST', url: '/admin', payload: { action, data }, headers: { authorization: 'Bearer nope' } });
        expect([action, res.statusCode, res.json().code]).toEqual([action, 401, -1]);
      }
    });
  });
}
