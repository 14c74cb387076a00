/*
 * Checks the decisions of the wallet screens: what a top-up or transfer tap leads to, how amounts,
 * titles and review states are shown, and what the ledger query asks for. The functions return a
 * step or a text instead of acting, so the cases compare plain values. Only the debounce needs a
 * clock, and that case runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RechargePackage } from '@lunavo/contract';
import { balanceQuery, leadingDebounce, movementTitle, reviewState, signedValue, tileNumbers, topUpStep, transferStep } from './wallet';

/**
 * Amounts are in hundredths, and real_get is get plus send: 10000 + 1000 = 11000. The top-up rows
 * expect price as the fee and real_get as the balance.
 */
const pkg: RechargePackage = { _id: 'p1', get: 10000, send: 1000, price: 10000, real_get: 11000 };

describe('top up', () => {
  // The first row fails both the tick and the package check, so it also proves that the tick is
  // tested first.
  it.each([
    ['no tick, nothing chosen', false, null, '', '', { toast: 'wallet.check-agreement' }],
    ['no list', true, null, 'p1', 'wxpay', { toast: 'wallet.select-top-up-amount' }],
    ['package not in list', true, [pkg], 'p9', 'wxpay', { toast: 'wallet.select-top-up-amount' }],
    ['card opens the dialog', true, [pkg], 'p1', 'card', { card: pkg }],
    ['no method goes to WeChat Pay', true, [pkg], 'p1', '', { provider: 'wxpay', total_fee: 10000, total_balance: 11000 }],
    ['alipay', true, [pkg], 'p1', 'alipay', { provider: 'alipay', total_fee: 10000, total_balance: 11000 }],
  ] as const)('%s', (_name, checked, list, select, way, step) => {
    expect(topUpStep(checked, list, select, way)).toEqual(step);
  });

  it.each([
    [[], [pkg], 'p1', { toast: 'wallet.card-no-photos' }],
    [['/files/a'], null, 'p1', { toast: 'wallet.select-top-up-amount' }],
    [['/files/a'], [pkg], 'p1', { item: pkg }],
  ] as const)('transfer confirm with %j', (photos, list, select, step) => {
    expect(transferStep(photos, list, select)).toEqual(step);
  });

  it('shows whole units on the tiles, not rounded', () => {
    // 950 hundredths are 9.50 and show as 9; 99 is less than one unit and shows as 0.
    expect(tileNumbers({ get: 950, send: 99 })).toEqual({ get: '9', send: '0' });
  });

  // Restores the real clock even when an expectation fails halfway, so fake timers cannot leak
  // into later cases.
  afterEach(() => vi.useRealTimers());
  it('starts one recharge for a burst of taps, and another after a pause', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const tap = leadingDebounce(fn, 600);
    tap();
    vi.advanceTimersByTime(300);
    tap();
    vi.advanceTimersByTime(500);
    // This tap comes 800 ms after the first but only 500 ms after the second. Each tap restarts
    // the 600 ms wait, even an ignored one, so it still belongs to the burst.
    tap();
    expect(fn).toHaveBeenCalledTimes(1);
    // The wait now runs from the third tap; once its 600 ms are over the timer is cleared and the
    // next tap counts as a first one.
    vi.advanceTimersByTime(601);
    tap();
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('balance records', () => {
  it.each([
    [950, '+9.50'],
    [-950, '-9.50'],
    [0, '-0.00'],
  ])('a movement of %i shows %s', (v, text) => {
    expect(signedValue(v)).toBe(text);
  });

  // An unknown key falls back to the key itself, while a key translated as an empty text falls
  // through to the untitled label.
  it.each([
    ['order.recharge', 'Top up'],
    ['', 'Untitled'],
    ['order.blank', 'Untitled'],
    ['order.unknown-kind', 'order.unknown-kind'],
  ])('title %j shows %j', (title, text) => {
    const table: Record<string, string> = { 'order.recharge': 'Top up', 'order.blank': '' };
    expect(movementTitle(title, (k) => table[k], 'Untitled')).toBe(text);
  });

  it.each([
    [0, 'profile.under-review', 'amber'],
    [1, 'profile.approved', 'green'],
    [-1, 'profile.rejected', 'red'],
  ] as const)('review state %i', (status, label, tone) => {
    expect(reviewState(status)).toEqual({ label, tone });
  });
  it('shows no label for another review state', () => {
    expect(reviewState(2)).toBeNull();
  });

  it('asks for the ledger newest first, searchable by number', () => {
    expect(balanceQuery(2, 10)).toEqual({
      pagination: { pageIndex: 2, pageSize: 10 },
      formData: {},
      columns: [{ key: 'no', mode: '%%' }],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    });
  });
});
