/*
 * Answers the account actions of a session, each handler taking the request context and the parsed
 * data, and merges them with the sign-in handlers into one map keyed by action.
 */
import { requireUid, type Ctx } from '../context';
import { checkToken, revokeToken } from './tokens';
import { loadUserInfo } from './user-record';
import { Reject } from '../refusal';
import { signinHandlers } from './signin';
import type { AccountAction, AccountRes, AccountParsedReq } from '@lunavo/contract';

export type AccountHandler<A extends AccountAction> = (ctx: Ctx, data: AccountParsedReq<A>) => Promise<AccountRes<A>>;
/**
 * Entries are optional, so a caller must cope with an action that has no handler.
 */
export type AccountHandlers = { [A in AccountAction]?: AccountHandler<A> };

const sessionHandlers: AccountHandlers = {
  async checkToken(ctx) {
    // A missing token and an unrecognised one end in the same refusal.
    const who = ctx.token ? await checkToken(ctx.db, ctx.token, ctx.now) : null;
    if (!who) throw new Reject('login-required');
    return { uid: who.uid, tokenExpired: who.tokenExpired, userInfo: await loadUserInfo(ctx.db, who.uid) };
  },

  async logout(ctx) {
    // Logging out without a token still succeeds.
    if (ctx.token) await revokeToken(ctx.db, ctx.token);
    return {};
  },

  async setPushCid(ctx, data) {
    await ctx.db.updateTable('users').set({ push_cid: data.pushClientId }).where('id', '=', requireUid(ctx)).execute();
    return {};
  },

  async getAccountInfo(ctx) {
    return { userInfo: await loadUserInfo(ctx.db, requireUid(ctx)) };
  },
};

export const accountHandlers: AccountHandlers = { ...sessionHandlers, ...signinHandlers };
