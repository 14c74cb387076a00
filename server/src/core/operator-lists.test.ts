/*
 * Drives the operator lists through a whole test server, once per dialect, with the demo data and
 * a few rows of known order added. The two tables at the top feed the parameterised tests: one
 * names a sort for each list, the other the older request of the lists that paged before. The
 * tests of a dialect share one server and its database, so the expected ids, balances and orders
 * rest on what `beforeAll` wrote. The last tests check single records, round trips through the put
 * actions and the refusal of a wrong token.
 */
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
  ['transfer.list', {}, 'real_get', 'real_get'],
  ['order.list', {}, 'real_pay', 'real_pay'],
  ['notice.list', {}, 'title', 'title'],
  ['feedback.list', {}, 'type', 'type'],
  ['application.list', {}, 'name', 'name'],
  ['change.list', {}, 'action', 'action'],
];

// the lists that paged before they took the form: their older request, the field of their order without a sort, and its direction
const olderPaged: [AdminActionName, (pageIndex: number, pageSize: number) => Record<string, unknown>, string, 'asc' | 'desc'][] = [
  ['transfer.list', (pageIndex, pageSize) => ({ pageIndex, pageSize }), '_add_time', 'asc'],
  ['order.list', (pageIndex, pageSize) => ({ pageIndex, pageSize }), 'created_at', 'desc'],
  ['notice.list', (pageIndex, pageSize) => ({ pageIndex, pageSize }), '_add_time', 'desc'],
  ['change.list', (pageIndex, pageSize) => ({ pageIndex, pageSize }), 'id', 'desc'],
  // these answered one window of a limit: only the first page is asked the older way
  ['feedback.list', (_, pageSize) => ({ limit: pageSize }), '_add_time', 'desc'],
  ['application.list', (_, pageSize) => ({ limit: pageSize }), '_add_time', 'desc'],
];

/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 20);

/** A few rows of each review queue, the orders and the notices, each at its own time. */
async function reviewRows(db: TestServer['app']['db'], uid: string) {
  // Rows lie one minute apart, so an order by time has no ties, which the paging test needs.
  const at = (i: number) => T0 + i * 60_000;
  // The amounts are neither rising nor falling, so a sort by `real_get` cannot pass by merely
  // keeping the order of insertion. Only row 1 has status 1, which leaves `tr-0` and `tr-2` for
  // the filter on status 0.
  for (const [i, real_get] of [500, 100, 300].entries()) {
    await db.insertInto('card_recharges').values({ id: `tr-${i}`, user_id: uid, package_id: 'p', item: '{}', real_get, photos: '[]', status: i === 1 ? 1 : 0, created_at: at(i) }).execute();
  }
  // The appointment times rise with the index while the payments do not, so sorting by `time` and
  // by `real_pay` gives different orders.
  for (const [i, real_pay] of [900, 200, 400].entries()) {
    await db
      .insertInto('orders')
      .values({
        id: `o-${i}`, order_number: `N-${i}`, user_id: uid, shifu_id: 's', project_id: 'p', project_title: 'Thai massage', project_time: 60,
        project_price: real_pay, buy_num: 1, project_pay: real_pay, way: 'bus', real_pay, time: `2026-12-2${i} 10:00`, address: '{}', util_time: 0,
        status: i, created_at: at(i), updated_at: at(i),
      })
      .execute();
  }
  for (const [i, title] of ['Beta', 'Alpha', 'Gamma'].entries()) {
    // Only `n-2` begins with status 0; `n-0` joins it when the setup withdraws that notice.
    await db.insertInto('notices').values({ id: `n-${i}`, title, status: i === 2 ? 0 : 1, created_at: at(i) }).execute();
  }
  for (const [i, type] of [2, 3, 1].entries()) {
    // `f-0` is the one entry already read, so the filter on unread entries leaves `f-1` and `f-2`.
    await db.insertInto('feedback').values({ id: `f-${i}`, user_id: uid, type, content: `note ${i}`, contact: '13800001234', read: i === 0 ? 1 : 0, created_at: at(i) }).execute();
  }
  // The statuses are 0, 2 and 1, so a filter on the pair 0 and 2 has to skip the last row. Each
  // application gets a user id of its own.
  for (const [i, name] of ['Somchai', 'Anong', 'Malee'].entries()) {
    await db
      .insertInto('shifu_applications')
      .values({ id: `a-${i}`, user_id: `${uid}-${i}`, name, sex: '{}', city: '{}', card: '[]', photo: '', status: [0, 2, 1][i], created_at: at(i), updated_at: at(i) })
      .execute();
  }
}

