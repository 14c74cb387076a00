import type { Module } from '../../core/module';
import { seedCoupons } from './seed';

/** Coupon offers and the coupons customers hold. */
export const coupons: Module = { name: 'coupons', seed: { mark: 'booking', run: seedCoupons } };

// What other modules may use of the coupons area.
export { countUsable } from './service';
