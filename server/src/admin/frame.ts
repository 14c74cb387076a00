/*
 * Lets an operator read or write the two settings named below and push a message to a user. An
 * unset setting reads as null, which keeps the `value` key in the JSON answer.
 */
import { z } from 'zod';
import { adminAction, type AdminActions } from './types';
import { getSetting, putSetting } from '../services/settings';

const settingKey = z.enum(['mch', 'firstScreen']);

export const frameAdmin: AdminActions = {
  'settings.get': adminAction(z.object({ key: settingKey }), async (ctx, data) => ({
    value: (await getSetting(ctx.db, data.key)) ?? null,
  })),
  'settings.put': adminAction(z.object({ key: settingKey, value: z.unknown() }), async (ctx, data) => {
    // The schema takes the value as unknown, so its shape is not checked before it is stored.
    await putSetting(ctx.db, data.key, data.value);
    return {};
  }),
  'push.send': adminAction(
    z.object({ uid: z.string().min(1), title: z.string().min(1).max(200), payload: z.record(z.string(), z.unknown()).default({}) }),
    async (ctx, data) => ({ delivered: ctx.app.hub.push(data.uid, { kind: 'push', title: data.title, payload: data.payload }) }),
  ),
};
