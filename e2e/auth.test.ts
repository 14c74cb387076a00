/*
 * Walks registration, sign-in, password reset and the agreement text through the app in a browser,
 * with one started server shared by all the tests. A texted code never leaves the server: the
 * tests read it back from the admin outbox by mobile number, which is why they use different
 * numbers. Accounts needed beforehand come through the account endpoint or by a direct insert.
 * What the screen cannot prove, such as the stored inviter or the new password, is checked in the
 * database or by a plain request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRoute, button, field, open, seen, startStack, type Stack } from './support/stack';
import { hashPassword } from '../server/src/modules/account/passwords';
import { newId } from '../server/src/core/ids';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack throws, stack is still undefined here; the optional call keeps this hook from
// adding a second error on top of the real one.
afterAll(() => stack?.close());

/**
 * Callers take the first row as the code just sent. That holds because no number in these tests is
 * texted more than once.
 */
const outbox = async (mobile: string): Promise<{ code: string; type: string }[]> => (await stack.admin('sms.outbox', { mobile })).rows;

/** A phone whose home tab does not ask for the location first. */
async function phone() {
  const { page } = await stack.phone();
  // An init script runs before the page's own scripts on every load, so both flags are back in
  // place after each reload too. It has to be added before the first open.
  await page.addInitScript(() => {
    localStorage.setItem('isAdr', 'true');
    localStorage.setItem('canAdr', 'false');
  });
  return page;
}

/**
 * The sign-in screen on the next start of the app. A typed route makes the app rewrite the browser's
 * entries (the one typed becomes the screen below, the route is pushed above it); a reload sent in
 * between restarts the app on the screen below, so it waits until the screen is up.
 */
async function reopenSignIn(page: Page): Promise<void> {
  await open(page, stack, '/pages/login/login');
  await field(page, '用户名/手机号').waitFor();
  await page.reload();
}

/** An account made the way a customer makes one, straight through the account service. */
async function account(mobile: string, password: string): Promise<void> {
  const post = (action: string, data: unknown) =>
    fetch(`${stack.url}/account`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action, data }) }).then((r) => r.json());
  // The code must be requested before the outbox can hold it. This uses up the number's code
  // request, so a test that needs a code on the screen should create its account with member
  // instead.
  expect((await post('sendSmsCode', { mobile, type: 'register' })).code).toBe(0);
  const [{ code }] = await outbox(mobile);
  expect(await post('loginBySms', { mobile, code, type: 'register', password, password2: password })).toMatchObject({ code: 0, type: 'register' });
}

/** An account written straight into the database, so its number has no code waiting out the resend minute. */
async function member(mobile: string, password = 'abc_123', invite_code = ''): Promise<string> {
  // The id is made here and returned, so that a caller can compare it with what other rows refer
  // to, as the invitation test does with inviter_id.
  const id = newId();
  const password_hash = await hashPassword(password, 10);
  await stack.server.app.db.insertInto('users').values({ id, mobile, nickname: mobile, password_hash, invite_code, created_at: Date.now() }).execute();
  return id;
}

async function textedCode(page: Page, mobile: string, type: string): Promise<string> {
  await seen(page, '获取验证码').click();
  // The click returns before the request is answered. The countdown label is the sign that the
  // code was sent; reading the outbox sooner could find no row and leave sms undefined.
  await seen(page, /^\d+秒后重新获取$/).waitFor();
  const [sms] = await outbox(mobile);
  // The type shows which flow the screen asked the code for: a login code requested from the reset
  // screen would fail here rather than at a later step.
  expect(sms.type).toBe(type);
  return sms.code;
}

