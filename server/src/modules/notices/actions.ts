/*
 * Answers the customer's notice requests. Both require a signed-in user, and paging and read
 * counting are done by the service's queries.
 */
import { requireUid } from '../../core/context';
import { Reject } from '../../core/refusal';
import type { Handlers } from '../../core/handlers';
import { pageOfNotices, readNotice } from './service';

export const noticeHandlers: Handlers = {
  async 'client/user.queryNoticeList'(ctx, data) {
    const uid = requireUid(ctx);
    return { uid, ...(await pageOfNotices(ctx.db, data.pageIndex, data.pageSize)) };
  },

  async 'client/user.queryNoticeInfo'(ctx, data) {
    requireUid(ctx);
    // Reading also raises view_count, and a withdrawn notice gives null just like an unknown id.
    const info = await readNotice(ctx.db, data._id);
    if (!info) throw new Reject('not-found');
    return { info };
  },
};
