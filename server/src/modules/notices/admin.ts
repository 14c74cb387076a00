/*
 * Lets the operator publish, list and withdraw notices. Publishing inserts a row with status 1 and
 * withdrawing only sets it to 0, so the row stays in this list while the customer queries, which
 * filter on status 1, stop finding it.
 */
import type { AdminHandlers } from '../../core/handlers';
import { newId } from '../../core/ids';
import { applyListQuery, formOf, pageOf, type ListSpec } from '../../core/list-query';
import { Reject } from '../../core/refusal';

const noticeList: ListSpec = {
  columns: {
    title: { column: 'title', modes: ['%%', '='], kind: 'text' },
    status: { column: 'status', modes: ['='], kind: 'number' },
    _add_time: { column: 'created_at', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'created_at', view_count: 'view_count', title: 'title', status: 'status' },
  tieBreak: { column: 'id', dir: 'desc' },
};

export const noticeAdmin: AdminHandlers = {
  async 'notice.publish'(ctx, d) {
    const _id = newId();
    // status and created_at come after the spread, so they win over fields of the same name in d.
    await ctx.db.insertInto('notices').values({ id: _id, ...d, status: 1, created_at: ctx.now }).execute();
    return { _id };
  },

  async 'notice.list'(ctx, d) {
    const form = formOf(d, d);
    // Newest first is added only without a sort rule; otherwise it would outrank the requested
    // sort.
    const base = ctx.db
      .selectFrom('notices')
      .select(['id', 'title', 'en_title', 'th_title', 'content', 'en_content', 'th_content', 'view_count', 'status', 'created_at'])
      .$if(d.status !== undefined, (q) => q.where('status', '=', d.status as number))
      .$if(!form.sortRule.length, (q) => q.orderBy('created_at', 'desc'));
    const plan = applyListQuery(base, form, noticeList);
    const page = pageOf(await plan.query.execute(), plan.pageSize);
    return { rows: page.rows.map(({ id, created_at, ...r }) => ({ _id: id, _add_time: created_at, ...r })), hasMore: page.hasMore };
  },

  async 'notice.withdraw'(ctx, d) {
    const res = await ctx.db.updateTable('notices').set({ status: 0 }).where('id', '=', d._id).executeTakeFirst();
    // Kysely counts updated rows as a bigint, and 0n === 0 is false, so the count is converted
    // first.
    if (Number(res.numUpdatedRows) === 0) throw new Reject('not-found');
    return {};
  },
};
