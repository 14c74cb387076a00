import type { CouponOffer } from '@lunavo/contract';
import { plainAmount } from '@/common/money';
import type { Lang, TextKey } from '@/texts';

const DAY = 24 * 3600 * 1000;

/** Receive states of an offer: 0 can receive, 1 received, -1 cannot, -2 not open yet. */
export type ReceiveState = 0 | 1 | -1 | -2;

export function receiveState(o: Pick<CouponOffer, 'receiveRes'>): ReceiveState {
  const s = o.receiveRes?.status ?? 0;
  return s === 1 || s === -1 || s === -2 ? s : 0;
}

export const greyed = (s: ReceiveState): boolean => s === -1 || s === -2;

/** The rule line of an amount-off coupon: the first "123" is the threshold, the first "456" the discount. */
export function ruleLine(o: Pick<CouponOffer, 'type' | 'coupon_rule'>, template: string): string {
  if (o.type !== 1) return '';
  return template.replace('123', plainAmount(o.coupon_rule.min_amount)).replace('456', plainAmount(o.coupon_rule.discount_amount));
}

/**
 * A proportional discount as shoppers read it: Chinese counts tenths paid (0.85 -> 8.5折), the
 * others the share taken off (15% off).
 */
export function proportionText(proportion: number, lang: Lang, template: string): string {
  const n = lang === 'zh-Hans' ? proportion * 10 : (1 - proportion) * 100;
  return template.replace('{n}', String(Number(n.toFixed(1))));
}

/** When the coupon starts to be valid: its fixed start, else the offer's creation. */
export const startOf = (o: Pick<CouponOffer, 'effective_time_rule' | '_add_time'>): number => o.effective_time_rule.start_fixed_time ?? o._add_time;

/** The folded validity: from the offer's creation until that plus the valid days. */
export function validity(o: Pick<CouponOffer, 'effective_time_rule' | '_add_time'>): { from: number; until: number } {
  return { from: o._add_time, until: o._add_time + o.effective_time_rule.end_dynamic_time * DAY };
}

/** The count-down text: hours (days counted as 24 each), two digits each, no spaces. */
export function countdownText(t: { days: number; hours: number; minutes: number }, hrs: string, mins: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.days * 24 + t.hours)}${hrs}${two(t.minutes)}${mins}`;
}

/** The status label of a received coupon that is not unused. */
export function heldLabel(status: number): TextKey | null {
  if (status === 0) return null;
  if (status === 1) return 'ticket.used';
  if (status === 2) return 'ticket.time-left';
  return 'ticket.cannot-use';
}

/** The customer's coupon list tabs and the status each asks for. */
export const COUPON_TABS = [
  { label: 'ticket.not-use', status: 0 },
  { label: 'ticket.used', status: 1 },
  { label: 'ticket.time-left', status: 2 },
] as const satisfies readonly { label: TextKey; status: number }[];

/** The customer's coupon list query form for a tab's status. */
export function couponQuery(status: number, pageIndex: number, pageSize: number) {
  return {
    pagination: { pageIndex, pageSize },
    formData: { _add_time: [] as number[], status },
    columns: [
      { key: '_add_time', mode: '[]' },
      { key: 'status', mode: '=' },
    ],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  };
}