/**
 * Compares each value with the one before it; equal neighbours pass. The numeric collation puts 90
 * before 100, which plain text order would not. An empty or single-entry list counts as ordered,
 * so callers check the length first.
 */
const ordered = (xs: unknown[], dir: 'asc' | 'desc') =>
  xs.every((x, i) => i === 0 || (dir === 'asc' ? String(xs[i - 1]).localeCompare(String(x), 'en', { numeric: true }) <= 0 : String(xs[i - 1]).localeCompare(String(x), 'en', { numeric: true }) >= 0));

for (const dialect of dialects) {
  describe(`operator lists on ${dialect}`, () => {
    let srv: TestServer;
    beforeAll(async () => {
      srv = await testServer(dialect, { seed: true });
      // This customer has to exist before the credits, which find the wallet by mobile number, and
      // before the review rows that carry the id.
      await makeCustomer(srv.app, { id: 'u-led', mobile: '13800001234', nickname: 'Ledger', balance: 500 });
      // Starting from 500, the credits leave 800, 900 and 1100 in this order; the ledger test
      // expects exactly these balances.
      for (const amount of [300, 100, 200]) await srv.admin('wallet.credit', { mobile: '13800001234', amount });
      await makeCustomer(srv.app, { mobile: '13800004321', nickname: 'Zed', balance: 90 });
      await reviewRows(srv.app.db, 'u-led');
      // Does two jobs: it gives `n-0` status 0 for the notice filter and leaves a change record
      // with `n-0` as its subject.
      await srv.admin('notice.withdraw', { _id: 'n-0' });
    });
    // With a failed setup there is no server to close.
    afterAll(() => srv?.close());

    it.each(lists)('%s sorts on the server both ways and pages', async (action, data, name, field) => {
      for (const type of ['asc', 'desc'] as const) {
        const res = await srv.admin(action, { ...data, sortRule: [{ name, type }], pagination: { pageIndex: 1, pageSize: 100 } });
        expect(res.code).toBe(0);
        // A list of one row would pass the order check without proving anything.
        expect(res.rows.length).toBeGreaterThan(1);
        expect(ordered(res.rows.map((r: any) => r[field]), type)).toBe(true);
      }
      // No sort is sent here, so the two pages of one row rely on the list's own order being
      // stable; a repeated row would show as equal.
      const first = await srv.admin(action, { ...data, pagination: { pageIndex: 1, pageSize: 1 } });
      const second = await srv.admin(action, { ...data, pagination: { pageIndex: 2, pageSize: 1 } });
      expect([first.rows.length, first.hasMore, second.rows.length]).toEqual([1, true, 1]);
      expect(second.rows[0]).not.toEqual(first.rows[0]);
    });

    it.each(lists)('%s refuses a sort, a filter or a mode outside its allow-list, in words', async (action, data) => {
      // A string must appear in the answer as it stands. Page index 0 is only expected to produce
      // a message that mentions `pagination`, hence the pattern.
      const bad = [
        [{ sortRule: [{ name: 'password_hash', type: 'asc' }] }, 'The list cannot be sorted by "password_hash" "asc"'],
        [{ sortRule: [{ name: '1; drop table users', type: 'desc' }] }, 'The list cannot be sorted by "1; drop table users" "desc"'],
        [{ columns: [{ key: 'role', mode: '=' }], formData: { role: 'admin' } }, 'The list cannot be filtered by "role"'],
        [{ pagination: { pageIndex: 0 } }, /pagination/],
      ] as const;
      for (const [form, msg] of bad) {
        // The request is written out so that it can ask for English through `x-lang`, as the
        // expected texts are English.
        const res = await srv.server
          .inject({ method: 'POST', url: '/admin', payload: { action, data: { ...data, ...form } }, headers: { authorization: 'Bearer test-admin-token', 'x-lang': 'en' } })
          .then((r) => r.json());
        expect(res.code).toBe(-1);
        expect(res.msg).toMatch(msg);
      }
    });

    it.each(olderPaged)('%s still pages the older way in its own order', async (action, older, field, dir) => {
      const whole = await srv.admin(action, older(1, 100));
      expect(whole.code).toBe(0);
      // More than two rows are needed, or the first page of two could not report that more follow.
      expect(whole.rows.length).toBeGreaterThan(2);
      const keys = whole.rows.map((r: any) => r[field]);
      expect(ordered(keys, dir)).toBe(true);
      // Pages are compared by this one field, so a repeated value could hide a row that was
      // skipped or sent twice.
      expect(new Set(keys).size).toBe(keys.length);
      const first = await srv.admin(action, older(1, 2));
      expect([first.rows.map((r: any) => r[field]), first.hasMore]).toEqual([keys.slice(0, 2), true]);
      // A request with only a `limit` cannot name a second page, so those lists skip this step.
      // With three rows, page 2 holds just the third.
      if (!('limit' in older(1, 2))) expect((await srv.admin(action, older(2, 2))).rows.map((r: any) => r[field])).toEqual(keys.slice(2, 4));
      // the form's page stands over the older one
      expect((await srv.admin(action, { ...older(1, 2), pagination: { pageIndex: 2, pageSize: 1 } })).rows.map((r: any) => r[field])).toEqual([keys[1]]);
    });

    it('filters the review queues, the orders and the changes on the server beside their older filters', async () => {
      // Takes `_id` where the row has one and `id` otherwise, so that one helper serves all these
      // lists.
      const ids = async (action: AdminActionName, data: Record<string, unknown>) => (await srv.admin(action, data)).rows.map((r: any) => r._id ?? r.id);
      // The cases mix older top-level filters with the form's own. Status 0 sorted by `real_get`
      // descending gives 500 then 300, so `tr-0` before `tr-2`; the range 200 to 600 drops the 100
      // of `tr-1`. Notices with status 0 come newest first, `n-2` before the withdrawn `n-0`. A
      // change's id is not known beforehand, so any number will do.
      const cases: [AdminActionName, Record<string, unknown>, unknown[]][] = [
        ['transfer.list', { status: 0, sortRule: [{ name: 'real_get', type: 'desc' }] }, ['tr-0', 'tr-2']],
        ['transfer.list', { formData: { real_get: [200, 600] }, columns: [{ key: 'real_get', mode: '[]' }] }, ['tr-0', 'tr-2']],
        ['order.list', { formData: { order_number: 'N-1' }, columns: [{ key: 'order_number', mode: '=' }] }, ['o-1']],
        ['order.list', { uid: 'u-led', sortRule: [{ name: 'time', type: 'asc' }] }, ['o-0', 'o-1', 'o-2']],
        ['notice.list', { status: 1, formData: { title: 'lph' }, columns: [{ key: 'title', mode: '%%' }] }, ['n-1']],
        ['notice.list', { formData: { status: 0 }, columns: [{ key: 'status', mode: '=' }] }, ['n-2', 'n-0']],
        ['feedback.list', { read: false, sortRule: [{ name: 'type', type: 'asc' }] }, ['f-2', 'f-1']],
        ['feedback.list', { formData: { content: 'note 1' }, columns: [{ key: 'content', mode: '%%' }] }, ['f-1']],
        ['application.list', { status: [0, 2], sortRule: [{ name: '_add_time', type: 'asc' }] }, ['a-0', 'a-1']],
        ['application.list', { status: 1 }, ['a-2']],
        ['change.list', { subject: 'n-0', formData: { action: 'notice.withdraw' }, columns: [{ key: 'action', mode: '=' }] }, [expect.any(Number)]],
      ];
      // Action and data stand on both sides only so that a failure shows which case it was.
      for (const [action, data, expected] of cases) expect([action, data, await ids(action, data)]).toEqual([action, data, expected]);
    });

    it('finds customers by part of the number and reads one with the ledger of the wallet', async () => {
      // The other customer's number ends in 4321 and does not contain `1234`, so one row is left,
      // with 500 + 300 + 100 + 200 = 1100.
      const found = await srv.admin('customer.list', { formData: { mobile: '1234' }, columns: [{ key: 'mobile', mode: '%%' }] });
      expect(found.rows.map((r: any) => [r.nickname, r.balance])).toEqual([['Ledger', 1100]]);
      expect((await srv.admin('customer.get', { uid: 'u-led' })).customer).toMatchObject({ mobile: '13800001234', balance: 1100 });
      const ledger = await srv.admin('wallet.ledger', { uid: 'u-led' });
      expect(ledger.balance).toBe(1100);
      // newest first, each row with the balance it left
      expect(ledger.rows.map((r: any) => [r.amount, r.balance_after])).toEqual([[200, 1100], [100, 900], [300, 800], [500, 500]]);
      // Both ends belong to the range, which keeps 200 and 300 and drops 100 and 500; the order
      // stays newest first.
      const wide = { formData: { amount: [150, 350] }, columns: [{ key: 'amount', mode: '[]' }] };
      expect((await srv.admin('wallet.ledger', { uid: 'u-led', ...wide })).rows.map((r: any) => r.amount)).toEqual([200, 300]);
      // An unknown customer has to be an error in both actions, not an empty ledger.
      for (const [action, data] of [['customer.get', { uid: 'nobody' }], ['wallet.ledger', { uid: 'nobody' }]] as const) {
        expect(await srv.admin(action, data)).toMatchObject({ code: -1 });
      }
    });

    it('lists a record as its put action takes it: a row sent back changes nothing, a new therapist is listed', async () => {
      const [project] = (await srv.admin('project.list', { formData: { title: '艾灸调理' }, columns: [{ key: 'title', mode: '=' }] })).rows;
      // These two fields are left out of what is sent back, yet the comparison below covers them,
      // so the put must leave them as they were.
      const { sell_count: _s, _add_time: _a, ...sent } = project;
      expect((await srv.admin('project.put', sent)).code).toBe(0);
      const [again] = (await srv.admin('project.list', { formData: { title: '艾灸调理' }, columns: [{ key: 'title', mode: '=' }] })).rows;
      expect(again).toEqual(project);
      expect(project.lang_en).toMatchObject({ title: 'Moxibustion Care' });

      const [banner] = (await srv.admin('banner.list', { formData: { type: 1 }, columns: [{ key: 'type', mode: '=' }] })).rows;
      // The banner makes the same round trip, with only its time left out.
      const { _add_time: _b, ...bannerSent } = banner;
      expect((await srv.admin('banner.put', bannerSent)).code).toBe(0);
      expect((await srv.admin('banner.list', { formData: { type: 1 }, columns: [{ key: 'type', mode: '=' }] })).rows[0]).toEqual(banner);

      // This request, without a city, languages or times, must be refused and store nothing: the
      // list below expects exactly one match for the nickname.
      expect((await srv.admin('shifu.add', { nickname: 'Nok', lon: 100.5, lat: 13.7 })).code).toBe(-1);
      // `th` is sent twice on purpose; the list must show it once, with the first occurrence
      // keeping its place.
      const added = await srv.admin('shifu.add', { nickname: 'Nok', city: '合肥市', lon: 117.2, lat: 31.8, langs: ['th', 'en', 'th'], agent_time: ['10:00'] });
      // Only pictures and content are sent, and the check below expects the languages and times
      // from the add to be still there.
      expect((await srv.admin('shifu.update', { _id: added._id, images: ['/files/a'], content: 'Thai massage' })).code).toBe(0);
      const nok = (await srv.admin('shifu.list', { formData: { nickname: 'No' }, columns: [{ key: 'nickname', mode: '%%' }] })).rows;
      expect(nok).toEqual([expect.objectContaining({ _id: added._id, langs: ['th', 'en'], agent_time: ['10:00'], images: ['/files/a'], content: 'Thai massage', status: 1 })]);
    });

    it('refuses every list without the operator token', async () => {
      // The action and data are those the sort test uses with success, so the wrong token is what
      // the 401 answers. The action is part of the comparison to name the list that fails.
      for (const [action, data] of lists) {
        const res = await srv.server.inject({ method: 'POST', url: '/admin', payload: { action, data }, headers: { authorization: 'Bearer nope' } });
        expect([action, res.statusCode, res.json().code]).toEqual([action, 401, -1]);
      }
    });
  });
}
