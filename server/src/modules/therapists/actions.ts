import { requireUid } from '../../core/context';
import {
  likes,
  pageOfComments,
  pageOfFavourites,
  pageOfShifus,
  shifuDetail,
  toggleLike,
} from './service';
import type { Handlers } from '../../core/handlers';

export const therapistHandlers: Handlers = {
  // the list's own promise, not an async wrapper around it: one turn of the microtask queue less
  'client/pub.queryShifu'(ctx, data) {
    const filter = { city: data.location, projectId: data.sid, name: data.name, lang: data.lang || undefined };
    return pageOfShifus(ctx.db, filter, data.lonlat, ctx.uid, data.pageIndex, data.pageSize);
  },

  async 'client/user.updateShifuLike'(ctx, data) {
    return toggleLike(ctx.db, requireUid(ctx), data._id, ctx.now);
  },

  async 'client/pub.queryShifuDetail'(ctx, data) {
    const detail = await shifuDetail(ctx.db, data.id);
    return { data: detail, iLike: await likes(ctx.db, ctx.uid, data.id) };
  },

  // The app only sends the filter 0 (all reviews); reviews carry no pictures to filter by.
  async 'client/pub.queryShifuComments'(ctx, data) {
    return pageOfComments(ctx.db, data.id, data.pageIndex, data.pageSize);
  },

  async 'client/user.queryMyCollect'(ctx, data) {
    return pageOfFavourites(ctx.db, requireUid(ctx), data.lonlat, data.pageIndex, data.pageSize);
  },
};
