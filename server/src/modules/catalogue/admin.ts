import type { AdminHandlers } from '../../core/handlers';
import { newId } from '../../core/ids';
import { Reject } from '../../core/refusal';
import { isAppRoute, isWebAddress } from './service';


export const catalogueAdmin: AdminHandlers = {
  async 'project.put'(ctx, d) {
    const pid = d._id ?? newId();
    const row = {
      title: d.title,
      thumb: d.thumb,
      images: JSON.stringify(d.images),
      price: d.price,
      market_price: d.market_price,
      minutes: d.time,
      introduce: d.introduce,
      taboo: d.taboo,
      issue_order: d.issue_order,
      lang_en: d.lang_en ? JSON.stringify(d.lang_en) : '',
      lang_th: d.lang_th ? JSON.stringify(d.lang_th) : '',
      status: d.status,
      sort: d.sort,
    };
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('projects')
        .values({ id: pid, ...row, created_at: ctx.now })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
      await trx.deleteFrom('project_cities').where('project_id', '=', pid).execute();
      const cities = [...new Set(d.cities)];
      if (cities.length) await trx.insertInto('project_cities').values(cities.map((city) => ({ project_id: pid, city }))).execute();
    });
    return { _id: pid };
  },

  async 'banner.put'(ctx, d) {
    // The app opens only these; refusing them here keeps a bad record out of the carousel.
    if (d.type === 1 && !isWebAddress(d.url)) throw new Reject('invalid-request', { detail: 'url' });
    if (d.type === 4 && !isAppRoute(d.url)) throw new Reject('invalid-request', { detail: 'url' });
    const bid = d._id ?? newId();
    const row = {
      set_name: d.name,
      type: d.type,
      url: d.type === 1 || d.type === 4 ? d.url : '',
      picture: d.image,
      content: d.content,
      content_en: d.content_en,
      content_th: d.content_th,
      sort: d.sort,
      status: d.status,
    };
    await ctx.db
      .insertInto('banners')
      .values({ id: bid, ...row, created_at: ctx.now })
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
    return { _id: bid };
  },

  async 'city.put'(ctx, d) {
    const row = { open: d.open, sort: d.sort, lon: d.lon, lat: d.lat };
    await ctx.db
      .insertInto('cities')
      .values({ name: d.name, ...row })
      .onConflict((oc) => oc.column('name').doUpdateSet(row))
      .execute();
    return {};
  },

  async 'place.add'(ctx, d) {
    await ctx.db.insertInto('places').values(d).execute();
    return {};
  },
};
