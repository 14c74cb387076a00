/*
 * Checks how an answer or a failed connection becomes the result, the text and the callbacks a
 * caller sees. The fake server or a stubbed fetch stands at the network edge, so the transport,
 * the failure translation and the user refresh all run for real. The active language is shared
 * state that outlives a test, which is why it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores } from '@/store/define';
import type { Failure } from '@lunavo/contract';
import { call, failureText } from './call';
import { setLang, type Lang } from '@/texts';
import { useUserStore } from '@/store/user';
import { fakeServer } from '@/testing/fetch';

beforeEach(() => {
  resetStores();
  localStorage.clear();
});
// The transport cases expect Chinese texts without choosing a language, and fake timers left on
// would stall later tests that wait on real ones.
afterEach(async () => {
  await setLang('zh-Hans');
  vi.useRealTimers();
});

describe('failure text', () => {
  // The rows follow the order of choice: an "error." key in msg, then errCode, then msg as it
  // came. So 'wrong' with 'password-incorrect' shows the text for the errCode, while 'odd-code'
  // has no text and leaves 'plain words'.
  it.each<[string, Lang, Failure, string]>([
    ['an error key in English', 'en', { code: -1, msg: 'error.order-paid' }, 'Order already paid'],
    ['an error key in Chinese', 'zh-Hans', { code: -1, msg: 'error.order-paid' }, '订单已支付'],
    ['an error key beats errCode', 'en', { code: -1, msg: 'error.insufficient-balance', errCode: 'password-incorrect' }, 'Insufficient balance'],
    ['errCode when msg is no key', 'en', { code: -1, msg: 'wrong', errCode: 'password-incorrect' }, 'Incorrect password'],
    ['a key only Chinese has, in Thai', 'th', { code: -1, msg: 'error.project-not-exist' }, '项目不存在'],
    ['an unknown error key as it came', 'en', { code: -1, msg: 'error.who-knows' }, 'error.who-knows'],
    ['an unknown errCode falls back to msg', 'en', { code: -1, msg: 'plain words', errCode: 'odd-code' }, 'plain words'],
    ['a plain message', 'en', { code: -1, msg: '余额不足了' }, '余额不足了'],
  ])('%s', async (_name, l, res, text) => {
    await setLang(l);
    expect(failureText(res)).toBe(text);
  });
});

describe('call', () => {
  it('hands the translated failure to the fail handler and answers it', async () => {
    await setLang('en');
    fakeServer(() => ({ code: -1, msg: 'error.order-paid' }));
    const fail = vi.fn();
    const res = await call('client/pub.getMchInfo', {}, { needAlert: false, fail });
    // The caller gets the same translated failure as the fail handler, so neither has to look up
    // the key again.
    expect(res).toEqual({ code: -1, msg: 'Order already paid' });
    expect(fail).toHaveBeenCalledWith({ code: -1, msg: 'Order already paid' });
  });

  // Only 504 is judged by its status. The 502 fails because '<html>' does not parse as JSON, and
  // it ends in the same text as a rejected fetch.
  it.each([
    ['a gateway time-out', () => new Response('', { status: 504 }), '请求超时，但请求还在执行，请重新进入页面。'],
    ['an answer that is not an envelope', () => new Response('<html>', { status: 502 }), '网络开小差了！'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络开小差了！'],
  ])('%s fails with its own text', async (_name, answer, text) => {
    fakeServer(answer);
    expect(await call('client/pub.getMchInfo', {}, { needAlert: false })).toMatchObject({ code: -1, msg: text });
  });

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers();
    // This fetch never answers and only rejects when its signal aborts, so a result can come from
    // nothing but the transport's own timer. Fake timers have to be on before the call, or that
    // timer would be a real one.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    let res: unknown = null;
    void call('client/pub.getMchInfo', {}, { needAlert: false }).then((r) => (res = r));
    // One millisecond short of the limit nothing has happened; the next one aborts the request.
    // The async form also lets the promise callbacks run, so res is filled by the time it is
    // checked.
    await vi.advanceTimersByTimeAsync(59999);
    expect(res).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(res).toMatchObject({ code: -1, msg: '请求超时，请重试！' });
  });

  it('refreshes the kept user from any answer carrying userInfo, before the success handler', async () => {
    const info = { _id: 'u1', nickname: 'Mia', avatar: '', mobile: '138', account_balance: { balance: 12345 } };
    fakeServer(() => ({ code: 0, userInfo: info }));
    const user = useUserStore();
    let seen: unknown = null;
    // The handler reads the store while it runs, which proves the order: a refresh after the
    // success handler would leave the old record here.
    await call('client/user.getMyInfo', {}, { success: () => (seen = user.userInfo) });
    expect(seen).toEqual(info);
    // Balances are held in hundredths, so 12345 shows as 123.45.
    expect(user.getUserBalanceStr).toContain('123.45');
  });

  it('sends the action path and data to the router', async () => {
    const sent = fakeServer(() => ({ code: 0 }));
    await call('client/pub.queryFirstScreen', { type: 1 });
    expect(sent).toEqual([{ url: '/router', body: { $url: 'client/pub.queryFirstScreen', data: { type: 1 } } }]);
  });
});
