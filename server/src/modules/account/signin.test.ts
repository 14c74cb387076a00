/*
 * Drives the account actions through a test server and repeats the whole suite for each database
 * dialect. The tests of a dialect share one server and one clock and run in order against that
 * state: time moves by explicit steps, users and counters stay, and fresh mobile numbers keep
 * accounts apart. Helpers read SMS codes back from the admin outbox, so a test can register or
 * sign in the way a client would. Limits, expiry and lockouts are reached by advancing the clock,
 * without real waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { loadConfig } from '../../config';

const MIN = 60_000;

for (const dialect of dialects) {
  describe(`account service on ${dialect}`, () => {
    let srv: TestServer;
    let seq = 0;
    // Counts up per dialect: the first number is 13900000001, the next 13900000002. A new number
    // has no account, codes or failures yet, so tests do not disturb each other through it.
    const newMobile = () => `139${String(++seq).padStart(8, '0')}`;

    // Takes the first row, so it relies on the outbox listing a number's newest message first;
    // with no message it gives undefined.
    const lastCode = async (mobile: string): Promise<string> => (await srv.admin('sms.outbox', { mobile })).rows[0]?.code;
    const codeFor = async (mobile: string, type = 'register') => {
      expect(await srv.account('sendSmsCode', { mobile, type })).toEqual({ code: 0 });
      return lastCode(mobile);
    };
    const register = async (mobile: string, extra: Record<string, unknown> = {}) => {
      const code = await codeFor(mobile);
      // A number gets one code a minute, so without this step a test that asks for another code
      // straight after registering would be refused. The code lives ten minutes and is still good.
      srv.clock.advance(MIN);
      return srv.account('loginBySms', { mobile, code, type: 'register', password: 'lunavo1', password2: 'lunavo1', ...extra });
    };

    beforeAll(async () => {
      const base = loadConfig({});
      // Small sign-in limits make the lockouts reachable in a few tries. Free failures equal the
      // account limit, so the growing wait does not come into play: the fourth try has three
      // before it, which is not more than three, and is refused by the count alone. The hourly SMS
      // caps are raised because the tests send many codes to one server, while the daily cap keeps
      // its default of 10.
      srv = await testServer(dialect, {
        seed: true,
        config: {
          account: {
            ...base.account,
            signInLimits: { perAccount: 3, perAddress: 8, windowMs: 15 * MIN, freeFailures: 3 },
            smsCaps: { ...base.account.smsCaps, perAddressHourly: 10_000, hourly: 10_000 },
          },
        },
      });
    });
    afterAll(() => srv?.close());

    describe('SMS codes', () => {
      it('sends six digits through the outbox and keeps only a hash', async () => {
        const mobile = newMobile();
        const code = await codeFor(mobile, 'login');
        expect(code).toMatch(/^\d{6}$/);
        const [row] = (await srv.admin('sms.outbox', { mobile })).rows;
        expect(row).toMatchObject({ mobile, type: 'login', time: srv.clock.now() });
        expect(row.text).toContain(code);
        const stored = await srv.app.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute();
        expect(JSON.stringify(stored)).not.toContain(code);
      });

      it('sends one code per number per minute and caps a day', async () => {
        const mobile = newMobile();
        await codeFor(mobile, 'login');
        srv.clock.advance(59_000);
        // 59 seconds after the first code, 1 second of the minute is left, and the message says
        // so. Asking for another type does not help: the limit goes by number.
        expect(await srv.account('sendSmsCode', { mobile, type: 'bind' })).toMatchObject({ code: -1, msg: expect.stringContaining('1 秒') });
        // The first send counts, so the loop starts at 1: with a cap of 10 it sends nine more.
        // That they pass also shows that the refused request above did not use up one of the ten.
        for (let i = 1; i < srv.app.config.account.smsCaps.daily; i++) {
          srv.clock.advance(MIN);
          expect((await srv.account('sendSmsCode', { mobile, type: 'login' })).code).toBe(0);
        }
        srv.clock.advance(MIN);
        expect(await srv.account('sendSmsCode', { mobile, type: 'login' })).toMatchObject({ code: -1, msg: '该手机号今日获取验证码次数已达上限' });
        srv.clock.advance(24 * 60 * MIN);
        expect((await srv.account('sendSmsCode', { mobile, type: 'login' })).code).toBe(0);
      });

      // Each row is something done between sending a login code and trying it, after which that
      // code must be refused with the same answer. The number is registered first, since an SMS
      // sign-in of an unknown number would be refused for that reason instead.
      it.each([
        ['is used once', async (m: string, code: string) => {
          expect((await srv.account('loginBySms', { mobile: m, code })).code).toBe(0);
        }],
        ['expires after ten minutes', async () => {
          // Exactly ten minutes is already too late; the purpose test further down still gets in
          // at one millisecond less.
          srv.clock.advance(10 * MIN);
        }],
        ['is voided by a newer code', async (m: string) => {
          srv.clock.advance(MIN);
          await codeFor(m, 'login');
        }],
        ['is voided after five wrong tries', async (m: string, code: string) => {
          // Picks a code sure to be wrong, even if the random one happens to be 000000.
          const wrong = code === '000000' ? '111111' : '000000';
          for (let i = 0; i < 5; i++) expect((await srv.account('loginBySms', { mobile: m, code: wrong })).errCode).toBe('sms-code-invalid');
        }],
      ])('%s', async (_name, between) => {
        const mobile = newMobile();
        expect((await register(mobile)).code).toBe(0);
        srv.clock.advance(MIN);
        const code = await codeFor(mobile, 'login');
        await between(mobile, code);
        expect(await srv.account('loginBySms', { mobile, code })).toMatchObject({ code: -1, errCode: 'sms-code-invalid', msg: '短信验证码错误或已失效' });
      });

      it('takes a code only for its own purpose, just before it expires', async () => {
        const mobile = newMobile();
        const code = await codeFor(mobile, 'register');
        expect((await srv.account('resetPwdBySms', { mobile, code, password: 'abcdef1' })).code).toBe(-1);
        srv.clock.advance(10 * MIN - 1);
        expect(await srv.account('loginBySms', { mobile, code, type: 'register', password: 'abcdef1', password2: 'abcdef1' })).toMatchObject({ code: 0, type: 'register' });
      });

      it('tells whether a number has an account and refuses a malformed number', async () => {
        const mobile = newMobile();
        expect(await srv.account('checkAccount', { mobile })).toEqual({ code: 0, exists: false });
        await register(mobile);
        expect(await srv.account('checkAccount', { mobile })).toEqual({ code: 0, exists: true });
        expect(await srv.account('sendSmsCode', { mobile: '12ab', type: 'login' })).toEqual({ code: -1, msg: '手机号格式不正确' });
      });
    });

    describe('registration', () => {
      it('makes an account with an invitation code, a new-customer coupon and a token', async () => {
        const inviter = await register(newMobile());
        const mobile = newMobile();
        const res = await register(mobile, { inviteCode: inviter.userInfo.invite_code });
        expect(res).toMatchObject({
          code: 0,
          type: 'register',
          token: expect.any(String),
          userInfo: { mobile, invite_code: expect.stringMatching(/^[A-Z2-9]{6,}$/) },
          coupon: { name: expect.any(String), coupon_rule: { min_amount: expect.any(Number), discount_amount: expect.any(Number) } },
          url: `${srv.app.config.publicUrl}/h5/`,
        });
        expect(res.userInfo.invite_code).not.toBe(inviter.userInfo.invite_code);
        const row = await srv.app.db.selectFrom('users').select(['inviter_id', 'password_hash']).where('id', '=', res.uid).executeTakeFirstOrThrow();
        expect(row.inviter_id).toBe(inviter.uid);
        // Pins the algorithm and the parameters stored at the head of the hash, so changing them
        // in the hashing code fails here.
        expect(row.password_hash).toMatch(/^scrypt\$17\$8\$1\$/);
        const held = await srv.app.db.selectFrom('user_coupons').select('name').where('user_id', '=', res.uid).execute();
        expect(held).toEqual([{ name: res.coupon.name }]);
      });

      it('signs an existing number in instead, keeping its password and giving no coupon', async () => {
        const mobile = newMobile();
        const first = await register(mobile);
        srv.clock.advance(MIN);
        // A different password is sent on purpose; the sign-in below with the first one shows that
        // it was ignored.
        const again = await register(mobile, { password: 'other99', password2: 'other99' });
        expect(again).toMatchObject({ code: 0, type: 'login', uid: first.uid });
        expect(again.coupon).toBeUndefined();
        expect((await srv.account('login', { username: mobile, password: 'lunavo1' })).code).toBe(0);
      });

      it('refuses an SMS sign-in of a number without an account', async () => {
        const mobile = newMobile();
        const code = await codeFor(mobile, 'login');
        expect(await srv.account('loginBySms', { mobile, code, type: 'login' })).toEqual({ code: -1, msg: '该手机号尚未注册' });
      });

      // The pairs sit on the edges of the rule: 5 characters fail and 6 pass, 18 pass and 19 fail.
      // The first must be a letter; after it letters, digits and underscores are accepted, while a
      // space, a hyphen or an accented letter is not.
      it.each([
        ['abcde', false],
        ['abcdef', true],
        ['a12345678901234567', true],
        ['a123456789012345678', false],
        ['1abcdef', false],
        ['_abcdef', false],
        ['abc def', false],
        ['abc-def', false],
        ['ab_c_d9', true],
        ['ábcdefg', false],
      ])('password %s follows the rule: %s', async (password, ok) => {
        const mobile = newMobile();
        const code = await codeFor(mobile);
        const res = await srv.account('loginBySms', { mobile, code, type: 'register', password, password2: password });
        if (ok) expect(res.code).toBe(0);
        else expect(res).toEqual({ code: -1, msg: expect.stringContaining('密码以字母开头') });
      });

      it('keeps the code when the passwords differ', async () => {
        const mobile = newMobile();
        const code = await codeFor(mobile);
        expect(await srv.account('loginBySms', { mobile, code, type: 'register', password: 'abcdef1', password2: 'abcdef2' })).toEqual({ code: -1, msg: '两次输入的密码不一致' });
        // The same code still works because the passwords are compared before the code is
        // consumed.
        expect((await srv.account('loginBySms', { mobile, code, type: 'register', password: 'abcdef1', password2: 'abcdef1' })).code).toBe(0);
      });
    });

    describe('password sign-in and tokens', () => {
      it('signs in by mobile number with a new token each time, each expiring on its own', async () => {
        const mobile = newMobile();
        await register(mobile);
        const a = await srv.account('login', { username: mobile, password: 'lunavo1', pushId: 'cid-1' });
        // One second between the sign-ins must show up as 1000 ms between the two expiries.
        srv.clock.advance(1000);
        const b = await srv.account('login', { username: mobile, password: 'lunavo1' });
        expect(a.token).not.toBe(b.token);
        expect(b.tokenExpired - a.tokenExpired).toBe(1000);
        expect(await srv.account('checkToken', {}, a.token)).toMatchObject({ code: 0, uid: a.uid });
        const cid = await srv.app.db.selectFrom('users').select('push_cid').where('id', '=', a.uid).executeTakeFirstOrThrow();
        expect(cid.push_cid).toBe('cid-1');

        expect((await srv.account('logout', {}, a.token)).code).toBe(0);
        expect((await srv.account('checkToken', {}, a.token)).code).toBe(-1);
        expect((await srv.account('checkToken', {}, b.token)).code).toBe(0);
        // The second token was issued at the current time, so one full lifetime later it must be
        // refused.
        srv.clock.advance(srv.app.config.tokenTtlSeconds * 1000);
        expect((await srv.account('checkToken', {}, b.token)).code).toBe(-1);
      });

      it('answers a wrong password and an unknown name alike, with the password errCode', async () => {
        const mobile = newMobile();
        await register(mobile);
        const wrong = await srv.account('login', { username: mobile, password: 'lunavo2' });
        const unknown = await srv.account('login', { username: 'nobody-here', password: 'lunavo1' });
        expect(wrong).toEqual({ code: -1, msg: '密码错误', errCode: 'password-incorrect' });
        // Whole answers are compared, so a difference in message or errCode that gave away an
        // existing account would fail.
        expect(unknown).toEqual(wrong);
      });

      it('locks an account after three failures in the window, whatever the password then', async () => {
        const mobile = newMobile();
        await register(mobile);
        for (let i = 0; i < 3; i++) expect((await srv.account('login', { username: mobile, password: 'wrong99' })).errCode).toBe('password-incorrect');
        // The right password is refused as well: the fourth hit makes the count 4, above the limit
        // of 3, before any compare. The address is not the cause: with the two failures of the
        // test before, it stands at 6 of 8 at most.
        expect(await srv.account('login', { username: mobile, password: 'lunavo1' })).toMatchObject({ code: -1, msg: '操作过于频繁，请稍后再试' });
        srv.clock.advance(15 * MIN);
        expect((await srv.account('login', { username: mobile, password: 'lunavo1' })).code).toBe(0);
      });

      it('limits an address across accounts', async () => {
        const login = async (username: string, ip: string) =>
          (await srv.server.inject({ method: 'POST', url: '/account', remoteAddress: ip, payload: { action: 'login', data: { username, password: 'wrong99' } } })).json();
        // Names without an account count against the address alone. Eight hits are within the
        // limit of 8; the ninth is refused, and another address still gets the plain password
        // error.
        for (let i = 0; i < 8; i++) expect((await login(`guess-${i}`, '10.0.0.9')).errCode).toBe('password-incorrect');
        expect((await login('guess-x', '10.0.0.9')).msg).toBe('操作过于频繁，请稍后再试');
        expect((await login('guess-x', '10.0.0.10')).errCode).toBe('password-incorrect');
        srv.clock.advance(15 * MIN);
      });

      it('resets a password by SMS code and signs the old sessions out', async () => {
        const mobile = newMobile();
        const reg = await register(mobile);
        srv.clock.advance(MIN);
        const code = await codeFor(mobile, 'reset-pwd');
        expect(await srv.account('resetPwdBySms', { mobile, code, password: 'newpass1', password2: 'newpass1' })).toEqual({ code: 0 });
        expect((await srv.account('checkToken', {}, reg.token)).code).toBe(-1);
        // The reset cleared the account's counter, so this failure is the first of three and the
        // new password still gets in after it.
        expect((await srv.account('login', { username: mobile, password: 'lunavo1' })).errCode).toBe('password-incorrect');
        expect((await srv.account('login', { username: mobile, password: 'newpass1' })).code).toBe(0);
      });
    });

    it('refuses the WeChat code exchange while no WeChat account is set up', async () => {
      expect(await srv.account('code2SessionWeixin', { code: 'abc' })).toEqual({ code: -1, msg: '未配置微信登录' });
    });

    it('answers each agreement in three languages, and not-found for an unknown type', async () => {
      for (const type of ['YSZC', 'YHXY', 'GYWM', 'CZXY', 'PTRZ', 'YQHDGZ']) {
        const res = await srv.call('client/pub.getPolicy', { type });
        // The label names the type and field in a failure, as this one test goes through 36
        // values.
        for (const k of ['title', 'content', 'en_title', 'en_content', 'th_title', 'th_content']) expect(res.data[k], `${type}.${k}`).not.toBe('');
      }
      expect(await srv.call('client/pub.getPolicy', { type: 'NOPE' })).toEqual({ code: -1, msg: '内容不存在' });
    });
  });
}
