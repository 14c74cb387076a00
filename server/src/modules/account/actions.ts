/*
 * Answers the session calls of the account service and merges them with the sign-in and profile
 * handlers into one table; the one /router action, reading a policy, is kept apart.
 */
import { requireUid } from '../../core/context';
import { checkToken, hashToken, revokeToken } from '../../core/tokens';
import { loadUserInfo } from './repository';
import { Reject } from '../../core/refusal';
import { signinHandlers } from './service';
import { profileHandlers } from './profile';
import type { AccountHandlers, Handlers } from '../../core/handlers';

const sessionHandlers: AccountHandlers = {
  async checkToken(ctx) {
    // Inside the body this name is the imported function, not the method, so there is no
    // recursion.
    const who = ctx.token ? await checkToken(ctx.db, ctx.token, ctx.now) : null;
    if (!who) throw new Reject('login-required');
    return { uid: who.uid, tokenExpired: who.tokenExpired, userInfo: await loadUserInfo(ctx.db, who.uid) };
  },

  async logout(ctx) {
    // The hub holds sockets under the token's hash, the same key used when they joined. Without a
    // token nothing is ended and logout still succeeds.
    if (ctx.token) await revokeToken(ctx.db, ctx.token);
    // the app's open sockets of this sign-in end with it
    if (ctx.token && ctx.uid) ctx.app.hub.endSession(ctx.uid, hashToken(ctx.token));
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

/**
 * On a shared name the later spread wins.
 */
export const accountHandlers: AccountHandlers = { ...sessionHandlers, ...signinHandlers, ...profileHandlers };

export const policyColumns = ['type', 'title', 'content', 'en_title', 'en_content', 'th_title', 'th_content'] as const;

/** The account area's actions at /router. */
export const routerHandlers: Handlers = {
  async 'client/pub.getPolicy'(ctx, data) {
    const row = await ctx.db.selectFrom('policies').select(policyColumns).where('type', '=', data.type).executeTakeFirst();
    if (!row) throw new Reject('not-found');
    return { data: row };
  },
};
