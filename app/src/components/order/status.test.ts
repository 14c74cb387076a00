/*
 * Checks the rules that turn an order's status and flags into what the screens show: buttons,
 * labels, tones, payment countdowns, chat and durations. The helpers are pure and take the current
 * time as an argument, so the cases need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { barButtons, barShown, cardButtons, chatShown, countdownText, payExpired, payRemaining, reloadOnShow, statusKey, statusTone, totalMinutes } from './status';

describe('order status model', () => {
  // A `cancel_query` of 1 removes the cancel button and leaves pay in place; statuses outside 0,
  // 1, 2, 6 and 7 offer nothing.
  it.each([
    [0, 0, ['cancel', 'pay']],
    [0, 1, ['pay']],
    [1, 0, ['cancel']],
    [2, 1, []],
    [3, 0, []],
    [5, 0, []],
    [6, 0, ['confirm']],
    [7, 0, ['appraise']],
    [8, 0, []],
    [9, 0, []],
    [12, 0, []],
  ])('the card of status %i with cancel_query %i offers %j', (status, cancel_query, expected) => {
    expect(cardButtons({ status, cancel_query })).toEqual(expected);
  });

  // Gratuity needs both status 7 or 8 and an amount above 0: status 4 with 1000 stays empty, and
  // so does status 8 with 0.
  it.each([
    [0, 0, ['cancel', 'pay']],
    [1, 1000, ['refund']],
    [2, 0, ['refund']],
    [4, 1000, []],
    [6, 0, ['confirm']],
    [7, 0, ['appraise']],
    [7, 1000, ['appraise', 'gratuity']],
    [8, 0, []],
    [8, 1000, ['gratuity']],
    [10, 1000, []],
  ])('the bar of status %i with grat %i holds %j', (status, grat, expected) => {
    expect(barButtons({ status, cancel_query: 0 }, grat)).toEqual(expected);
  });

  // `barButtons` doesn't look at `cancel_query`, so a pending cancellation is kept off the bar by
  // this check alone.
  it('hides the bar for a cancelled order or a pending cancellation', () => {
    expect(barShown({ status: 9, cancel_query: 0 })).toBe(false);
    expect(barShown({ status: 9, cancel_query: 1 })).toBe(false);
    expect(barShown({ status: 0, cancel_query: 1 })).toBe(false);
    expect(barShown({ status: 8, cancel_query: 0 })).toBe(true);
  });

  it('names codes 0 to 9 and nothing else, and colours the ends', () => {
    expect(statusKey(6)).toBe('order.pending-confirmation');
    // -1 and 10 miss the list, 1.5 fails the integer check, and each gives null.
    expect([statusKey(-1), statusKey(10), statusKey(1.5), statusKey(undefined)]).toEqual([null, null, null, null]);
    expect([statusTone(8), statusTone(9), statusTone(0)]).toEqual(['finished', 'cancelled', 'accent']);
  });

  // The window is 600,000 ms and its last instant already counts as expired; one second earlier
  // doesn't.
  it('counts a card as expired from exactly ten minutes after creation', () => {
    const t0 = 1_000_000;
    expect(payExpired(t0, t0 + 599_000)).toBe(false);
    expect(payExpired(t0, t0 + 600_000)).toBe(true);
  });

  it('starts the detail countdown at zero once the deadline has passed', () => {
    expect(payRemaining(5000, 2000)).toBe(3000);
    expect(payRemaining(5000, 5000)).toBe(0);
    expect(payRemaining(5000, 9000)).toBe(0);
  });

  // Part seconds round up, so 999 ms shows one second and zero appears just when the time is over.
  // Minutes don't roll into hours: 75 stays 75.
  it.each([
    [0, '00分00秒'],
    [999, '00分01秒'],
    [61_000, '01分01秒'],
    [600_000, '10分00秒'],
    [75 * 60_000, '75分00秒'],
  ])('shows %i ms as %s', (ms, text) => expect(countdownText(ms)).toBe(text));

  // The flag must be exactly 1; a missing one doesn't reload.
  it('reloads the tab only when built and told to', () => {
    expect(reloadOnShow(false, 1)).toBe(false);
    expect(reloadOnShow(true, 1)).toBe(true);
    expect(reloadOnShow(true, 2)).toBe(false);
    expect(reloadOnShow(true, undefined)).toBe(false);
  });

  // Chat spans statuses 2 to 6, ends included. The last row is a viewer whose id equals the
  // order's `shifu_id`, who gets no chat.
  it.each([
    [1, true, 'me', false],
    [2, true, 'me', true],
    [6, true, 'me', true],
    [7, true, 'me', false],
    [3, false, 'me', false],
    [3, true, 'shifu', false],
  ])('offers chat for status %i, talkShow %s, customer %s: %s', (status, talkShow, uid, shown) => {
    expect(chatShown({ status, shifu_id: 'shifu' }, talkShow, uid)).toBe(shown);
  });

  // 60 minutes bought twice gives 120; a zero or missing factor gives null instead of 0.
  it('counts only the main item in the total duration', () => {
    expect(totalMinutes({ project_time: 60, buyNum: 2 })).toBe(120);
    expect(totalMinutes({ project_time: 0, buyNum: 2 })).toBeNull();
    expect(totalMinutes({})).toBeNull();
  });
});
