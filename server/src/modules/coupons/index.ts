import type { Module } from '../../core/module';
import { seedCoupons } from './seed';

/** Coupon offers and the coupons customers hold. */
export const coupons: Module = { name: 'coupons', seed: { mark: 'booking', run: seedCoupons } };
