import type { Module } from '../../core/module';
import { couponHandlers } from './actions';
import { couponAdmin } from './admin';
import { messages } from './messages';
import { seedCoupons } from './seed';

/** Coupon offers and the coupons customers hold: the coupon centre, receiving, the customer's list. */
export const coupons: Module = { name: 'coupons', actions: couponHandlers, admin: couponAdmin, messages, seed: { mark: 'booking', run: seedCoupons } };

// What other modules may use of the coupons area.
export { countUsable } from './service';
