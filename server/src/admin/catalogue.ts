/*
 * Lets an operator write projects, banners, cities and places. Each request is checked by its
 * schema, mapped to column names and written. The put actions insert or overwrite by key, so they
 * can be repeated with the same key. They replace the whole record: an optional field left out
 * falls back to its default, so omitting `status` on a hidden project shows it again.
 */
import { z } from 'zod';
import { projectText } from '@lunavo/contract';
import { adminAction, type AdminActions } from './types';
import { newId } from '../services/ids';
import { Reject } from '../refusal';
import { isAppRoute, isWebAddress } from '../services/catalogue';

const id = z.string().min(1).max(64);
/**
 * A whole number in the currency's stored unit; fractions and negative amounts are rejected.
 */
const money = z.number().int().min(0).max(100_000_000);
const text = (max: number) => z.string().max(max);
const picture = text(2000);

/**
 * A translation is either complete, with its own title, prices and duration, or the empty string
 * for none.
 */
const variant = projectText
  .extend({ price: money, market_price: money, time: z.number().int().min(1).max(1440), title: text(200).min(1) })
  .or(z.literal(''));

export const catalogueAdmin: AdminActions = {
  'project.put': adminAction(
    z.object({
      _id: id.optional(),
      title: text(200).min(1),
      thumb: picture,
      images: z.array(picture).max(20).default([]),
      price: money,
      market_price: money.default(0),
      time: z.number().int().min(1).max(1440),
      introduce: text(100_000).default(''),
      taboo: text(100_000).default(''),
      issue_order: text(100_000).default(''),
      lang_en: variant.default(''),
      lang_th: variant.default(''),
      status: z.union([z.literal(0), z.literal(1)]).default(1),
      sort: z.number().int().default(0),
      cities: z.array(text(64).min(1)).max(500).default([]),
    }),
    async (ctx, d) => {
      // Without an `_id` a new project is made; with one, that project is overwritten, or created
      // under that id if absent.
      const pid = d._id ?? newId();
      // Serves both the insert and the update, so `id` and `created_at` stay out of it and an
      // overwrite keeps the first creation time. Lists and translations are stored as JSON text,
      // an absent translation as ''.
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
      // Project and cities change together; a failure between the delete and the insert would
      // otherwise leave the project without cities.
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('projects')
          .values({ id: pid, ...row, created_at: ctx.now })
          .onConflict((oc) => oc.column('id').doUpdateSet(row))
          .execute();
        // The given cities replace the stored ones, so a put that omits `cities` clears them all.
        await trx.deleteFrom('project_cities').where('project_id', '=', pid).execute();
        // Repeats are dropped, so ['Bangkok', 'Bangkok', 'Phuket'] gives two rows. An empty list
        // skips the insert, which needs at least one row.
        const cities = [...new Set(d.cities)];
        if (cities.length) await trx.insertInto('project_cities').values(cities.map((city) => ({ project_id: pid, city }))).execute();
      });
      return { _id: pid };
    },
  ),

  'banner.put': adminAction(
    z.object({
      _id: id.optional(),
      name: text(64).min(1).default('index'),
      type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]),
      url: text(4000).default(''),
      image: picture.min(1),
      content: text(100_000).default(''),
      content_en: text(100_000).default(''),
      content_th: text(100_000).default(''),
      sort: z.number().int().default(0),
      status: z.union([z.literal(0), z.literal(1)]).default(1),
    }),
    async (ctx, d) => {
      // The app opens only these; refusing them here keeps a bad record out of the carousel.
      if (d.type === 1 && !isWebAddress(d.url)) throw new Reject('invalid-request', { detail: 'url' });
      // Type 4 holds a route inside the app, so its url is checked by a different rule than type
      // 1.
      if (d.type === 4 && !isAppRoute(d.url)) throw new Reject('invalid-request', { detail: 'url' });
      const bid = d._id ?? newId();
      // Types 2 and 3 do not use a url, so one sent with them is accepted but stored as ''.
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
  ),

  'city.put': adminAction(
    z.object({
      name: text(64).min(1),
      open: z.union([z.literal(0), z.literal(1)]),
      sort: z.number().int().default(0),
      lon: z.number().min(-180).max(180),
      lat: z.number().min(-90).max(90),
    }),
    async (ctx, d) => {
      // The name is the key and is left out of the update, so a changed name creates another city
      // instead of renaming one.
      const row = { open: d.open, sort: d.sort, lon: d.lon, lat: d.lat };
      await ctx.db
        .insertInto('cities')
        .values({ name: d.name, ...row })
        .onConflict((oc) => oc.column('name').doUpdateSet(row))
        .execute();
      return {};
    },
  ),

  'place.add': adminAction(
    z.object({
      city: text(64).min(1),
      district: text(64).default(''),
      name: text(200).min(1),
      lon: z.number().min(-180).max(180),
      lat: z.number().min(-90).max(90),
    }),
    async (ctx, d) => {
      // A plain insert with no conflict clause: unlike `city.put`, it never updates an earlier
      // row.
      await ctx.db.insertInto('places').values(d).execute();
      return {};
    },
  ),
};
