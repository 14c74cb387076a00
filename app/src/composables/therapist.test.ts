/*
 * Drives `useLike` with a fake heart whose request stays open until the test answers it. Sign-in,
 * toast and navigation are replaced by spies, so both paths of a tap can be followed: apply, send
 * and wait, or toast and a delayed move to the login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const signedIn = vi.fn(() => true);
const toast = vi.fn();
const navigateTo = vi.fn();
// `vi.mock` is hoisted above the constants, so the factories reach the spies through arrows that
// look them up at call time.
vi.mock('@/platform/account', () => ({ hasValidToken: () => signedIn() }));
vi.mock('@/platform/ui', () => ({ toast: (...a: unknown[]) => toast(...a) }));
vi.mock('@/platform/navigation', () => ({ navigateTo: (...a: unknown[]) => navigateTo(...a) }));

const { useLike } = await import('./therapist');

function heart() {
  const rec = { like: 5, iLike: '' as 1 | '' };
  let answer: (v: unknown) => void = () => {};
  const send = vi.fn(() => new Promise((r) => (answer = r)));
  const applied = vi.fn();
  const like = useLike({
    apply() {
      // The count must change before `iLike` flips, since its direction depends on the old value.
      rec.like += rec.iLike ? -1 : 1;
      rec.iLike = rec.iLike ? '' : 1;
    },
    send,
    applied,
  });
  return { rec, send, applied, like, answer: (v: unknown) => answer(v) };
}

describe('the heart', () => {
  beforeEach(() => {
    signedIn.mockReturnValue(true);
    toast.mockReset();
    navigateTo.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('sends one request for quick taps, keeps the change when refused, and takes the next tap after the answer', async () => {
    const h = heart();
    // Not awaited, as the answer comes only further down. `tap` has already applied and sent when
    // it returns its promise, so the next two taps find `busy` set and are dropped.
    const first = h.like.tap();
    await h.like.tap();
    await h.like.tap();
    expect(h.send).toHaveBeenCalledTimes(1);
    expect(h.applied).toHaveBeenCalledTimes(1);
    expect(h.rec).toEqual({ like: 6, iLike: 1 });
    // A refusal still resolves the request, and `useLike` ignores the value, so the count stays at
    // 6.
    h.answer({ code: -1, msg: 'error.x' });
    await first;
    expect(h.like.busy.value).toBe(false);
    expect(h.rec).toEqual({ like: 6, iLike: 1 });

    const second = h.like.tap();
    expect(h.send).toHaveBeenCalledTimes(2);
    expect(h.rec).toEqual({ like: 5, iLike: '' });
    h.answer({ code: 0 });
    await second;
  });

  it('signed out: changes and sends nothing, tells to sign in, then opens the login screen', async () => {
    vi.useFakeTimers();
    signedIn.mockReturnValue(false);
    const h = heart();
    await h.like.tap();
    expect(h.send).not.toHaveBeenCalled();
    expect(h.applied).not.toHaveBeenCalled();
    expect(h.rec).toEqual({ like: 5, iLike: '' });
    expect(toast).toHaveBeenCalledWith('请先前往登录', 1000);
    expect(h.like.busy.value).toBe(false);
    vi.advanceTimersByTime(999);
    expect(navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login');
  });
});
