import { mchInfo as mchSchema, settingValues } from '@lunavo/contract';
import { requireUid } from '../../core/context';
import { getSetting } from './service';
import type { Handlers } from '../../core/handlers';
import { addUserLocking, loadUserInfo } from '../account';

export const frameHandlers: Handlers = {
  async 'client/pub.getMchInfo'(ctx) {
    // a record stored before it was checked is read field by field: what does not hold is left out
    const raw = await getSetting<unknown>(ctx.db, 'mch');
    const fields = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const stored = Object.fromEntries(
      Object.entries(settingValues.mch.shape).flatMap(([k, schema]) => {
        const field = schema.safeParse(fields[k]);
        return field.success && field.data !== undefined ? [[k, field.data]] : [];
      }),
    );
    // The zone is a setting of this server, so it always wins over the stored record.
    const mchInfo = mchSchema.parse({ _id: 'mch', name: 'Lunavo', logo: '', tel: '', currency: 'CNY', ...stored, tz: ctx.app.config.serviceTz });
    return { mchInfo };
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
