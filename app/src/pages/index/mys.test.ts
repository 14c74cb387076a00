/*
 * Checks the helpers behind the mine tab: the header values taken from a user-centre answer, the
 * balance text, the bell's dot, the chat entry and the contact line. Each is a plain function, so
 * fixed inputs are enough.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '@lunavo/contract';
import { balanceText, bellDot, centerView, chatListed, contactLine, signedOutView } from './mys';

/**
 * Without an argument the record has no `account_balance` key at all, which exercises the fallback
 * to 0.
 */
const user = (balance?: number): UserInfo =>
  ({
    _id: 'u1',
    username: '',
    nickname: 'Ann',
    avatar: '/files/a',
    mobile: '13800000000',
    gender: 0,
    invite_code: 'ABC',
    register_date: 0,
    has_payword: false,
    ...(balance === undefined ? {} : { account_balance: { balance } }),
  }) as UserInfo;
/**
 * The balance is in hundredths, so 990 reads as 9.90. `over` is spread last and replaces any
 * default.
 */
const answer = (over: object = {}) => ({ talkShow: false, phone: '400', userInfo: user(990), couponNum: 2, collectNum: 3, read: [], ...over });

describe('mine tab', () => {
  it('fills the header from the answer', () => {
    const v = centerView(answer())!;
    expect(v).toMatchObject({ nickname: 'Ann', mobile: '13800000000', coupon: 2, collect: 3 });
    expect(balanceText(v)).toBe('9.90');
  });

  it('shows 0.00 for a record without a balance', () => {
    expect(balanceText(centerView(answer({ userInfo: user() }))!)).toBe('0.00');
    expect(balanceText(signedOutView())).toBe('0.00');
  });

  // Either sign is enough: a set `flag` wins even with a user record present, and a missing record
  // counts without the flag.
  it('treats an answer with flag as signed out', () => {
    expect(centerView(answer({ flag: true }))).toBeNull();
    expect(centerView(answer({ userInfo: undefined }))).toBeNull();
  });

  // Only the two lengths are compared, so the notices can be empty objects; equal counts give no
  // dot.
  it.each([
    [5, 3, true],
    [5, 5, false],
    [0, 0, false],
  ])('%s notices with %s read: dot %s', (n, r, want) => {
    expect(bellDot(Array(n).fill({}), Array.from({ length: r }, (_, i) => String(i)))).toBe(want);
  });

  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [true, false, true],
    [true, true, false],
  ])('chat entry after answer=%s talkShow=%s: listed %s', (a, ts, want) => expect(chatListed(a, ts)).toBe(want));

  it('joins the contact line with a full-width colon', () => expect(contactLine('联系客服', '400-1')).toBe('联系客服：400-1'));
});
