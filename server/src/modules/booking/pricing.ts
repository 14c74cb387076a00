import type { TravelMode } from '@lunavo/contract';
import type { BookingSettings } from './settings';

/** The distance a fee is charged for: km rounded up to the next tenth. */
export function chargedKm(km: number): number {
  return Math.ceil(Math.round(km * 1000) / 100) / 10;
}

/** Travel fee in hundredths: the mode's base plus its rate for every charged km. */
export function travelFee(way: TravelMode, km: number, tariff: BookingSettings['tariff']): number {
  const t = tariff[way];
  return t.base + Math.round(t.perKm * chargedKm(km));
}

export interface Priced {
  project_pay: number;
  way_pay: number;
  coupon_discount: number;
  real_pay: number;
}

/**
 * The order's amounts, all hundredths. The discount never takes the total below zero: what the
 * coupon cannot cover is simply not deducted.
 */
export function priceOrder(p: { unitPrice: number; buyNum: number; wayPay: number; discount: number }): Priced {
  const project_pay = p.unitPrice * p.buyNum;
  const coupon_discount = Math.min(p.discount, project_pay + p.wayPay);
  return { project_pay, way_pay: p.wayPay, coupon_discount, real_pay: project_pay + p.wayPay - coupon_discount };
}
