/*
 * Covers a booking from slot to payment: the service zone's clock decides which times are free,
 * the chosen address and time feed the fee query and the submit check, and the payment type and
 * balance pick the next step. The functions take the date, time or navigation state as arguments,
 * so the cases use fixed values and plain objects. Money is in whole hundredths, and slots are
 * "yyyy-MM-dd hh:mm" strings.
 */
import { describe, expect, it } from 'vitest';
import type { OrderCoupon } from '@lunavo/contract';
import { amounts, feeQuery, localized, submitStop, takeAddress, timeDisplay, WAYS } from './order-create';
import { couponUsable, dayTabs, nextFreeSlot, slotAvailable, zoneClock } from '@/components/order/booking';
import { afterPayment, payNowStep, routeBelow } from './order-pay';
import { pressDelete, pressDigit } from '@/components/pay/keyboard';

/**
 * Zero for `exp` or `start` means no limit on that side, so the defaults give a coupon that is
 * valid at any time.
 */
const coupon = (min: number, off: number, exp = 0, start = 0): OrderCoupon => ({ _id: 'c', coupon_id: 'o', coupon_name: 'x', exp_time: exp, start_time: start, coupon_rule: { min_amount: min, discount_amount: off } });

describe('order creation', () => {
  // The fee is added once, not per unit: 19900 × 2 = 39800, plus 3220, minus 500 gives 42520.
  it.each([
    [19900, 1, 0, null, { goods: 19900, discount: 0, total: 19900 }],
    [19900, 2, 3220, coupon(0, 500), { goods: 39800, discount: 500, total: 42520 }],
    // a discount above goods and fee gives a negative total on the screen
    [100, 1, 0, coupon(0, 500), { goods: 100, discount: 500, total: -400 }],
  ])('amounts of %d × %d with fee %d', (price, n, fee, ticket, out) => {
    expect(amounts(price, n, fee, ticket)).toEqual(out);
  });

  // `Date.UTC` counts months from 0, so 11 is December. Shanghai is eight hours ahead, which moves
  // 16:30 to 00:30 on the 24th.
  it('takes "today" and the time in the service zone', () => {
    // 16:30 UTC is already the next day in Shanghai, not yet in London
    expect(zoneClock(Date.UTC(2026, 11, 23, 16, 30), 'Asia/Shanghai')).toEqual({ day: '2026-12-24', time: '00:30' });
    expect(zoneClock(Date.UTC(2026, 11, 23, 16, 30), 'Europe/London')).toEqual({ day: '2026-12-23', time: '16:30' });
  });

  // Today is recognised by its "12-23" part inside the slot. An empty slot returns early, before
  // the split that would leave no time to show.
  it.each([
    ['2026-12-23 15:00', 'Today 15:00'],
    ['2026-12-24 09:30', '12-24 09:30'],
    ['', ''],
  ])('shows %s as %s', (slot, text) => {
    expect(timeDisplay(slot, '2026-12-23', 'Today')).toBe(text);
  });

  // The clock stands at 10:05 on the 23rd. A slot must be strictly later than that, so 10:05
  // itself is refused, while 09:00 on the 25th passes because the clock limits today only.
  it.each([
    ['today, before now', '2026-12-23', '09:00', [], false],
    ['today, the current minute', '2026-12-23', '10:05', [], false],
    ['today, later', '2026-12-23', '10:30', [], true],
    ['another day, taken', '2026-12-24', '09:00', [{ day: '2026-12-24', times: ['09:00'] }], false],
    ['another day, another time taken', '2026-12-24', '09:30', [{ day: '2026-12-24', times: ['09:00'] }], true],
    ['a day missing from the taken list', '2026-12-25', '09:00', [{ day: '2026-12-24', times: ['09:00'] }], true],
  ])('slot %s', (_name, day, time, taken, ok) => {
    expect(slotAvailable(day, time, '2026-12-23', '10:05', taken)).toBe(ok);
  });

  it.each([
    // today at 10:05: 09:00 and 10:00 have passed, 11:00 is taken
    ['the first later free time of today', [{ day: '2026-12-23', times: ['09:00', '10:00', '11:00', '12:00'] }], '2026-12-23 12:00'],
    ['the next day when today has none left', [{ day: '2026-12-23', times: ['09:00', '11:00'] }, { day: '2026-12-24', times: ['09:00', '10:00'] }], '2026-12-24 10:00'],
    ['nothing when no day has a free time', [{ day: '2026-12-23', times: ['10:05'] }], ''],
  ])('books again at %s', (_name, agent, slot) => {
    // With 09:00 taken on the 24th, the second row lands on 10:00. That is earlier than the 10:05
    // clock, which no longer counts on a later day.
    const taken = [{ day: '2026-12-23', times: ['11:00'] }, { day: '2026-12-24', times: ['09:00'] }];
    expect(nextFreeSlot(agent, taken, '2026-12-23', '10:05')).toBe(slot);
  });

  it('labels the day tabs Today or MM-dd', () => {
    expect(dayTabs([{ day: '2026-12-23', times: [] }, { day: '2026-12-24', times: [] }], '2026-12-23', 'Today').map((d) => d.label)).toEqual(['Today', '12-24']);
  });

  // Both edges are inclusive for the customer: goods equal to the threshold qualify, and with the
  // clock at 1000 a start of 1000 is already valid while 1001 is not.
  it.each([
    ['threshold equal to the goods', coupon(19900, 100), 19900, true],
    ['threshold above the goods', coupon(19901, 100), 19900, false],
    ['never expiring', coupon(0, 100, 0), 1, true],
    ['expired', coupon(0, 100, 999), 1, false],
    ['valid from a later time', coupon(0, 100, 0, 1001), 1, false],
    ['valid from this very ms', coupon(0, 100, 0, 1000), 1, true],
  ])('a coupon with %s', (_name, c, price, ok) => {
    expect(couponUsable(c, price, 1000)).toBe(ok);
  });

  it('asks for a fee only with both points and a time, and names the mode by value', () => {
    const shifu = { location: { coordinates: [117.3, 31.8] as [number, number] } };
    const address = { _id: 'a', location: { type: 'Point' as const, coordinates: [117.2, 31.8] as [number, number] } };
    // The next three lines each remove one input, first the time, then the starting point, then
    // the destination, and any one missing gives null.
    expect(feeQuery(shifu, address, '', WAYS[0])).toBeNull();
    expect(feeQuery({}, address, '2026-12-24 09:00', WAYS[0])).toBeNull();
    expect(feeQuery(shifu, { _id: 'a' }, '2026-12-24 09:00', WAYS[0])).toBeNull();
    expect(feeQuery(shifu, address, '2026-12-24 09:00', WAYS[1])).toEqual({ time: '2026-12-24 09:00', way: 'taxi', start: [117.3, 31.8], end: [117.2, 31.8] });
    expect(WAYS[1]).toEqual({ value: 'taxi', label: 'order.taxi' });
  });

  it('checks the address before the time', () => {
    // Both are missing here, so the answer shows which check comes first.
    expect(submitStop({ _id: '' }, '')).toBe('order.select-address');
    expect(submitStop({ _id: 'a' }, '')).toBe('order.select-time');
    expect(submitStop({ _id: 'a' }, '2026-12-24 09:00')).toBeNull();
  });

  it('keeps only the seven fields of an arriving address', () => {
    // `location` and `position` are absent from this payload but still appear as keys holding
    // undefined, which is why seven names are expected. `is_default`, `alias` and `type` are
    // dropped.
    const got = takeAddress({ _id: 'a', name: 'N', mobile: 'M', sex: '女', formatted_address: 'F', is_default: true, alias: 'x', type: 'address' } as never);
    expect(Object.keys(got).sort()).toEqual(['_id', 'formatted_address', 'location', 'mobile', 'name', 'position', 'sex']);
  });

  it('shows the language variant only when it is filled', () => {
    // An empty string stands for a variant that was not filled in, so Thai falls back to the whole
    // record.
    const p = { _id: 'p', title: '推拿', thumb: 't', time: 60, price: 100, lang_en: { title: 'Massage', thumb: 't', time: 60, price: 100 }, lang_th: '' as const };
    expect([localized(p, 'en').title, localized(p, 'th').title, localized(p, 'zh-Hans').title]).toEqual(['Massage', '推拿', '推拿']);
  });
});