describe('registration and password sign-in', () => {
  it('registers with the texted code, lands home with the coupon notice, then signs in by password without keeping it', async () => {
    const page = await phone();
    const mobile = '13700000001';
    await open(page, stack, '/pages/login/register');
    await field(page, '手机号').fill(mobile);
    await seen(page, '获取验证码').click();
    await seen(page, /^\d+秒后重新获取$/).waitFor();
    const [sms] = await outbox(mobile);
    expect(sms.type).toBe('register');

    await field(page, '请输入短信验证码').fill(sms.code);
    await field(page, '请输入新密码').fill('lunavo1');
    await field(page, '请确认新密码').fill('lunavo1');
    // Pressed with the agreement unticked on purpose. The second press below fills nothing in
    // again, so it also proves that the refusal left the form as it was.
    await button(page, '注册').click();
    await seen(page, '请先阅读并同意用户协议和隐私协议').waitFor();
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '注册').click();
    await seen(page, '注册成功！').waitFor();

    await atRoute(page, '/pages/index/index');
    const notice = await page.evaluate(() => JSON.parse(localStorage.getItem('coupon') ?? 'null'));
    expect(notice).toMatchObject({ show: true, name: expect.any(String), need: expect.any(Number), dist: expect.any(Number) });
    // The name comes from the stored notice, so the test holds whatever the configured coupon is
    // called.
    await seen(page, notice.name).waitFor();
    // the saved password is kept encrypted, never in the plain persisted store
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('lunavo1');

    // Signs out on the server and drops the token only. Clearing the whole storage would also
    // remove the remembered number, which the next start of the app has to fill in.
    await page.evaluate(async () => {
      const { token } = JSON.parse(localStorage.getItem('lunavoToken') ?? '{}');
      await fetch('/account', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ action: 'logout', data: {} }),
      });
      localStorage.removeItem('lunavoToken');
    });

    await reopenSignIn(page);
    await expect.poll(() => field(page, '用户名/手机号').inputValue()).toBe(mobile);
    await expect.poll(() => field(page, '密码').inputValue()).toBe('lunavo1');
    // The saved password was just filled in, so this click takes the tick off. The effect shows on
    // the next start: the number is still there, the password is not.
    await seen(page, '记住密码').click();
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '登录').click();
    await seen(page, '登录成功！').waitFor();
    await atRoute(page, '/pages/index/index');

    await reopenSignIn(page);
    await expect.poll(() => field(page, '用户名/手机号').inputValue()).toBe(mobile);
    // The password would be filled in a moment after the screen appears. Checking for an empty
    // field at once, or polling for it, would pass before a wrong fill could happen.
    await page.waitForTimeout(300);
    expect(await field(page, '密码').inputValue()).toBe('');
  });

  it('turns an SMS code request for a number without an account into registration with the number filled in', async () => {
    const page = await phone();
    const mobile = '13700000002';
    await open(page, stack, '/pages/login/login');
    await seen(page, '验证码登录').click();
    await field(page, '手机号').fill(mobile);
    await seen(page, '获取验证码').click();
    await seen(page, '该手机号尚未注册').waitFor();
    await atRoute(page, '/pages/login/register');
    await expect.poll(() => field(page, '手机号').inputValue()).toBe(mobile);
    // The request must be turned into registration before any text goes out, so the outbox for
    // this number stays empty.
    expect(await outbox(mobile)).toEqual([]);
  });

  it('continues to the protected screen that sent the customer to sign in', async () => {
    await account('13700000003', 'abc_123');
    const page = await phone();
    await open(page, stack, '/pages/user/wallet/wallet');
    await atRoute(page, '/pages/login/login');
    await field(page, '用户名/手机号').fill('13700000003');
    // One character off the real password, so the first attempt is refused. The wallet screen must
    // still be the destination after that failure, not just after a smooth sign-in.
    await field(page, '密码').fill('abc_124');
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '登录').click();
    await seen(page, '密码错误').waitFor();
    await button(page, '确定').click();
    await field(page, '密码').fill('abc_123');
    await page.waitForTimeout(500);
    await button(page, '登录').click();
    await atRoute(page, '/pages/user/wallet/wallet');
  });
});

