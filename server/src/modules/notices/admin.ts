import type { AdminHandlers } from '../../core/handlers';
import { newId } from '../../core/ids';
import { Reject } from '../../core/refusal';

export const noticeAdmin: AdminHandlers = {
  async 'notice.publish'(ctx, d) {
    const _id = newId();
    await ctx.db.insertInto('notices').values({ id: _id, ...d, status: 1, created_at: ctx.now }).execute();
    return { _id };
  },

  async 'notice.withdraw'(ctx, d) {
    const res = await ctx.db.updateTable('notices').set({ status: 0 }).where('id', '=', d._id).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw new Reject('not-found');
    return {};
  },
};
