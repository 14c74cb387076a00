/*
 * Answers the account actions: signing in by password or SMS code, registering, resetting a
 * password and exchanging a WeChat code. Both sign-in routes and registration end in one helper
 * that stores the push id, issues a token and loads the user record. Order matters in the
 * handlers: new passwords are checked first, then the SMS code is used up, then the password is
 * hashed and the database written. The password route brackets its compare with the rate limit:
 * begin before it, then one of failed, abandoned or succeeded.
 */
import { randomInt } from 'node:crypto';
import type { Ctx } from '../../core/context';
import type { Db } from '../../db';
import { Reject } from '../../core/refusal';
import { message } from '../../core/messages';
import { newId } from '../../core/ids';
import { addUserLocking } from './invites';
import { grantNewCustomerCoupon } from '../coupons/service';
import { accountErrCodes } from '@lunavo/contract';
import type { AccountHandlers } from '../../core/handlers';
import { canonicalPhone } from '../../core/phone';
import { issueToken, revokeAllTokens } from '../../core/tokens';
import { loadUserInfo } from './repository';
import { assertHashingFree, hashPassword, passwordFollowsRule, verifyPassword } from './passwords';
import { consumeSmsCode, normalMobile, sendSmsCode } from './sms-codes';
import { beginSignIn, clearAccountFailures, signInAbandoned, signInFailed, signInSucceeded } from './rate-limit';
import { exchangeWeixinCode } from './weixin';


/** Codes people type from a screen: no 0/O or 1/I look-alikes. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Tries five random codes per length before adding a character, so it ends even if short codes run
 * out. The alphabet has 32 characters, which gives 32^6, about 1.07 billion, codes of length 6;
 * length 7 is reached after five taken draws in a row.
 */
