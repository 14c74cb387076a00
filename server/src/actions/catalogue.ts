import { Refusal, Reject } from '../refusal';
import { requireUid } from '../context';
import type { Handlers } from './types';
import {
  bannerMarkup,
  findProject,
  isServedCity,
  mayFrame,
  nearestPlace,
  projectColumns,
  projectsOfShifu,
  toProjectRecord,
} from '../services/catalogue';

export const catalogueHandlers: Handlers = {
  async 'client/pub.getProjectList'(ctx, data) {
    const { pageIndex, pageSize } = data;
    const offset = (pageIndex - 1) * pageSize;
    let q = ctx.db.selectFrom('projects').select(projectColumns.map((c) => `projects.${c}` as const)).where('projects.status', '=', 1);
    if (data.shifu !== undefined) {
      const ids = await projectsOfShifu(ctx.db, data.shifu);
      if (ids.length === 0) return { rows: [], open: 1, hasMore: false };
      q = q.where('projects.id', 'in', ids);
    } else if (data.address !== undefined) {
      if (!(await isServedCity(ctx.db, data.address))) return { rows: [], open: -1, hasMore: false };
      q = q.innerJoin('project_cities', 'project_cities.project_id', 'projects.id').where('project_cities.city', '=', data.address);
    }
    // One row past the page tells whether another page follows.
    const rows = await q.orderBy('projects.sort').orderBy('projects.id').limit(pageSize + 1).offset(offset).execute();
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
    await ctx.db
      .insertInto('user_openids')
      .values({ user_id: uid, openid: data.openid, updated_at: ctx.now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ openid: data.openid, updated_at: ctx.now }))
      .execute();
    return {};
  },
};
