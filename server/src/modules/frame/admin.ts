/*
 * Gives the operator access to settings, the change list and push messages. Setting values are
 * parsed by the schema for their key before they are stored, so a value that fails to parse never
 * reaches putSetting.
 */
import type { AdminHandlers } from '../../core/handlers';
import { settingValues } from '@lunavo/contract';
import { getSetting, putSetting } from './service';
import { listChanges } from '../../core/changes';

export const frameAdmin: AdminHandlers = {
  async 'settings.get'(ctx, data) {
    // Only a missing value turns into null; a stored 0, false or empty text is returned unchanged.
    return {
      value: (await getSetting(ctx.db, data.key)) ?? null,
    };
  },
  async 'settings.put'(ctx, data) {
    // a malformed record stored here would break the merchant record for every customer
    await putSetting(ctx.db, data.key, settingValues[data.key].parse(data.value));
    return {};
  },
  'change.list': (ctx, data) => listChanges(ctx, data),
  async 'push.send'(ctx, data) {
    return { delivered: ctx.app.hub.push(data.uid, { kind: 'push', title: data.title, payload: data.payload }) };
  },
};
