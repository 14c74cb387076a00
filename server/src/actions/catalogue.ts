/*
 * Answers the public catalogue requests (projects, banners, the place nearest a point) and stores
 * a signed-in user's open id. Handlers build their queries here or call the catalogue service,
 * then rename columns to the fields the client gets, such as `picture` to `image`. Lists show only
 * rows with status 1. A missing record is refused by throwing, while a list without matches comes
 * back empty.
 */
import { sql } from 'kysely';
import { Refusal, Reject } from '../refusal';
import { requireUid } from '../context';
import type { Handlers } from './types';
import {
  bannerMarkup,
  findProject,
  isServedCity,
  mayFrame,
  nearestPlace,
  projectColumnList,
  type ProjectRow,
  projectsOfShifu,
  toProjectRecord,
} from '../services/catalogue';

export const catalogueHandlers: Handlers = {
  async 'client/pub.getProjectList'(ctx, data) {
    const { pageIndex, pageSize } = data;
    // Pages count from 1: page 3 of size 10 skips 20 rows and asks for 11.
    const offset = (pageIndex - 1) * pageSize;
    let scope = sql``;
    if (data.shifu !== undefined) {
      const ids = await projectsOfShifu(ctx.db, data.shifu);
      // Returns before the query is built, since PostgreSQL rejects an empty `in ()`. `open` stays
      // 1 here; -1 is kept for a city that is not served.
      if (ids.length === 0) return { rows: [], open: 1, hasMore: false };
      scope = sql`and projects.id in (${sql.join(ids)})`;
    } else if (data.address !== undefined) {
      if (!(await isServedCity(ctx.db, data.address))) return { rows: [], open: -1, hasMore: false };
      scope = sql`and exists (select 1 from project_cities c where c.project_id = projects.id and c.city = ${data.address})`;
    }
    // Written out rather than built, as the list is read on every visit to the home tab. One row
    // past the page tells whether another page follows.
    const { rows } = await sql<ProjectRow>`select ${projectColumnList} from projects where projects.status = 1 ${scope}
      order by projects.sort, projects.id limit ${sql.lit(pageSize + 1)} offset ${sql.lit(offset)}`.execute(ctx.db);
    // With size 10, 11 rows read give `hasMore` true and the 11th is cut off; exactly 10 give
    // false.
    return { rows: rows.slice(0, pageSize).map(toProjectRecord), open: 1, hasMore: rows.length > pageSize };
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
      // An empty id list means no banners, whereas leaving `ids` out means the whole set.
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
    // Only type 1 hands its url out here; for the other types it is empty, which also makes
    // `frame` false below.
    const url = row.type === 1 ? row.url : '';
    let decoded = '';
    try {
      // Malformed escapes such as "%zz" make decodeURIComponent throw; the banner is still
      // answered, with `frame` false.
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
    // Keeps one row per user: a second save replaces the open id and its time instead of adding a
    // row.
    await ctx.db
      .insertInto('user_openids')
      .values({ user_id: uid, openid: data.openid, updated_at: ctx.now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ openid: data.openid, updated_at: ctx.now }))
      .execute();
    return {};
  },
};
