/*
 * Checks, on each database dialect, that an operator's change and its record are kept or lost
 * together. The tests act through the admin API and read the records back through `change.list`.
 * They share one server per dialect, and the last test drops the table of records, so the order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { dialects } from '../testing/databases';
import { testServer, TEST_ADMIN_TOKEN, type TestServer } from '../testing/server';
import { makeCustomer } from '../testing/fixtures';

for (const dialect of dialects) {
  describe(`operators' changes and their record on ${dialect}`, () => {
    let srv: TestServer;
    beforeAll(async () => {
      srv = await testServer(dialect);
    });
    afterAll(() => srv?.close());

    // Reading through `change.list` adds no record of its own, because `list` is one of the verbs
    // that are not recorded.
    const recorded = async (subject: string) => (await srv.admin('change.list', { subject })).rows;

    it('records a new catalogue item and a customer credited with the record after the change', async () => {
      const put = await srv.admin('project.put', { title: 'Foot', thumb: '/files/x', price: 9900, time: 60, cities: ['合肥市'] });
      expect(put.code).toBe(0);
      // The new item has no id before the action, so its record is looked up by the `_id` in the
      // answer.
      const [row] = await recorded(put._id);
      expect(row).toMatchObject({ action: 'project.put', before: null, after: { title: 'Foot', price: 9900, cities: ['合肥市'] } });

      const c = await makeCustomer(srv.app, { mobile: '13800007777', balance: 100 });
      // the number as an operator may type it: the record still lands on the customer
      expect((await srv.admin('wallet.credit', { mobile: '138 0000 7777', amount: 250 })).balance).toBe(350);
      // The whole list is compared, so a second record for the same credit would fail: one entry,
      // from 100 to 100 + 250 = 350.
      expect((await recorded(c.uid)).map((r: any) => [r.action, r.before, r.after])).toEqual([['wallet.credit', { balance: 100 }, { balance: 350 }]]);
    });

    it('records nothing for a refused change or a read', async () => {
      const before = (await srv.admin('change.list', {})).rows.length;
      const refused = [
        ['shifu.update', { _id: 'nobody', hot: 1 }],
        ['banner.put', { type: 1, url: 'javascript:alert(1)', image: '/files/x' }],
        ['wallet.credit', { mobile: '10000000000', amount: 5 }],
      ] as const;
      // These actions must succeed, or the unchanged count would say nothing about reads.
      const c = await makeCustomer(srv.app, { mobile: '13800006666' });
      for (const [action, data] of [['wallet.ledger', { uid: c.uid }], ['customer.get', { uid: c.uid }], ['customer.list', {}], ['project.list', {}]] as const) {
        expect([action, (await srv.admin(action, data)).code]).toEqual([action, 0]);
      }
      // When a handler throws, `recordChange` returns from its transaction before the insert, so
      // no row is written.
      for (const [action, data] of refused) expect([action, (await srv.admin(action, data)).code]).toEqual([action, -1]);
      expect((await srv.admin('change.list', {})).rows.length).toBe(before);
    });

    it('takes the change back when its record cannot be written', async () => {
      // Without the table the insert of the record throws inside the action's transaction, after
      // the notice was already written there. Keep this test last: `change.list` cannot work on
      // this server afterwards.
      await sql`drop table operator_changes`.execute(srv.app.db);
      const res = await srv.server
        .inject({ method: 'POST', url: '/admin', payload: { action: 'notice.publish', data: { title: 'Lost' } }, headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` } })
        .then((r) => r.json());
      expect(res.code).toBe(-1);
      // Asked of the database itself, since the answer's code alone would not show whether the
      // notice was rolled back.
      const published = await srv.app.db.selectFrom('notices').select('id').where('title', '=', 'Lost').execute();
      expect(published).toEqual([]);
    });
  });
}