describe('SMS sign-in, recovery and invitation', () => {
  it('signs in by SMS code only once the box is ticked, and shows the number on the next opening', async () => {
    const mobile = '13700000004';
    await member(mobile);
    const page = await phone();
    const sent: string[] = [];
    // Attached before the app opens, so that the list holds every account call from the start. A
    // request without a body is parsed as an empty object and gives an undefined action.
    page.on('request', (r) => {
      if (r.url().endsWith('/account')) sent.push(JSON.parse(r.postData() ?? '{}').action);
    });
    await open(page, stack, '/pages/login/login');
    await seen(page, '验证码登录').click();
    await field(page, '手机号').fill(mobile);
    await field(page, '请输入短信验证码').fill(await textedCode(page, mobile, 'login'));
    await button(page, '登录').click();
    await seen(page, '请先勾选同意隐私协议和用户协议').waitFor();
    // The exact list proves that pressing the button with the box unticked sent nothing: a
    // loginBySms would be a third entry. After the real sign-in other calls may follow, so the
    // later check only looks for the action.
    expect(sent).toEqual(['checkAccount', 'sendSmsCode']);
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '登录').click();
    await seen(page, '登录成功！').waitFor();
    await atRoute(page, '/pages/index/index');
    expect(sent).toContain('loginBySms');

    await reopenSignIn(page);
    await seen(page, '验证码登录').click();
    await expect.poll(() => field(page, '手机号').inputValue()).toBe(mobile);
  });

  it('resets the password after a refused code without losing the form, and the back key from home does not return', async () => {
    const mobile = '13700000005';
    await member(mobile, 'old_pass1');
    const page = await phone();
    await open(page, stack, '/pages/login/forget');
    await field(page, '请输入手机号码').fill(mobile);
    await field(page, '请输入新密码').fill('new_pass1');
    await field(page, '请确认新密码').fill('new_pass1');
    const code = await textedCode(page, mobile, 'reset-pwd');
    // Makes sure that the code is wrong: normally 000000 is typed, but if that happens to be the
    // texted code, 111111 is typed instead.
    await field(page, '请输入短信验证码').fill(code === '000000' ? '111111' : '000000');
    await button(page, '重置密码').click();
    await seen(page, '短信验证码错误或已失效').waitFor();
    await button(page, '确定').click();
    expect(await field(page, '请确认新密码').inputValue()).toBe('new_pass1');
    // The texted code must still work after one refused attempt, and the passwords are not typed
    // again.
    await field(page, '请输入短信验证码').fill(code);
    await button(page, '重置密码').click();
    await seen(page, '密码重置成功').waitFor();
    await button(page, '确定').click();
    await atRoute(page, '/pages/index/index');
    await page.evaluate(() => history.back());
    // The app is already on the home route, so atRoute would pass at once. The pause gives a wrong
    // step back to the reset screen time to show.
    await page.waitForTimeout(500);
    await atRoute(page, '/pages/index/index');
    await expect(seen(page, '通过绑定的手机号重置密码').isVisible()).resolves.toBe(false);

    // Signs in outside the app with the new password, which proves that the reset was stored and
    // not just announced on the screen.
    const signIn = await fetch(`${stack.url}/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'login', data: { username: mobile, password: 'new_pass1' } }),
    }).then((r) => r.json());
    expect(signIn.code).toBe(0);
  });

  it('registers through an invitation link, binds the inviter and leaves for the address the answer gives', async () => {
    const inviter = await member('13700000006', 'abc_123', 'LUNA77');
    const page = await phone();
    // Opens the full address as a followed link would, so the code has to come out of the route's
    // query and into the field by itself.
    await page.goto(`${stack.url}/h5#/pages/login/register-invite?inviteCode=LUNA77`);
    await expect.poll(() => field(page, '邀请码').inputValue()).toBe('LUNA77');
    const mobile = '13700000007';
    await field(page, '手机号').fill(mobile);
    await field(page, '请输入短信验证码').fill(await textedCode(page, mobile, 'register'));
    await field(page, '请输入新密码').fill('lunavo1');
    await field(page, '请确认新密码').fill('lunavo1');
    await seen(page, '我已认真阅读并同意').click();
    await button(page, '注册').click();
    await seen(page, '注册成功！').waitFor();
    await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 5000 }).toBe('/h5/');
    const row = await stack.server.app.db.selectFrom('users').select('inviter_id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    // The row keeps the inviter's user id, not the code LUNA77 from the link, so the server must
    // have looked the code up.
    expect(row.inviter_id).toBe(inviter);
  });
});

describe('agreements', () => {
  it('shows the Chinese body under the English title when the English body is empty', async () => {
    // Empties the English body on the shared server and leaves it so. This is the last test, so no
    // other one reads the changed text.
    expect((await stack.admin('policy.put', { type: 'YHXY', en_content: '' })).code).toBe(0);
    const page = await phone();
    await open(page, stack, '/pages/web-view/select-language');
    await seen(page, 'English').click();
    await seen(page, 'Confirm Language').click();
    await atRoute(page, '/pages/index/index');
    // Changing the hash moves within the running app, so the language confirmed just before stays
    // in force without a reload.
    await page.evaluate(() => (location.hash = '#/pages/login/agreement?type=YHXY'));
    await seen(page, 'User Agreement').waitFor();
    await seen(page, '欢迎使用 Lunavo。注册或登录即表示您同意本协议。').waitFor();
  });
});
