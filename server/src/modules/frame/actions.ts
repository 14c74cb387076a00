/*
 * Answers the app's calls for its frame: merchant and first screen data, the user's own record,
 * the saved cart and the invite link. Calls tied to a customer take the uid from requireUid, not
 * from the request data.
 */
import { requireUid } from '../../core/context';
import { getSetting, merchant } from './service';
import type { Handlers } from '../../core/handlers';
import { addUserLocking, loadUserInfo } from '../account';

export const frameHandlers: Handlers = {
  async 'client/pub.getMchInfo'(ctx) {
    // merchant may answer directly or with a promise; only a promise is awaited.
    const mchInfo = merchant(ctx.db, ctx.app.config.serviceTz);
    return { mchInfo: mchInfo instanceof Promise ? await mchInfo : mchInfo };
  },

  async 'client/user.getMyInfo'(ctx) {
    return { userInfo: await loadUserInfo(ctx.db, requireUid(ctx)) };
  },

  async 'client/pub.queryFirstScreen'(ctx) {
    const info = await getSetting<string>(ctx.db, 'firstScreen');
    return info ? { info } : {};
  },

  async 'client/order.setCart'(ctx, data) {
    const uid = requireUid(ctx);
    const list = JSON.stringify(data.list);
    // Each customer has one cart row, and saving replaces the whole list without merging.
    await ctx.db
      .insertInto('carts')
      .values({ user_id: uid, list, updated_at: ctx.now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ list, updated_at: ctx.now }))
      .execute();
    return {};
  },

  async 'client/salesman.pub_addUserLocking'(ctx, data) {
    await addUserLocking(ctx.db, requireUid(ctx), data.invite_code);
    return {};
  },
};
