/*
 * Exercises the server's HTTP entry points from the outside: how refusals are worded and wrapped,
 * which input is turned away, how tokens and the operator API are guarded, and which answers may
 * be cached. The tests for one dialect share a server, a customer and a clock, so a clock moved or
 * a setting stored in one test stays so for the next. The last block needs no server and checks
 * only how refusal keys are chosen by language.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../testing/databases';
import { testServer, type TestServer } from '../testing/server';
import { issueToken } from './tokens';
import { makeCustomer } from '../testing/fixtures';
import { keyForLang } from './dispatch';

for (const dialect of dialects) {
  describe(`router on ${dialect}`, () => {
    let srv: TestServer;
    let token: string;
    beforeAll(async () => {
      srv = await testServer(dialect, { seed: true });
      // An hour of validity, because the expiry test moves the shared clock by 61 seconds and
      // later tests may still need this token.
      token = (await makeCustomer(srv.app, { id: 'u1', nickname: 'Ann', mobile: '13800000001', balance: 1234, tokenTtl: 3600 })).token;
    });
    afterAll(() => srv?.close());

    // No language is sent, so the messages come in Chinese. The setCart pattern accepts either the
    // sign-in refusal or the field's name, so it does not fix which check runs first. `__proto__`
    // is tried because a plain object lookup by that name finds something even when no such action
    // exists.
    it.each([
      ['an unknown action', { $url: 'client/pub.nothing' }, /nothing/],
      ['no action at all', {}, /不支持/],
      ['a field of the wrong type', { $url: 'client/order.setCart', data: { list: 'x' } }, /请先登录|list/],
      ['a prototype name as action', { $url: '__proto__' }, /不支持/],
    ])('answers %s with code -1 and a message', async (_name, body, msg) => {
      const res = await srv.server.inject({ method: 'POST', url: '/router', payload: body });
      // A refusal still travels with HTTP status 200; the client learns of it from `code`.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: -1, msg: expect.stringMatching(msg) });
    });

    it('answers malformed JSON and an oversized body as envelopes, never as a 500', async () => {
      // The JSON content type makes the server try to parse the text, so the failure comes before
      // there is any action to dispatch.
      const bad = await srv.server.inject({ method: 'POST', url: '/router', payload: '{nope', headers: { 'content-type': 'application/json' } });
      expect(bad.json()).toMatchObject({ code: -1 });
      // The language is taken from the header, so the message is in English even though the body
      // was never read as a request.
      const big = await srv.server.inject({
        method: 'POST',
        url: '/router',
        payload: JSON.stringify({ $url: 'client/pub.getMchInfo', data: { x: 'a'.repeat(2 * 1024 * 1024) } }),
        headers: { 'content-type': 'application/json', 'x-lang': 'en' },
      });
      expect(big.json()).toEqual({ code: -1, msg: 'The request is too large' });
    });

    // PostgreSQL cannot store a NUL in text while SQLite can, so the check has to come before the
    // database for both to answer alike. The expected place is the path joined with dots, list
    // positions included: the second string of `ids` is `ids.1`.
    it.each([
      ['a NUL in a value', { list: [{ sku_name: 'a\u0000b' }] }, 'list.0.sku_name'],
      ['an escape in a key', { ['k\u001b']: 1 }, 'k\u001b'],
      ['a C1 control deep down', { a: { b: [[{ c: '\u0085' }]] } }, 'a.b.0.0.c'],
      ['a DEL in a string of a list, after a clean one', { ids: ['ok', 'x\u007f'] }, 'ids.1'],
    ])('refuses %s alike on every database, naming where', async (_name, data, where) => {
      // The token is sent so that the refusal is about the data and not about a missing sign-in.
      const answer = await srv.call('client/order.setCart', data, token, 'en');
      expect(answer).toEqual({ code: -1, msg: `Invalid request: ${where}` });
    });

    it('lets line breaks and tabs through in text', async () => {
      // CR, LF and tab are control characters as well, so a check that refused the whole range
      // would break ordinary multi-line text.
      const answer = await srv.call('client/pub.getMchInfo', { note: 'line one\r\n\tline two' });
      expect(answer.code).toBe(0);
    });

    it('refuses a customer action without a valid token, in the caller language', async () => {
      expect(await srv.call('client/user.getMyInfo', {}, null, 'en')).toEqual({ code: -1, msg: 'Please login first', errCode: 'sign-in-required' });
      // A token the server does not know counts as no token. `errCode` is the same in both
      // languages, so a client can act on it without reading the message.
      expect(await srv.call('client/user.getMyInfo', {}, 'forged-token')).toMatchObject({ code: -1, msg: '请先登录', errCode: 'sign-in-required' });
    });

    it('answers the user record of the token holder, with no hashes in it', async () => {
      const res = await srv.call('client/user.getMyInfo', {}, token);
      expect(res).toMatchObject({ code: 0, userInfo: { _id: 'u1', nickname: 'Ann', account_balance: { balance: 1234 } } });
      // Searching the whole answer as text also catches a hash field nested deep in the record.
      expect(JSON.stringify(res)).not.toMatch(/hash/);
    });

    it('lets a token expire', async () => {
      // The lifetime is in seconds but the clock moves in milliseconds: 60 against 61,000 puts the
      // second call one second past the end.
      const short = (await issueToken(srv.app.db, 'u1', srv.clock.now(), 60)).token;
      expect((await srv.call('client/user.getMyInfo', {}, short)).code).toBe(0);
      srv.clock.advance(61_000);
      expect((await srv.call('client/user.getMyInfo', {}, short)).code).toBe(-1);
    });

    it('states the service time zone with the merchant record and a launch picture that is served', async () => {
      const mch = await srv.call('client/pub.getMchInfo');
      expect(mch.mchInfo.tz).toBe(srv.app.config.serviceTz);
      const first = await srv.call('client/pub.queryFirstScreen', { type: 1 });
      // Fetches the very address the answer gave, so a path that nothing serves would fail here.
      const pic = await srv.server.inject({ method: 'GET', url: first.info });
      expect(pic.headers['content-type']).toBe('image/jpeg');
    });

    it('stores only a merchant record and a launch picture of the right shape, and reads an old bad record leniently', async () => {
      // Each value breaks the shape in its own way: a field of the wrong type, a `tz` that the
      // record may not set, an unacceptable currency, and a string or null where an object
      // belongs.
      for (const value of [{ name: 7 }, { name: 'Lunavo', tz: 'Europe/Paris' }, { currency: 'yuan' }, 'Lunavo', null]) {
        expect(await srv.admin('settings.put', { key: 'mch', value })).toMatchObject({ code: -1, msg: expect.stringContaining('请求参数有误') });
      }
      expect((await srv.admin('settings.put', { key: 'firstScreen', value: { url: 'x' } })).code).toBe(-1);
      // The refused writes above must have left the stored record alone.
      expect((await srv.call('client/pub.getMchInfo')).mchInfo.name).toBe('Lunavo');
      expect((await srv.admin('settings.put', { key: 'mch', value: { name: 'Lunavo Spa', tel: '400-820-0000' } })).code).toBe(0);
      // `currency` was not in the stored value, so a missing field is filled in on reading.
      expect((await srv.call('client/pub.getMchInfo')).mchInfo).toMatchObject({ name: 'Lunavo Spa', tel: '400-820-0000', currency: 'CNY' });
      // as written before the check existed
      await srv.app.db.updateTable('settings').set({ value: JSON.stringify({ name: ['x'], tel: '110' }) }).where('key', '=', 'mch').execute();
      // The leniency works field by field: the unusable name falls back to the default while the
      // good `tel` beside it is kept.
      expect((await srv.call('client/pub.getMchInfo')).mchInfo).toMatchObject({ name: 'Lunavo', tel: '110' });
    });

    it('lets no cache keep an answer of the API, and lets files be cached', async () => {
      // The admin call carries no token, so the header has to be set on refused answers too.
      for (const [url, payload] of [['/router', { $url: 'client/pub.getMchInfo' }], ['/account', { action: 'checkToken' }], ['/admin', {}]] as const) {
        const res = await srv.server.inject({ method: 'POST', url, payload });
        expect([url, res.headers['cache-control']]).toEqual([url, 'no-store']);
      }
      expect((await srv.server.inject({ url: '/health' })).headers['cache-control']).toBe('no-store');
      const first = await srv.call('client/pub.queryFirstScreen', { type: 1 });
      expect((await srv.server.inject({ url: first.info })).headers['cache-control']).toMatch(/max-age/);
    });

    it('keeps the operator API behind its token', async () => {
      const res = await srv.server.inject({ method: 'POST', url: '/admin', payload: { action: 'settings.get', data: { key: 'mch' } } });
      // Here a missing token is a real HTTP 401, unlike the customer actions, which refuse with
      // status 200.
      expect(res.statusCode).toBe(401);
      expect((await srv.admin('settings.get', { key: 'mch' })).code).toBe(0);
    });
  });
}

describe('refusal keys', () => {
  // The languages' tables do not all hold the same keys, so a key is swapped for its sibling where
  // needed, in both directions: `not-exist` becomes `not-found` for English, and `not-found`
  // becomes `not-exist` for Chinese. The last two rows show keys that pass unchanged.
  it.each([
    ['error.project-not-exist', 'zh-Hans', 'error.project-not-exist'],
    ['error.project-not-exist', 'en', 'error.project-not-found'],
    ['error.technician-not-found', 'zh-Hans', 'error.technician-not-exist'],
    ['error.coupon-not-exist-or-used', 'th', 'error.coupon-not-found-or-used'],
    ['error.order-or-project-not-found', 'th', 'error.order-or-project-not-found'],
    ['error.order-paid', 'en', 'error.order-paid'],
  ] as const)('sends %s to a %s caller as the key its table holds', (key, lang, sent) => {
    expect(keyForLang(key, lang)).toBe(sent);
  });
});
