/*
 * Pins down what the cache-first call does with a stored answer, a fresh one and a failed one: the
 * order of the callbacks, the state of the loading flag and what localStorage holds afterwards.
 * The tests that make a call script the server's reply through fakeServer and collect the
 * callbacks in arrays. Storage is cleared before each test because stored answers never expire, so
 * one left behind would turn the next first-time call into a cache hit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores } from '@/store/define';
import { cacheKey, callFunctionForCache } from './cached';
import { fakeServer, settle } from '@/testing/fetch';
import { alert } from '@/platform/ui';

// the failure alert is looked at here, not drawn
vi.mock('@/platform/ui', () => ({ alert: vi.fn(async () => undefined), showLoading: () => () => undefined }));

beforeEach(() => {
  localStorage.clear();
  resetStores();
});

describe('cache-first call', () => {
  const path = 'client/pub.queryFirstScreen' as const;

  it('keys by action and the request exactly as built', () => {
    expect(cacheKey(path, { type: 1 })).toBe('pub-client/pub.queryFirstScreen-{"type":1}');
    // A request left undefined shares its entry with an explicit empty object; the failure test
    // below stores under {} and calls with undefined.
    expect(cacheKey(path, undefined)).toBe('pub-client/pub.queryFirstScreen-{}');
    // JSON.stringify keeps the order in which properties were added, so a caller has to build its
    // request the same way each time to find its stored answer.
    expect(cacheKey(path, { a: 1, b: 2 })).not.toBe(cacheKey(path, { b: 2, a: 1 }));
  });

  it('without a stored answer: one success, the flag raised until the call ends, the answer kept', async () => {
    let release!: () => void;
    // The reply is held back until release runs, which leaves time to look at the flag in the
    // middle of the call.
    fakeServer(() => new Promise((r) => (release = () => r({ code: 0, info: 'fresh' }))));
    const screen = { loading: false };
    const seen: unknown[] = [];
    const order: string[] = [];
    const done = callFunctionForCache(path, { type: 1 }, [screen, 'loading'], (res) => seen.push(res.info), undefined, () =>
      order.push(`complete, loading ${screen.loading}`),
    );
    // The call awaits `early` even when there is none, so the request goes out a little later;
    // without this wait release would still be unassigned.
    await settle();
    expect(screen.loading).toBe(true);
    release();
    await done;
    expect(seen).toEqual(['fresh']);
    expect(order).toEqual(['complete, loading false']);
    expect(JSON.parse(localStorage.getItem(cacheKey(path, { type: 1 }))!)).toMatchObject({ code: 0, info: 'fresh' });
  });

  it('with a stored answer: the stored one at once with the flag down, then the fresh one replaces it', async () => {
    localStorage.setItem(cacheKey(path, { type: 1 }), JSON.stringify({ code: 0, info: 'old' }));
    fakeServer(() => ({ code: 0, info: 'new' }));
    const screen = { loading: true };
    const seen: unknown[] = [];
    const done = callFunctionForCache(path, { type: 1 }, [screen, 'loading'], (res) => seen.push(res.info));
    // Checked before any await: the stored answer is delivered synchronously, while the fresh one
    // is still to come.
    expect(seen).toEqual(['old']);
    expect(screen.loading).toBe(false);
    await done;
    expect(seen).toEqual(['old', 'new']);
    expect(JSON.parse(localStorage.getItem(cacheKey(path, { type: 1 }))!).info).toBe('new');
  });

  it('a failure keeps the stored answer and runs fail, then complete', async () => {
    localStorage.setItem(cacheKey(path, {}), JSON.stringify({ code: 0, info: 'old' }));
    fakeServer(() => ({ code: -1, msg: 'nope' }));
    const calls: string[] = [];
    await callFunctionForCache(
      path,
      undefined,
      null,
      (res) => calls.push(`success ${res.info}`),
      (res) => calls.push(`fail ${res.msg}`),
      () => calls.push('complete'),
    );
    expect(calls).toEqual(['success old', 'fail nope', 'complete']);
    expect(alert).toHaveBeenCalledWith('nope', '', { owner: undefined });
    // Only an answer with code 0 is written back, so a failed refresh leaves the old entry for the
    // next visit.
    expect(JSON.parse(localStorage.getItem(cacheKey(path, {}))!).info).toBe('old');
  });
});
