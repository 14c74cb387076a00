/*
 * Writes three demo offers through putOffer, each exercising a different branch of the receive
 * rules. Their ids are fixed, so a repeated run rewrites the same offers instead of adding more.
 */
import type { Services } from '../../core/context';
import { newId } from '../../core/ids';
import { putOffer } from './offers';

const DAY = 24 * 3600 * 1000;

/** Demo offers that show the receive rules: members only, returning customers, limited stock. */
export async function seedCouponOffers(app: Services): Promise<void> {
  const now = app.clock.now();
  // The defaults leave receiving open to anyone, once per customer, without a time window or stock
  // limit; each offer below overrides what it demonstrates.
  const base = {
    type: 1, discount_proportion: 0, start_fixed_time: null, describe: '', receive_start_time: 0, receive_end_time: 0, per_user_limit: 1, stock: 0,
    member_only: 0, receive_condition: '', new_customer: 0, hide: 0, status: 1,
  };
  // Amounts are in hundredths: 50000 and 5000 mean 50 off from 500.
  const offers = [
    { id: 'c-member-50', name: '会员专享 满500减50', min_amount: 50000, discount_amount: 5000, end_dynamic_time: 30, member_only: 1, sort: 6, describe: '绑定手机号的会员可领' },
    { id: 'c-back-40', name: '老客回馈 满300减40', min_amount: 30000, discount_amount: 4000, end_dynamic_time: 14, receive_condition: 'old', sort: 7, describe: '下过单的老客户可领' },
    { id: 'c-limited-15', name: '限量 满150减15', min_amount: 15000, discount_amount: 1500, end_dynamic_time: 7, stock: 100, per_user_limit: 2, sort: 8, receive_end_time: now + 30 * DAY, describe: '限量100张，每人限领2张' },
  ];
  for (const o of offers) await putOffer(app.db, { ...base, ...o }, now - DAY, newId);
}
