/*
 * Pins how canonicalPhone folds the many ways of typing one number into a single kept form, and
 * which inputs come back as null.
 */
import { describe, expect, it } from 'vitest';
import { canonicalPhone } from './phone';

describe('canonicalPhone', () => {
  it.each([
    '13600000077', '+13600000077', '013600000077', '+8613600000077', '8613600000077', '008613600000077', '136 0000 0077', '136-0000-0077',
  ])('keeps %s as the one national form', (typed) => {
    expect(canonicalPhone(typed, 'CN', { textable: true })).toBe('13600000077');
  });

  it('keeps a number of another country in its international form', () => {
    expect(canonicalPhone('+66 81 234 5678', 'CN')).toBe('+66812345678');
    expect(canonicalPhone('0812345678', 'TH')).toBe('812345678');
    expect(canonicalPhone('+1 650 253 0000', 'CN', { textable: true })).toBe('+16502530000');
  });

  // The last case ends in a NUL, which trim leaves in place and the character check refuses.
  it.each(['10000000000', '12345', '1360000007x', '', '+', '13600000077\u0000'])('refuses %j', (typed) => {
    expect(canonicalPhone(typed, 'CN')).toBeNull();
  });

  it('refuses a number that cannot take a text where a text is to be sent', () => {
    // A valid number, so it is kept; only its type makes the textable call below answer null.
    expect(canonicalPhone('400-820-0000', 'CN')).toBe('4008200000');
    expect(canonicalPhone('400-820-0000', 'CN', { textable: true })).toBeNull();
  });
});