describe('order payment', () => {
  // The provider is chosen before the balance is looked at, so alipay with balance 0 against 1000
  // still goes ahead. The flag matters only once a balance payment is covered: it chooses between
  // keyboard and no password.
  it.each([
    ['', 0, 0, true, { toast: 'payment.select-method' }],
    ['balance', 999, 1000, true, { toast: 'payment.insufficient-balance' }],
    ['balance', 1000, 1000, true, { keyboard: true }],
    ['balance', 1000, 1000, false, { noPassword: true }],
    ['alipay', 0, 1000, false, { provider: 'alipay' }],
  ] as const)('Pay Now with %j, balance %d, due %d, password %s', (type, balance, money, flag, step) => {
    expect(payNowStep(type, balance, money, flag)).toEqual(step);
  });

  it('goes back to an order detail right below, else replaces itself', () => {
    const e = (route: string) => ({ route });
    // `routeBelow` finds the screen with `indexOf`, by identity, so the very same object has to be
    // in the stack and passed as `self`.
    const self = e('/pages/project/order-pay');
    const tabs = [e('/pages/index/index'), null, e('/pages/index/order'), null];
    expect(afterPayment(routeBelow({ tabs, activeTab: 0, base: null, stack: [e('/pages/order/detail'), self] }, self))).toBe('back');
    // Alone in the stack and with no base, the screen lies on the active tab. That is tab 2, the
    // order list, which is not an order detail, so the screen is replaced.
    expect(afterPayment(routeBelow({ tabs, activeTab: 2, base: null, stack: [self] }, self))).toBe('replace');
    expect(afterPayment(routeBelow({ tabs, activeTab: 0, base: null, stack: [e('/pages/shifu/service'), self] }, self))).toBe('replace');
  });

  it('takes six digits at most, finishing on the sixth, and deletes nothing from nothing', () => {
    let d = '';
    for (const k of '12345') d = pressDigit(d, k).digits;
    expect(pressDigit(d, '6')).toEqual({ digits: '123456', finished: true });
    // A seventh digit changes nothing and reports `finished` as false, so a full entry is not
    // announced a second time.
    expect(pressDigit('123456', '7')).toEqual({ digits: '123456', finished: false });
    expect(pressDigit('12', '.')).toEqual({ digits: '12', finished: false });
    expect(pressDelete('12')).toBe('1');
    expect(pressDelete('')).toBe('');
  });
});

describe('cancellation note', () => {
  it('names two statuses each and a longer run from its first', async () => {
    const { cancelLines } = await import('./order-pay');
    // Two statuses are both named. Six exceed the limit of two, so only the first stays and `from`
    // marks the line as open-ended.
    expect(cancelLines([{ statuses: [0], rule: 'release' }, { statuses: [1, 2], rule: 'review' }, { statuses: [3, 4, 5, 6, 7, 8], rule: 'none' }])).toEqual([
      { statuses: ['order.pending-payment'], from: false, rule: 'cancel.release' },
      { statuses: ['order.pending-acceptance', 'order.accepted'], from: false, rule: 'cancel.review' },
      { statuses: ['order.departed'], from: true, rule: 'cancel.none' },
    ]);
  });
});