export async function newInviteCode(db: Db): Promise<string> {
  for (let len = 6; ; len++) {
    for (let i = 0; i < 5; i++) {
      const code = Array.from({ length: len }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
      const taken = await db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst();
      if (!taken) return code;
    }
  }
}

/** The new password and its repeat, checked before any SMS code is used up. */
function checkNewPassword(password: string | undefined, password2: string | undefined): string {
  if (!password || !passwordFollowsRule(password)) throw new Reject('password-pattern');
  if (password2 !== undefined && password2 !== password) throw new Reject('passwords-mismatch');
  return password;
}

/**
 * A row with a negative status counts as no account here, as it does in the password sign-in.
 */
async function activeUserByMobile(db: Db, mobile: string) {
  return db.selectFrom('users').select(['id']).where('mobile', '=', mobile).where('status', '>=', 0).executeTakeFirst();
}

/** Every sign-in ends here: a new token each time, the push id when the app sent one. */
async function signIn(ctx: Ctx, uid: string, pushId: string | undefined) {
  if (pushId) await ctx.db.updateTable('users').set({ push_cid: pushId }).where('id', '=', uid).execute();
  const { token, tokenExpired } = await issueToken(ctx.db, uid, ctx.now, ctx.app.config.tokenTtlSeconds);
  return { token, tokenExpired, uid, userInfo: await loadUserInfo(ctx.db, uid) };
}

function maskedMobile(mobile: string): string {
  // Keeps the first three and last four characters: 13900000001 becomes 139, four asterisks and
  // 0001. Registration uses the result as the first nickname.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

export const signinHandlers: AccountHandlers = {
  async checkAccount(ctx, data) {
    return { exists: !!(await activeUserByMobile(ctx.db, normalMobile(data.mobile, ctx.app.config.serviceCountry))) };
  },

  async sendSmsCode(ctx, data) {
    const mobile = normalMobile(data.mobile, ctx.app.config.serviceCountry);
    await sendSmsCode(
      ctx.app,
      { mobile, type: data.type, lang: ctx.lang, now: ctx.now, ip: ctx.ip, caps: ctx.app.config.account.smsCaps },
      (code) => message(ctx.lang, 'sms-text', { code }),
    );
    return {};
  },

  async login(ctx, data) {
    // Comes before the lookup and the counting, so a throw here leaves the counters untouched.
    assertHashingFree();
    const name = data.username.trim();
    const mobile = canonicalPhone(name, ctx.app.config.serviceCountry) ?? name;
    // The typed name may match one row's username and another row's mobile; the oldest account
    // wins, so the choice does not vary between calls.
    const user = await ctx.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where((eb) => eb.or([eb('username', '=', name), eb('mobile', '=', mobile)]))
      .where('status', '>=', 0)
      .orderBy('created_at')
      .executeTakeFirst();
    const limits = ctx.app.config.account.signInLimits;
    await beginSignIn(ctx.db, limits, user?.id ?? null, ctx.ip, ctx.now);
    // An unknown name is answered like a wrong password, so the answer tells nothing about accounts.
    let ok: boolean;
    try {
      // An account with an empty password hash fails here with no compare, and so counts as a
      // wrong password.
      ok = !!user && user.password_hash !== '' && (await verifyPassword(data.password, user.password_hash));
    } catch (err) {
      // refused "busy" before any compare: the try is not spent
      await signInAbandoned(ctx.db, user?.id ?? null, ctx.ip);
      throw err;
    }
    if (!user || !ok) {
      // The hit counted by beginSignIn stays; this adds the time of the failure, from which the
      // wait before the next try is measured.
      await signInFailed(ctx.db, user?.id ?? null, ctx.now);
      throw new Reject('password-incorrect', {}, accountErrCodes.password);
    }
    await signInSucceeded(ctx.db, user.id, ctx.ip);
    return signIn(ctx, user.id, data.pushId);
  },

  async loginBySms(ctx, data) {
    const mobile = normalMobile(data.mobile, ctx.app.config.serviceCountry);
    const existing = await activeUserByMobile(ctx.db, mobile);
    const inviteCode = data.inviteCode?.trim() ?? '';
    if (existing) {
      // The code must fit the type of the request, so a known number that asks to register
      // consumes a register code and is answered as a login, its password ignored.
      await consumeSmsCode(ctx.db, mobile, data.type, data.code, ctx.now);
      if (inviteCode) await addUserLocking(ctx.db, existing.id, inviteCode);
      return { type: 'login' as const, ...(await signIn(ctx, existing.id, data.pushId)), ...landing(ctx, data.type) };
    }
    // Refused before the code is consumed, so the code is not spent on it.
    if (data.type !== 'register') throw new Reject('account-not-found');
    const password = checkNewPassword(data.password, data.password2);
    await consumeSmsCode(ctx.db, mobile, 'register', data.code, ctx.now);

    // Hashing and the search for a free invite code happen before the transaction opens, which
    // keeps the slow work out of it.
    const uid = newId();
    const password_hash = await hashPassword(password);
    const invite_code = await newInviteCode(ctx.db);
    // The user row, the invitation and the coupon stand or fall together: a throw in one of them
    // rolls back the account too. The SMS code was consumed outside and is not restored by that.
    const earned = await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({ id: uid, mobile, nickname: maskedMobile(mobile), password_hash, invite_code, created_at: ctx.now })
        .execute();
      if (inviteCode) await addUserLocking(trx, uid, inviteCode);
      return grantNewCustomerCoupon(trx, uid, ctx.now);
    });
    return {
      type: 'register' as const,
      ...(await signIn(ctx, uid, data.pushId)),
      ...(earned ? { coupon: { name: earned.name, coupon_rule: { min_amount: earned.need, discount_amount: earned.dist } } } : {}),
      ...landing(ctx, data.type),
    };
  },

  async resetPwdBySms(ctx, data) {
    const mobile = normalMobile(data.mobile, ctx.app.config.serviceCountry);
    const password = checkNewPassword(data.password, data.password2);
    const user = await activeUserByMobile(ctx.db, mobile);
    if (!user) throw new Reject('account-not-found');
    await consumeSmsCode(ctx.db, mobile, 'reset-pwd', data.code, ctx.now);
    const password_hash = await hashPassword(password);
    await ctx.db.updateTable('users').set({ password_hash }).where('id', '=', user.id).execute();
    // Whoever held the old password is signed out everywhere.
    await revokeAllTokens(ctx.db, user.id);
    ctx.app.hub.endUser(user.id);
    // Without this, an account locked by wrong tries would refuse the new password until the
    // window ran out.
    await clearAccountFailures(ctx.db, user.id);
    return {};
  },

  async code2SessionWeixin(ctx, data) {
    return { openid: await exchangeWeixinCode(ctx.app.config.account, data.code) };
  },
};

/** Where the invited registration sends the browser once the account is made. */
function landing(ctx: Ctx, type: 'login' | 'register') {
  if (type !== 'register') return {};
  return { url: ctx.app.config.account.inviteLandingUrl || `${ctx.app.config.publicUrl}/h5/` };
}
