import type { AdminHandlers } from '../../core/handlers';
import { readOutbox } from '../../providers/sms';
import { canonicalPhone } from '../../core/phone';

export const accountAdmin: AdminHandlers = {
  async 'sms.outbox'(ctx, data) {
    return {
      rows: await readOutbox(ctx.db, canonicalPhone(data.mobile, ctx.app.config.serviceCountry) ?? data.mobile.replace(/[\s-]/g, ''), data.limit),
    };
  },
  async 'policy.put'(ctx, { type, ...fields }) {
    const res = await ctx.db.updateTable('policies').set({ ...fields, updated_at: ctx.now }).where('type', '=', type).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) {
      await ctx.db.insertInto('policies').values({ title: '', content: '', ...fields, type, updated_at: ctx.now }).execute();
    }
    return {};
  },
};
