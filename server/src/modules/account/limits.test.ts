/*
 * Fires bursts of parallel requests at the account service and counts how many get through, once
 * per database dialect. Each test uses phone numbers and client addresses of its own, so that the
 * counters kept per account and per address do not mix. The clock is shared and only moves
 * forward, by explicit steps; limits that span all clients therefore need a step that clears what
 * earlier tests used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../../testing/databases';
import { testServer, type TestServer } from '../../testing/server';
import { loadConfig } from '../../config';

// Limits have to hold against bursts: each try is counted before it is judged, in the database.
for (const dialect of dialects) {
  describe(`account limits under parallel requests on ${dialect}`, () => {
    let srv: TestServer;
    let seq = 0;
    // The first number is 13700000001: always 11 digits, and never handed out twice on one server.
    const newMobile = () => `137${String(++seq).padStart(8, '0')}`;
    // The remote address is what the per-address limits count by, so a test picks its client
    // through it.
    const from = (ip: string, action: string, data: unknown) =>
      srv.server.inject({ method: 'POST', url: '/account', remoteAddress: ip, payload: { action, data } }).then((r) => r.json());
    // Goes the whole way a customer would: ask for a code, read it from the outbox, register with
    // it. The 61 seconds in between also let the number's one-minute wait run out, while the code,
    // good for 10 minutes, still works.
    const register = async (mobile: string) => {
      expect((await from('10.1.0.1', 'sendSmsCode', { mobile, type: 'register' })).code).toBe(0);
      const code = (await srv.admin('sms.outbox', { mobile })).rows[0].code;
      srv.clock.advance(61_000);
      return from('10.1.0.1', 'loginBySms', { mobile, code, type: 'register', password: 'lunavo1', password2: 'lunavo1' });
    };

    beforeAll(async () => {
      // Only the two limit groups are replaced; the other account settings keep their defaults.
      const base = loadConfig({});
      srv = await testServer(dialect, {
        config: {
          account: {
            ...base.account,
            signInLimits: { perAccount: 5, perAddress: 30, windowMs: 15 * 60_000, freeFailures: 2 },
            smsCaps: { daily: 10, perAddressHourly: 6, hourly: 12 },
          },
        },
      });
    });
    afterAll(() => srv?.close());

    it('compares at most the allowed passwords of a burst for one account', async () => {
      const mobile = newMobile();
      await register(mobile);
      // The right password comes last of the 60. With 5 tries allowed per account, at least 55
      // must be turned away before any comparison, whether or not their password was right.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => from('10.2.0.1', 'login', { username: mobile, password: i === 59 ? 'lunavo1' : 'wrong99' })),
      );
      const compared = answers.filter((a) => a.code === 0 || a.errCode === 'password-incorrect');
      expect(compared.length).toBeLessThanOrEqual(5);
      expect(answers.filter((a) => a.msg === '操作过于频繁，请稍后再试').length).toBeGreaterThanOrEqual(55);
    });

    it('makes each failure past the free ones wait longer before the next try', async () => {
      const mobile = newMobile();
      await register(mobile);
      const login = (password = 'wrong99') => from('10.3.0.1', 'login', { username: mobile, password });
      for (let i = 0; i < 2; i++) expect((await login()).errCode).toBe('password-incorrect');
      // The third failure is the first past the two free ones: it is still compared, but it starts
      // a wait. That is why the right password is refused straight after it.
      expect((await login()).errCode).toBe('password-incorrect');
      expect((await login('lunavo1')).msg).toBe('操作过于频繁，请稍后再试');
      srv.clock.advance(2_000);
      expect((await login()).errCode).toBe('password-incorrect');
      // After the fourth failure 1.5 seconds are not enough. The 15 minutes further down outlast
      // the whole window, and the right password works again.
      srv.clock.advance(1_500);
      expect((await login('lunavo1')).msg).toBe('操作过于频繁，请稍后再试');
      srv.clock.advance(15 * 60_000);
      expect((await login('lunavo1')).code).toBe(0);
    });

    it('counts wrong SMS codes of a burst against one code, up to its limit', async () => {
      const mobile = newMobile();
      await register(mobile);
      srv.clock.advance(61_000);
      expect((await from('10.4.0.1', 'sendSmsCode', { mobile, type: 'login' })).code).toBe(0);
      // The guesses come from another address than the one that asked for the code, so the count
      // has to belong to the code itself.
      const answers = await Promise.all(Array.from({ length: 50 }, () => from('10.4.0.2', 'loginBySms', { mobile, code: '000000', type: 'login' })));
      expect(answers.every((a) => a.code === -1)).toBe(true);
      const [row] = await srv.app.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', mobile).where('type', '=', 'login').execute();
      expect(row.attempts).toBeLessThanOrEqual(5);
      const code = (await srv.admin('sms.outbox', { mobile })).rows[0].code;
      // Even the right code fails now, because the burst used up its tries.
      expect((await from('10.4.0.2', 'loginBySms', { mobile, code, type: 'login' })).code).toBe(-1);
    });

    it('sends one text per minute to a number however many ask at once', async () => {
      const mobile = newMobile();
      const answers = await Promise.all(Array.from({ length: 40 }, () => from('10.5.0.1', 'sendSmsCode', { mobile, type: 'login' })));
      expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
      // The limit of 100 leaves room for all 40, so a second text could not hide behind a short
      // page.
      expect((await srv.admin('sms.outbox', { mobile, limit: 100 })).rows).toHaveLength(1);
    });

    it('takes every way of typing one number as one account with one set of limits', async () => {
      const mobile = newMobile();
      // For 13700000005 these are +13700000005, 013700000005, +8613700000005, 8613700000005,
      // 008613700000005 and 137 0000-0005.
      const typed = [`+${mobile}`, `0${mobile}`, `+86${mobile}`, `86${mobile}`, `0086${mobile}`, `${mobile.slice(0, 3)} ${mobile.slice(3, 7)}-${mobile.slice(7)}`];
      expect((await register(mobile)).type).toBe('register');
      expect((await from('10.8.0.1', 'sendSmsCode', { mobile, type: 'login' })).code).toBe(0);
      for (const t of typed) {
        expect(await from('10.8.0.1', 'checkAccount', { mobile: t })).toEqual({ code: 0, exists: true });
        // The refusal that names seconds is the per-number wait, which shows that each spelling
        // meets the wait begun by the plain one.
        expect((await from('10.8.0.1', 'sendSmsCode', { mobile: t, type: 'login' })).msg).toMatch(/秒/);
      }
      srv.clock.advance(61_000);
      // Sending, reading the outbox, signing in by code and by password each use a different
      // spelling, and all must reach the same account.
      expect((await from('10.8.0.1', 'sendSmsCode', { mobile: typed[4], type: 'login' })).code).toBe(0);
      const code = (await srv.admin('sms.outbox', { mobile: typed[2] })).rows[0].code;
      const signed = await from('10.8.0.1', 'loginBySms', { mobile: typed[3], code, type: 'login' });
      expect(signed).toMatchObject({ code: 0, type: 'login' });
      expect((await from('10.8.0.1', 'login', { username: typed[0], password: 'lunavo1' })).uid).toBe(signed.uid);
      // Searching by the last eight digits would also find a second account stored under another
      // spelling; just one row, in the plain form, may exist.
      expect(await srv.app.db.selectFrom('users').select('mobile').where('mobile', 'like', `%${mobile.slice(3)}`).execute()).toEqual([{ mobile }]);
    });

    // Too short, not a mobile number, a letter among the digits, and a trailing NUL character.
    it.each(['1234', '400-820-0000', '+86 136 0000 007x', '13600000077\u0000'])('refuses %j as a number to text', async (mobile) => {
      expect((await from('10.9.0.1', 'sendSmsCode', { mobile, type: 'login' })).code).toBe(-1);
    });

    it('caps the codes one client address asks for, and all codes together, in an hour', async () => {
      // An hour passes first so that codes sent by earlier tests no longer count towards the
      // hourly caps.
      srv.clock.advance(3600_000);
      const send = (ip: string) => from(ip, 'sendSmsCode', { mobile: newMobile(), type: 'login' });
      const one = await Promise.all(Array.from({ length: 10 }, () => send('10.6.0.1')));
      expect(one.filter((a) => a.code === 0)).toHaveLength(6);
      expect(one.find((a) => a.code === -1)?.msg).toBe('操作过于频繁，请稍后再试');
      const others = await Promise.all(Array.from({ length: 10 }, (_, i) => send(`10.7.0.${i + 1}`)));
      // The first address used 6 of the 12 codes allowed in an hour, so 6 remain for the ten other
      // addresses, though each asks only once.
      expect(others.filter((a) => a.code === 0)).toHaveLength(6);
      srv.clock.advance(3600_000);
      expect((await send('10.6.0.1')).code).toBe(0);
    });
  });
}
