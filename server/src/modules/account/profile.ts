import { requireUid, type Ctx } from '../../core/context';
import type { Db } from '../../db';
import { revokeAllTokens } from '../../core/tokens';
import { Reject } from '../../core/refusal';
import type { AccountHandlers } from '../../core/handlers';
import { ownsUploads } from '../../providers/files';
import { newInviteCode } from './service';
import { consumeSmsCode, normalMobile, sameMobile } from './sms-codes';
import { loadUserInfo } from './repository';

async function boundMobile(ctx: Ctx, uid: string): Promise<string> {
  const row = await ctx.db.selectFrom('users').select('mobile').where('id', '=', uid).executeTakeFirst();
  return row?.mobile ?? '';
}

// numbers are kept as normalMobile gives them, so a number held by an open account is this text
async function assertFree(ctx: Ctx, uid: string, mobile: string): Promise<void> {
  const taken = await ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '<>', uid).where('status', '>=', 0).executeTakeFirst();
  if (taken) throw new Reject('mobile-taken');
}

// Two accounts racing for one number: the unique index lets one through, the other is told.
async function setMobile(ctx: Ctx, uid: string, mobile: string): Promise<void> {
  try {
    await ctx.db.updateTable('users').set({ mobile }).where('id', '=', uid).execute();
  } catch (err) {
    if (/unique|duplicate/i.test(String((err as Error).message))) throw new Reject('mobile-taken');
    throw err;
  }
}

/** The account service's operations on a signed-in account; each answers the fresh record. */
export const profileHandlers: AccountHandlers = {
  async bindMobile(ctx, data) {
    const uid = requireUid(ctx);
    if (await boundMobile(ctx, uid)) throw new Reject('mobile-already-bound');
    const mobile = normalMobile(data.mobile, ctx.app.config.serviceCountry);
    await assertFree(ctx, uid, mobile);
    await consumeSmsCode(ctx.db, mobile, 'bind', data.code, ctx.now);
    await setMobile(ctx, uid, mobile);
    return { userInfo: await loadUserInfo(ctx.db, uid) };
  },

  async updateMobile(ctx, data) {
    const uid = requireUid(ctx);
    const bound = await boundMobile(ctx, uid);
    if (!bound) throw new Reject('mobile-not-bound');
    if (!sameMobile(bound, normalMobile(data.oldMobile, ctx.app.config.serviceCountry))) throw new Reject('old-mobile-mismatch');
    const mobile = normalMobile(data.mobile, ctx.app.config.serviceCountry);
    if (sameMobile(bound, mobile)) throw new Reject('mobile-unchanged');
    await assertFree(ctx, uid, mobile);
    await consumeSmsCode(ctx.db, bound, 'unbind', data.oldMobileCode, ctx.now);
    await consumeSmsCode(ctx.db, mobile, 'bind', data.code, ctx.now);
    await setMobile(ctx, uid, mobile);
    return { userInfo: await loadUserInfo(ctx.db, uid) };
  },

  async setAvatar(ctx, data) {
    const uid = requireUid(ctx);
    if (!(await ownsUploads(ctx.app, uid, [data.avatar]))) throw new Reject('avatar-not-own');
    await ctx.db.updateTable('users').set({ avatar: data.avatar }).where('id', '=', uid).execute();
    return { userInfo: await loadUserInfo(ctx.db, uid) };
  },
};

/** Who may close the account, and whether it is open. */
export async function accountState(db: Db, uid: string) {
  return db.selectFrom('users').select(['id', 'role', 'status', 'mobile', 'username']).where('id', '=', uid).executeTakeFirst();
}

/** Closes an open account: it can no longer sign in, and its number and name are free. */
async function closeAccount(db: Db, uid: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('users')
    .set((eb) => ({
      status: -1,
      closed_mobile: eb.ref('mobile'),
      closed_username: eb.ref('username'),
      mobile: '',
      username: '',
      push_cid: '',
      closed_at: now,
    }))
    .where('id', '=', uid)
    .where('status', '>=', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Closes the account and ends every sign-in of it, together. */
export async function closeAccountAndSignOut(db: Db, uid: string, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await closeAccount(trx, uid, now);
    await revokeAllTokens(trx, uid);
  });
}

async function inviteCodeOf(db: Db, uid: string): Promise<string> {
  const row = await db.selectFrom('users').select('invite_code').where('id', '=', uid).executeTakeFirst();
  return row?.invite_code ?? '';
}

/** The account's invite code; accounts made before codes were handed out get theirs on first ask. */
export async function inviteCodeFor(db: Db, uid: string): Promise<string> {
  return (await inviteCodeOf(db, uid)) || giveInviteCode(db, uid, await newInviteCode(db));
}

/** Sets the code once; answers the code the account holds afterwards. */
async function giveInviteCode(db: Db, uid: string, code: string): Promise<string> {
  await db.updateTable('users').set({ invite_code: code }).where('id', '=', uid).where('invite_code', '=', '').execute();
  return inviteCodeOf(db, uid);
}

export async function setNickname(db: Db, uid: string, nickname: string): Promise<void> {
  await db.updateTable('users').set({ nickname }).where('id', '=', uid).execute();
}
