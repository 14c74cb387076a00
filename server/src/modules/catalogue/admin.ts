/*
 * Lets administrators save and list projects, banners and cities, and add places for the geocoder.
 * The put actions are upserts, so creating and editing share one path, and the row object in each
 * holds just the columns an edit may overwrite. The list actions pass the request form and a
 * column spec to applyListQuery, run the resulting query and let pageOf shape the page, after
 * which projects and banners are renamed to the field names the put actions take.
 */
import type { AdminHandlers } from '../../core/handlers';
import { newId } from '../../core/ids';
import { Reject } from '../../core/refusal';
import { applyListQuery, pageOf, type ListSpec } from '../../core/list-query';
import { isAppRoute, isWebAddress, projectVariant, stringList } from './service';

/**
 * Form names stand on the left and database columns on the right, so _add_time sorts by
 * created_at. Many projects can share a sort value; ending on the unique id keeps their order the
 * same from page to page.
 */
const projectList: ListSpec = {
  columns: {
    title: { column: 'title', modes: ['%%', '='], kind: 'text' },
    status: { column: 'status', modes: ['='], kind: 'number' },
    price: { column: 'price', modes: ['[]', '='], kind: 'number' },
  },
  sorts: { sort: 'sort', price: 'price', sell_count: 'sell_count', title: 'title', _add_time: 'created_at' },
  tieBreak: { column: 'id', dir: 'asc' },
};

/**
 * The form's name is the banner's set, as in banner.put, so filtering by it lists one carousel.
 */
const bannerList: ListSpec = {
  columns: {
    name: { column: 'set_name', modes: ['=', '%%'], kind: 'text' },
    type: { column: 'type', modes: ['='], kind: 'number' },
    status: { column: 'status', modes: ['='], kind: 'number' },
  },
  sorts: { sort: 'sort', type: 'type', _add_time: 'created_at' },
  tieBreak: { column: 'id', dir: 'asc' },
};

/**
 * A city has no id; its name is the key and therefore also breaks ties.
 */
const cityList: ListSpec = {
  columns: {
    name: { column: 'name', modes: ['%%', '='], kind: 'text' },
    open: { column: 'open', modes: ['='], kind: 'number' },
  },
  sorts: { sort: 'sort', name: 'name', open: 'open' },
  tieBreak: { column: 'name', dir: 'asc' },
};


export const catalogueAdmin: AdminHandlers = {
  async 'project.put'(ctx, d) {
    // No id means a new project. An id that is not stored yet creates the row under that id.
    const pid = d._id ?? newId();
    // This object is also the update set, so created_at is left out and added for the insert
    // alone; otherwise an edit would reset the creation time.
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
    // The project and its city links change together. Without the transaction, a failure between
    // the delete and the insert would leave the project offered in no city.
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('projects')
        .values({ id: pid, ...row, created_at: ctx.now })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
      // Links are replaced as a whole, so a city missing from the request is withdrawn.
      await trx.deleteFrom('project_cities').where('project_id', '=', pid).execute();
      // A city sent twice would produce the same pair twice, so duplicates go first. With no
      // cities the insert is skipped, as it would have no rows.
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
    // Types other than 1 and 4 lose their url here, so turning a web banner into a type 2 page
    // also clears its old address.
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
    // The name is the conflict key and not part of the update, so saving under a new name adds a
    // city and does not rename one.
    const row = { open: d.open, sort: d.sort, lon: d.lon, lat: d.lat };
    await ctx.db
      .insertInto('cities')
      .values({ name: d.name, ...row })
      .onConflict((oc) => oc.column('name').doUpdateSet(row))
      .execute();
    return {};
  },

  async 'project.list'(ctx, form) {
    const plan = applyListQuery(ctx.db.selectFrom('projects').selectAll(), form, projectList);
    const page = pageOf(await plan.query.execute(), plan.pageSize);
    const ids = page.rows.map((p) => p.id);
    // One query fetches the cities for the whole page instead of one per project; the rows are
    // shared out by project id below. An empty page skips it, since IN needs at least one value.
    const offered = ids.length ? await ctx.db.selectFrom('project_cities').select(['project_id', 'city']).where('project_id', 'in', ids).orderBy('city').execute() : [];
    return {
      hasMore: page.hasMore,
      rows: page.rows.map((p) => ({
        _id: p.id,
        title: p.title,
        thumb: p.thumb,
        images: [...stringList(p.images)],
        price: p.price,
        market_price: p.market_price,
        time: p.minutes,
        introduce: p.introduce,
        taboo: p.taboo,
        issue_order: p.issue_order,
        lang_en: projectVariant(p.lang_en),
        lang_th: projectVariant(p.lang_th),
        status: p.status,
        sort: p.sort,
        sell_count: p.sell_count,
        cities: offered.filter((c) => c.project_id === p.id).map((c) => c.city),
        _add_time: p.created_at,
      })),
    };
  },

  async 'banner.list'(ctx, form) {
    const plan = applyListQuery(ctx.db.selectFrom('banners').selectAll(), form, bannerList);
    const page = pageOf(await plan.query.execute(), plan.pageSize);
    return {
      hasMore: page.hasMore,
      rows: page.rows.map((b) => ({
        _id: b.id, name: b.set_name, type: b.type, url: b.url, image: b.picture, content: b.content, content_en: b.content_en, content_th: b.content_th,
        sort: b.sort, status: b.status, _add_time: b.created_at,
      })),
    };
  },

  async 'city.list'(ctx, form) {
    const plan = applyListQuery(ctx.db.selectFrom('cities').select(['name', 'open', 'sort', 'lon', 'lat']), form, cityList);
    // The selected columns already have the names city.put takes, so the rows go out unmapped.
    return pageOf(await plan.query.execute(), plan.pageSize);
  },

  async 'place.add'(ctx, d) {
    // The request's keys become the column names, so they must match the places table.
    await ctx.db.insertInto('places').values(d).execute();
    return {};
  },
};
