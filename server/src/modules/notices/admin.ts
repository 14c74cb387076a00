import type { AdminHandlers } from '../../core/handlers';
import { newId } from '../../core/ids';
import { Reject } from '../../core/refusal';

export const noticeAdmin: AdminHandlers = {
  async 'notice.publish'(ctx, d) {
    const _id = newId();
    await ctx.db.insertInto('notices').values({ id: _id, ...d, status: 1, created_at: ctx.now }).execute();
    return { _id };
  },

  async 'notice.list'(ctx, d) {
    const rows = await ctx.db
      .selectFrom('notices')
      .select(['id', 'title', 'en_title', 'th_title', 'content', 'en_content', 'th_content', 'view_count', 'status', 'created_at'])
      .$if(d.status !== undefined, (q) => q.where('status', '=', d.status as number))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(d.pageSize + 1)
      .offset((d.pageIndex - 1) * d.pageSize)
      .execute();
    return {
      rows: rows.slice(0, d.pageSize).map(({ id, created_at, ...r }) => ({ _id: id, _add_time: created_at, ...r })),
      hasMore: rows.length > d.pageSize,
    };
  },

  async 'notice.withdraw'(ctx, d) {
    const res = await ctx.db.updateTable('notices').set({ status: 0 }).where('id', '=', d._id).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw new Reject('not-found');
    return {};
  },
};
