/*
 * Tests the small text and number rules behind the settings screens, each as a direct call with a
 * fixed answer.
 */
import { describe, expect, it } from 'vitest';
import { maskMobile, mobileStep, newMobileStop, noSpaces } from './setting';

describe('settings rules', () => {
  // Eleven characters leave 11 - 7 = 4 stars and ten leave 3; at seven or fewer nothing lies
  // between the shown ends, so the text is unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['0812345678', '081***5678'],
    ['1234567', '1234567'],
    ['', ''],
  ])('masks %s as %s', (m, want) => expect(maskMobile(m)).toBe(want));

  it('takes every space out of a nickname', () => {
    expect(noSpaces('  Li \t Lei \n')).toBe('LiLei');
    expect(noSpaces('   ')).toBe('');
  });

  it.each([
    ['1', 1],
    [1, 1],
    ['0', 0],
    [undefined, 0],
    ['abc', 0],
    ['2', 0],
  ])('reads the load parameter %s as step %s', (raw, want) => expect(mobileStep(raw)).toBe(want));

  it('checks the new number before its code', () => {
    // Both the number, with fewer than six digits, and the code are wrong, so the key shows which
    // check runs first.
    const f = { oldMobile: '13800000000', oldMobileCode: '1', mobile: '12', code: '' };
    expect(newMobileStop(f)?.key).toBe('login.invalid-phone-number');
    expect(newMobileStop({ ...f, mobile: '13900000000' })).toEqual({ field: 'code', key: 'login.enter-sms-code' });
    expect(newMobileStop({ ...f, mobile: '13900000000', code: '123456' })).toBeNull();
  });
});
