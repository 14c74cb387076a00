/*
 * Checks the pure helpers behind the coupon cards: rule and discount texts, receive states,
 * validity, countdown, status labels and the list query. The offer tests start from one default
 * offer and override the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import type { CouponOffer } from '@lunavo/contract';
import { couponQuery, countdownText, greyed, heldLabel, proportionText, receiveState, ruleLine, startOf, validity } from './coupon-card';

/**
 * The overrides are spread shallowly: passing `coupon_rule` or `effective_time_rule` replaces the
 * whole object, so a case must give each field it needs.
 */
const offer = (o: Partial<CouponOffer> = {}): CouponOffer => ({
  _id: 'c1',
  name: 'Spring',
  type: 1,
  coupon_rule: { min_amount: 900, discount_amount: 550, discount_proportion: 0 },
  effective_time_rule: { start_fixed_time: null, end_dynamic_time: 7 },
  _add_time: Date.UTC(2026, 0, 1),
  describe: '',
  receive_start_time_diff: 0,
  hide: false,
  ...o,
});

describe('coupon offer card', () => {
  // Amounts are in hundredths: 900 reads "9" and 550 reads "5.5". The placeholders are found by
  // their text, so the English template may name the discount first.
  it('writes the rule line with plain amounts', () => {
    expect(ruleLine(offer(), 'Save 456 on orders over 123')).toBe('Save 5.5 on orders over 9');
    expect(ruleLine(offer(), '满123减456')).toBe('满9减5.5');
  });
  it('leaves the rule line of a proportional coupon empty', () => {
    expect(ruleLine(offer({ type: 2 }), 'Save 456 on orders over 123')).toBe('');
  });
  // Chinese shows 0.85 * 10 = 8.5; English shows (1 - 0.85) * 100, whose floating-point remainder
  // is rounded away to 15.
  it.each([
    ['zh-Hans', '{n}折', '8.5折'],
    ['en', '{n}% off', '15% off'],
  ] as const)('shows a proportion of 0.85 in %s as %s', (lang, template, text) => {
    expect(proportionText(0.85, lang, template)).toBe(text);
  });

  // A missing result counts as 0, receivable; just the negative states grey the card.
  it.each([
    [undefined, 0, false],
    [{ status: 0, msg: '' }, 0, false],
    [{ status: 1, msg: '' }, 1, false],
    [{ status: -1, msg: 'error.reached-redeem-limit' }, -1, true],
    [{ status: -2, msg: '' }, -2, true],
  ])('receive state %j', (receiveRes, state, grey) => {
    const s = receiveState(offer({ receiveRes }));
    expect(s).toBe(state);
    expect(greyed(s)).toBe(grey);
  });

  // The fixed start 5 wins over the creation time. Validity is counted from creation: 1 January
  // plus 7 days ends on 8 January.
  it('starts at the fixed start, else at the creation', () => {
    expect(startOf(offer())).toBe(Date.UTC(2026, 0, 1));
    expect(startOf(offer({ effective_time_rule: { start_fixed_time: 5, end_dynamic_time: 1 } }))).toBe(5);
    expect(validity(offer())).toEqual({ from: Date.UTC(2026, 0, 1), until: Date.UTC(2026, 0, 8) });
  });

  // Days fold into hours, 1 * 24 + 2 = 26, and single digits are padded.
  it('counts 1 day, 2 hours and 5 minutes as 26 hours and 05 minutes', () => {
    expect(countdownText({ days: 1, hours: 2, minutes: 5 }, 'hrs', 'mins')).toBe('26hrs05mins');
    expect(countdownText({ days: 0, hours: 3, minutes: 0 }, '小时', '分钟')).toBe('03小时00分钟');
  });
});

describe('user coupon card', () => {
  // Status 0 has no label, and codes without their own text, such as 5, fall back to the last one.
  it.each([
    [0, null],
    [1, 'ticket.used'],
    [2, 'ticket.time-left'],
    [5, 'ticket.cannot-use'],
  ])('status %i shows %s', (status, label) => {
    expect(heldLabel(status)).toBe(label);
  });

  it('asks for a tab by status, over any time, newest first', () => {
    const q = couponQuery(1, 1, 10);
    expect(q.formData).toEqual({ _add_time: [], status: 1 });
    expect(q.columns).toEqual([
      { key: '_add_time', mode: '[]' },
      { key: 'status', mode: '=' },
    ]);
    expect(q.sortRule).toEqual([{ name: '_add_time', type: 'desc' }]);
  });
});
