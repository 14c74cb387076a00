/*
 * Runs the kept order against a faked server and real local storage, checking the copy in memory
 * and the stored one together. Most cases first fetch an order, then change one thing, such as the
 * answer, the user or the sign-in, and look at what is left. The last groups check the reading of
 * damaged stored values and the text for the time of saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores } from '@/store/define';
import { SIGN_IN_REQUIRED } from '@lunavo/contract/errors';
import { onSignInLost } from '@/api/call';
import { keepToken } from '@/platform/account';
import { keys } from '@/platform/storage-keys';
import { useUserStore } from '@/store/user';
import { fakeServer } from '@/testing/fetch';
import { updatedText } from '@/components/order/kept';
import { asKeptOrder, dropKeptOrder, keptCopyOf, keptOrder, refreshKeptOrder } from './kept-order';

/**
 * Carries the fields asKeptOrder insists on: id, time, order number and address. The malformed
 * cases below each spoil one part of a valid value.
 */
const info = {
  _id: 'o1', status: 3, order_number: 'LV2026122400001', time: '2026-12-25 10:00', shifu_name: 'Mia', shifu_id: 's1',
  address: { name: 'Ann', mobile: '138', sex: '', formatted_address: '合肥市 2 栋' },
};
const answer = (next: unknown, uid = 'u1') => ({ code: 0, uid, next });
/**
 * The token runs out an hour from now, so it stays valid throughout a test.
 */
const signIn = (token: string) => keepToken({ token, tokenExpired: Date.now() + 3600_000 });

beforeEach(() => {
  resetStores();
  localStorage.clear();
  // The copy in memory belongs to the module and outlives a test, so clearing storage alone would
  // not remove it.
  dropKeptOrder();
  signIn('t1');
});
afterEach(() => vi.unstubAllGlobals());

describe('the order kept for a time without network', () => {
  it("keeps the server's next order for its owner only, and lets it go when there is none", async () => {
    fakeServer(() => answer({ info, arrival_code: '4821' }));
    await refreshKeptOrder();
    expect(keptOrder.value).toMatchObject({ uid: 'u1', info: { _id: 'o1', time: '2026-12-25 10:00' }, arrival_code: '4821' });
    expect(Date.now() - keptOrder.value!.savedAt).toBeLessThan(60_000);
    expect(keptCopyOf('o1')).toBe(keptOrder.value);
    expect(keptCopyOf('o2')).toBeNull();
    // what a reload finds
    expect(asKeptOrder(JSON.parse(localStorage.getItem(keys.nextOrder) ?? 'null'))).toEqual(keptOrder.value);

    const user = useUserStore();
    user.userInfo = { _id: 'u2' } as typeof user.userInfo;
    // Another user's id only hides the copy. Nothing is deleted, which is why it is back once the
    // id matches again.
    expect(keptOrder.value).toBeNull();
    user.userInfo = { _id: 'u1' } as typeof user.userInfo;
    expect(keptOrder.value).not.toBeNull();

    // A successful answer without an order clears the copy, unlike the failures in the next test.
    fakeServer(() => answer(null));
    await refreshKeptOrder();
    expect(keptOrder.value).toBeNull();
    expect(localStorage.getItem(keys.nextOrder)).toBeNull();
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => ({ code: -1, msg: 'error.operation-failed-please-retry' })],
    ['a server error page', () => new Response('<html>', { status: 502 })],
  ])('keeps the copy as it was on %s', async (_name, failure) => {
    fakeServer(() => answer({ info }));
    await refreshKeptOrder();
    const before = keptOrder.value;
    fakeServer(failure);
    await refreshKeptOrder();
    // Equality covers savedAt too, so a failed read must not make the copy look fresher than it
    // is.
    expect(keptOrder.value).toEqual(before);
  });

  it('goes with the sign-in: signed out, signed in as another, or refused by the server, and takes no answer meant for an ended one', async () => {
    fakeServer(() => answer({ info }));
    await refreshKeptOrder();
    keepToken(null);
    expect(keptOrder.value).toBeNull();
    expect(localStorage.getItem(keys.nextOrder)).toBeNull();

    signIn('t2');
    await refreshKeptOrder();
    signIn('t3');
    // The server still names the same uid, but a new token alone is enough to end the copy.
    expect(keptOrder.value).toBeNull();

    // an answer on its way while the customer signs out is dropped
    let release: (() => void) | undefined;
    fakeServer(() => new Promise((resolve) => (release = () => resolve(answer({ info })))));
    const pending = refreshKeptOrder();
    // The request must have reached the server before the sign-out; otherwise release is unset and
    // no late answer is tested.
    await vi.waitFor(() => expect(release).toBeDefined());
    keepToken(null);
    release?.();
    await pending;
    // readOnce compares the token it started with to the current one, now null, and returns before
    // keeping anything.
    expect(keptOrder.value).toBeNull();
    expect(localStorage.getItem(keys.nextOrder)).toBeNull();

    // a sign-in the server no longer takes: the copy goes, and no sign-in screen is forced on anyone
    signIn('t4');
    fakeServer(() => answer({ info }));
    await refreshKeptOrder();
    const lost = vi.fn();
    onSignInLost(lost);
    fakeServer(() => ({ code: -1, msg: 'error.login-required', errCode: SIGN_IN_REQUIRED }));
    await refreshKeptOrder();
    expect(keptOrder.value).toBeNull();
    // The refusal clears the copy quietly; the listener for a lost sign-in must not hear of a
    // background read.
    expect(lost).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'o1'],
    ['no owner', { savedAt: 1, info }],
    ['no time of saving', { uid: 'u1', info }],
    ['no order number', { uid: 'u1', savedAt: 1, info: { ...info, order_number: undefined } }],
    ['no address', { uid: 'u1', savedAt: 1, info: { ...info, address: null } }],
    ['a numeric arrival code', { uid: 'u1', savedAt: 1, info, arrival_code: 4821 }],
  ])('reads a stored value with %s as no kept order', (_name, raw) => {
    expect(asKeptOrder(raw)).toBeNull();
  });
});

describe('when the kept order was last brought up to date', () => {
  const at = (iso: string) => Date.parse(iso);
  // Shanghai is eight hours ahead of UTC: 01:05Z reads 09:05. 15:59Z is 23:59 on the 23rd, while
  // 16:30Z is already 00:30 on the 24th, so the date is added. A different year adds the year as
  // well.
  it.each([
    ['earlier the same day', '2026-12-24T01:05:00Z', '2026-12-24T09:00:00Z', '09:05'],
    ['the day before, by the service zone', '2026-12-23T15:59:00Z', '2026-12-23T16:30:00Z', '12-23 23:59'],
    ['last year', '2025-12-31T10:00:00Z', '2026-01-02T10:00:00Z', '2025-12-31 18:00'],
  ])('%s', (_name, saved, now, text) => {
    expect(updatedText(at(saved), at(now), 'Asia/Shanghai')).toBe(text);
  });
});
