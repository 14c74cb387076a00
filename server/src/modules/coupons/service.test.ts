/*
 * Checks the new customer coupon against a seeded server on each database dialect, and the rule
 * for using a coupon as a pure function without a database. The database cases share one server
 * per dialect and change the same seeded offer, so their order matters: the second leaves that
 * offer withdrawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { couponApplies, grantNewCustomerCoupon } from './service';

for (const dialect of dialects) {
  describe(`new customer coupon on ${dialect}`, () => {
    let srv: TestServer;
    beforeAll(async () => {
      srv = await testServer(dialect, { seed: true });
    });
    afterAll(() => srv?.close());

    it('is given once per account and answers the notice amounts', async () => {
      const now = srv.clock.now();
      await srv.app.db.insertInto('users').values({ id: 'nc1', created_at: now }).execute();
      // Run in a transaction because giveCoupon raises the offer's count and inserts the coupon as
      // two statements that must stand or fall together.
      const first = await srv.app.db.transaction().execute((trx) => grantNewCustomerCoupon(trx, 'nc1', now));
      expect(first).toEqual({ name: '新人专享券', need: 10000, dist: 2000 });
      const again = await srv.app.db.transaction().execute((trx) => grantNewCustomerCoupon(trx, 'nc1', now));
      expect(again).toBeNull();
      const held = await srv.app.db.selectFrom('user_coupons').select(['status', 'exp_time']).where('user_id', '=', 'nc1').execute();
      // A single row shows that the second call added nothing; its expiry is the offer's 30 days
      // counted from receiving.
      expect(held).toEqual([{ status: 0, exp_time: now + 30 * 24 * 3600 * 1000 }]);
    });

    it('gives nothing when the offer is withdrawn or out of stock', async () => {
      const now = srv.clock.now();
      await srv.app.db.insertInto('users').values({ id: 'nc2', created_at: now }).execute();
      // With a stock of 1 and 1 received, the offer is still found, but the conditional update in
      // giveCoupon matches no row.
      await srv.app.db.updateTable('coupons').set({ stock: 1, received_count: 1 }).where('id', '=', 'c-newcomer').execute();
      expect(await grantNewCustomerCoupon(srv.app.db, 'nc2', now)).toBeNull();
      // A stock of 0 lifts the limit again, so the withdrawn status alone has to cause the null.
      await srv.app.db.updateTable('coupons').set({ stock: 0, status: 0 }).where('id', '=', 'c-newcomer').execute();
      expect(await grantNewCustomerCoupon(srv.app.db, 'nc2', now)).toBeNull();
    });
  });
}

describe('coupon rule', () => {
  const now = 1_000_000;
  // This coupon is usable from the start and never expires, so each failing case below breaks one
  // condition only. Both time edges are covered: an expiry at `now` fails, while `now + 1` still
  // passes.
  const base = { status: 0, type: 1, min_amount: 10000, start_time: 0, exp_time: 0 };
  it.each([
    ['threshold met exactly', base, 10000, true],
    ['threshold missed by one hundredth', base, 9999, false],
    ['never expires', { ...base, exp_time: 0 }, 20000, true],
    ['expires later', { ...base, exp_time: now + 1 }, 20000, true],
    ['expired at this very ms', { ...base, exp_time: now }, 20000, false],
    ['already used', { ...base, status: 1 }, 20000, false],
    ['not valid yet', { ...base, start_time: now + 1 }, 20000, false],
    ['a proportional coupon', { ...base, type: 2 }, 20000, false],
  ])('%s', (_name, coupon, goods, ok) => {
    expect(couponApplies(coupon, goods, now)).toBe(ok);
  });
});
