/*
 * Answers the app's catalogue calls: project lists and details, banners, the place name of a
 * position, and saving a signed-in customer's open id. Project lists are cut from the arrays that
 * shelf supplies, while banners are queried on each call. A missing project or banner is reported
 * by throwing, whereas an unserved city is a normal answer with open -1.
 */
import { Refusal, Reject } from '../../core/refusal';
import { requireUid } from '../../core/context';
import type { Handlers } from '../../core/handlers';
import {
  bannerMarkup,
  findProject,
  mayFrame,
  nearestPlace,
  projectsOfShifu,
  shelf,
} from './service';

export const catalogueHandlers: Handlers = {
  async 'client/pub.getProjectList'(ctx, data) {
    const { pageIndex, pageSize } = data;
    // Pages count from 1: page 4 of size 3 starts at offset 9. With ten projects it holds one row,
    // and hasMore is false because 10 is not above 12.
    const offset = (pageIndex - 1) * pageSize;
    const kept = shelf(ctx.db);
    const { onSale, byCity, cities } = kept instanceof Promise ? await kept : kept;
    let list = onSale;
    // A therapist takes precedence: when both filters are given, the address is not looked at.
    if (data.shifu !== undefined) {
      const ids = new Set(await projectsOfShifu(ctx.db, data.shifu));
      if (ids.size === 0) return { rows: [], open: 1, hasMore: false };
      list = onSale.filter((p) => ids.has(p._id));
    } else if (data.address !== undefined) {
      if (cities.get(data.address) !== true) return { rows: [], open: -1, hasMore: false };
      list = byCity.get(data.address) ?? [];
    }
    return { rows: list.slice(offset, offset + pageSize), open: 1, hasMore: list.length > offset + pageSize };
  },

  async 'client/pub.getProjectDetail'(ctx, data) {
    const project = await findProject(ctx.db, data._id);
    if (!project) throw new Refusal('error.project-not-exist');
    return { data: project };
  },

  async 'client/pub.getComponentsList'(ctx, data) {
    let q = ctx.db
      .selectFrom('banners')
      .select(['id', 'type', 'url', 'picture'])
      .where('set_name', '=', data.name)
      .where('status', '=', 1);
    if (data.ids) {
      // Answered without a query, because an IN list with no values is not valid SQL on every
      // database.
      if (data.ids.length === 0) return { list: [] };
      q = q.where('id', 'in', data.ids);
    }
    const rows = await q.orderBy('sort').orderBy('id').execute();
    return { list: rows.map((r) => ({ _id: r.id, type: r.type, url: r.url, image: r.picture })) };
  },

  async 'client/pub.getBannerInfo'(ctx, data) {
    const row = await ctx.db
      .selectFrom('banners')
      .select(['type', 'url', 'content', 'content_en', 'content_th'])
      .where('id', '=', data._id)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!row) throw new Reject('not-found');
    const url = row.type === 1 ? row.url : '';
    let decoded = '';
    try {
      // A malformed escape, such as a lone percent sign, makes this throw; the banner is then
      // still answered, with frame false.
      decoded = decodeURIComponent(url);
    } catch {
      decoded = '';
    }
    return {
      data: {
        type: row.type,
        url,
        content: row.type === 2 ? bannerMarkup(row, ctx.lang) : '',
        frame: decoded !== '' && mayFrame(decoded, ctx.app.config.frameSrc),
      },
    };
  },

  async 'client/pub.reverseGeocode'(ctx, data) {
    const [lon, lat] = data.lonlat;
    return { address: await nearestPlace(ctx.db, lon, lat) };
  },

  async 'client/user.saveOpenId'(ctx, data) {
    const uid = requireUid(ctx);
    // The conflict on user_id turns a repeated save into an update, so a customer keeps one row.
    await ctx.db
      .insertInto('user_openids')
      .values({ user_id: uid, openid: data.openid, updated_at: ctx.now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ openid: data.openid, updated_at: ctx.now }))
      .execute();
    return {};
  },
};
