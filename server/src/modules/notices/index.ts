import type { Module } from '../../core/module';
import { noticeHandlers } from './actions';
import { noticeAdmin } from './admin';
import type { ChangeSubject } from '../../core/changes';

// a notice's state, once it exists: before publishing there is none
const notice: ChangeSubject = async (ctx, data, answer) => {
  const id = (data._id ?? answer?._id) as string | undefined;
  if (!id) return null;
  const n = await ctx.db.selectFrom('notices').select(['title', 'status']).where('id', '=', id).executeTakeFirst();
  return n ? { subject: id, value: n } : null;
};

/** The notices customers read; their demo rows come with the therapists' seed. */
export const notices: Module = {
  name: 'notices',
  actions: noticeHandlers,
  admin: noticeAdmin,
  changes: { 'notice.publish': notice, 'notice.withdraw': notice },
};

// What other modules may use of the notices area.
export { publishedNoticeIds } from './service';
