/*
 * Fills an installation with the basic demo offers, then hands two of them to the existing
 * customers through giveCoupon, so received counts and held coupons agree.
 */
import type { Services } from '../../core/context';
import { giveCoupon, offerColumns } from './service';

const DAY = 24 * 3600 * 1000;

export async function seedCoupons(app: Services): Promise<void> {
  const now = app.clock.now();
  // The weekend offer opens 26 hours and 5 minutes after seeding, so the coupon centre first
  // reports it as not open yet, with 93900000 ms to go.
  const offers = [
    { id: 'c-newcomer', name: '新人专享券', min_amount: 10000, discount_amount: 2000, end_dynamic_time: 30, new_customer: 1, sort: 1, describe: '新用户注册即送，满100元可用' },
    { id: 'c-200-30', name: '满200减30', min_amount: 20000, discount_amount: 3000, end_dynamic_time: 15, sort: 2, describe: '全部项目可用' },
    { id: 'c-free-5', name: '无门槛5元券', min_amount: 0, discount_amount: 500, end_dynamic_time: 0, sort: 3, describe: '无门槛，长期有效' },
    { id: 'c-88', name: '八八折券', type: 2, discount_proportion: 0.88, end_dynamic_time: 7, sort: 4, describe: '全场八八折' },
    { id: 'c-weekend', name: '周末特惠 满300减60', min_amount: 30000, discount_amount: 6000, end_dynamic_time: 3, receive_start_time: now + 26 * 3600 * 1000 + 5 * 60 * 1000, sort: 5, describe: '每周末开抢' },
    { id: 'c-staff', name: '内部测试券', min_amount: 0, discount_amount: 100, end_dynamic_time: 1, hide: 1, sort: 9 },
  ];
  for (const o of offers) {
    // An offer whose id already exists is left as it is, including any edits made to it.
    await app.db.insertInto('coupons').values({ ...o, created_at: now - 2 * DAY }).onConflict((oc) => oc.doNothing()).execute();
  }

  // The demo customers hold a few coupons so that a booking can use one at once.
  const customers = await app.db.selectFrom('users').select('id').where('status', '>=', 0).execute();
  // Read back from the table because giveCoupon needs complete rows, including the columns filled
  // by database defaults.
  const toGive = await app.db.selectFrom('coupons').select(offerColumns).where('id', 'in', ['c-free-5', 'c-200-30']).execute();
  await app.db.transaction().execute(async (trx) => {
    // giveCoupon does not look at what a customer already holds, so another run would hand out
    // both coupons again.
    for (const u of customers) for (const offer of toGive) await giveCoupon(trx, u.id, offer, now);
  });
}
