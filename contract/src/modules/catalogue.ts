/*
 * Defines the shapes of projects, banners, cities and places, and the two action tables that pair
 * requests with answers. Project shapes grow from projectText: projectRecord adds an id and two
 * language variants, and adminVariant tightens the same fields for what operators write.
 * catalogueActions holds the app's calls, catalogueAdminActions the operators' puts and lists. The
 * project list has a hand-written parser, quickProjectQuery, beside its schema projectQuery, so a
 * change to one has to be carried into the other.
 */
import { z } from 'zod';
import { action, pageRequest, paged, plainOf, quickPage, quickText, type Quick } from '../envelope';
import { listQuery } from './wallet';

/** The display fields of a project; `lang_en` / `lang_th` repeat them in full in that language. */
export const projectText = z.object({
  title: z.string(),
  thumb: z.string(),
  /** hundredths */
  price: z.number(),
  /** minutes of service */
  time: z.number(),
  market_price: z.number(),
  sell_count: z.number(),
  create_count: z.number(),
  images: z.array(z.string()),
  /** rich text (markup) */
  introduce: z.string(),
  taboo: z.string(),
  issue_order: z.string(),
});
export type ProjectText = z.infer<typeof projectText>;

/** A project as the backend answers it; an empty variant is ''. */
export const projectRecord = projectText.extend({
  _id: z.string(),
  lang_en: projectText.or(z.literal('')),
  lang_th: projectText.or(z.literal('')),
});
/**
 * A variant is either a complete ProjectText or '', so a plain truth test on lang_en or lang_th is
 * enough to narrow it before reading its title.
 */
export type ProjectRecord = z.infer<typeof projectRecord>;

/** One carousel entry: type 1 web page, 2 rich-text page, 3 report form, 4 in-app route (`url`). */
export const bannerRecord = z.object({
  _id: z.string(),
  type: z.number(),
  url: z.string(),
  image: z.string(),
});
/**
 * `type` is any number here, while banner.put accepts only the literals 1 to 4, so a switch over
 * it still needs a default branch.
 */
export type BannerRecord = z.infer<typeof bannerRecord>;

/** What a banner of type 1 or 2 shows; `url` is percent-encoded; `frame`: this server lets the app frame `url`. */
export const bannerContent = z.object({
  type: z.number(),
  url: z.string(),
  content: z.string(),
  frame: z.boolean(),
});

/** A place found for a position; `city` is spelt as the city picker and the project query spell it. */
export const placeAddress = z.object({ city: z.string(), district: z.string(), name: z.string() });
export type PlaceAddress = z.infer<typeof placeAddress>;

const id = z.string().min(1).max(64);
/**
 * Longitude comes first in the lonlat pair. A swapped pair is caught only when the longitude
 * exceeds 90: [100.5, 13.7] passes and [13.7, 100.5] fails, but [30, 60] and [60, 30] both pass.
 */
const lon = z.number().min(-180).max(180);
const lat = z.number().min(-90).max(90);

const projectQuery = pageRequest.extend({ address: z.string().max(64).optional(), shifu: id.optional() });
/**
 * Taken from the schema's own shape, so a field added to projectQuery joins the set by itself.
 * quickProjectQuery names its result fields by hand, though, and would leave the new one out.
 */
const projectFields = new Set(Object.keys(projectQuery.shape));

/** The project list as the home tab asks it: a page of a city's projects. */
const quickProjectQuery: Quick<typeof projectQuery> = (data) => {
  const v = plainOf(data, projectFields);
  // A query with `shifu` is turned down here, because the result built below has no place for it.
  // When plainOf gives nothing, the falsy value passes through `page` and ends in the same
  // undefined.
  const page = v && v.shifu === undefined && quickPage(v);
  // The 64 repeats the max of `address` in projectQuery; change both together.
  const address = v && quickText(v.address, 64);
  // null and undefined differ: null turns the whole query down, undefined means no address was
  // given and the page alone is the result.
  if (!page || address === null) return undefined;
  // a literal, not a spread, which takes the runtime's slow path
  return address === undefined ? page : { pageIndex: page.pageIndex, pageSize: page.pageSize, address };
};

/**
 * Only saveOpenId asks for a signed-in user; the catalogue itself can be read without one.
 * reverseGeocode answers a null address when it has no place to give, which is not an error.
 */
export const catalogueActions = {
  'client/pub.getProjectList': action(projectQuery, paged(projectRecord).extend({ open: z.number() }), { quick: quickProjectQuery }),
  'client/pub.getProjectDetail': action(z.object({ _id: id }), z.object({ data: projectRecord })),
  'client/pub.getComponentsList': action(
    z.object({ name: z.string().min(1).max(64), ids: z.array(id).max(50).optional() }),
    z.object({ list: z.array(bannerRecord) }),
  ),
  'client/pub.getBannerInfo': action(z.object({ _id: id }), z.object({ data: bannerContent })),
  'client/pub.reverseGeocode': action(
    z.object({ lonlat: z.tuple([lon, lat]) }),
    z.object({ address: placeAddress.nullable() }),
  ),
  'client/user.saveOpenId': action(z.object({ openid: z.string().min(1).max(128) }), z.object({}), { auth: true }),
};

const adminId = z.string().min(1).max(64);
/**
 * Whole hundredths from 0 to 1,000,000.00: a price of 12.50 is sent as 1250, and 12.5 is refused
 * as not an integer.
 */
const money = z.number().int().min(0).max(100_000_000);
/**
 * Sets only an upper bound, so '' passes; fields that must be filled add .min(1) themselves.
 */
const text = (max: number) => z.string().max(max);
const picture = text(2000);
/**
 * The extend replaces four fields and leaves the rest of projectText required, so a variant
 * holding just a title and price is refused. A language without a translation is sent as '' or
 * left out, which project.put turns into ''.
 */
const adminVariant = projectText
  .extend({ price: money, market_price: money, time: z.number().int().min(1).max(1440), title: text(200).min(1) })
  .or(z.literal(''));

/**
 * Defaults are filled in while parsing, also when `_id` is present: a project.put that omits
 * `sort` and `status` arrives as sort 0 and status 1, the same as if they had been sent. An editor
 * should therefore send the full record back, and the list rows carry the fields needed for that.
 */
export const catalogueAdminActions = {
  'project.put': action(
    z.object({
      _id: adminId.optional(),
      title: text(200).min(1),
      thumb: picture,
      images: z.array(picture).max(20).default([]),
      price: money,
      market_price: money.default(0),
      time: z.number().int().min(1).max(1440),
      introduce: text(100_000).default(''),
      taboo: text(100_000).default(''),
      issue_order: text(100_000).default(''),
      lang_en: adminVariant.default(''),
      lang_th: adminVariant.default(''),
      status: z.union([z.literal(0), z.literal(1)]).default(1),
      sort: z.number().int().default(0),
      cities: z.array(text(64).min(1)).max(500).default([]),
    }),
    z.object({ _id: z.string() }),
  ),
  'banner.put': action(
    z.object({
      _id: adminId.optional(),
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
    z.object({ _id: z.string() }),
  ),
  'city.put': action(
    z.object({ name: text(64).min(1), open: z.union([z.literal(0), z.literal(1)]), sort: z.number().int().default(0), lon, lat }),
    z.object({}),
  ),
  'project.list': action(
    listQuery,
    z.object({
      rows: z.array(
        z.object({
          _id: z.string(),
          title: z.string(),
          thumb: z.string(),
          images: z.array(z.string()),
          price: z.number(),
          market_price: z.number(),
          time: z.number(),
          introduce: z.string(),
          taboo: z.string(),
          issue_order: z.string(),
          lang_en: projectText.or(z.literal('')),
          lang_th: projectText.or(z.literal('')),
          status: z.number(),
          sort: z.number(),
          sell_count: z.number(),
          cities: z.array(z.string()),
          _add_time: z.number(),
        }),
      ),
      hasMore: z.boolean(),
    }),
  ),
  'banner.list': action(
    listQuery,
    z.object({
      rows: z.array(
        z.object({
          _id: z.string(),
          name: z.string(),
          type: z.number(),
          url: z.string(),
          image: z.string(),
          content: z.string(),
          content_en: z.string(),
          content_th: z.string(),
          sort: z.number(),
          status: z.number(),
          _add_time: z.number(),
        }),
      ),
      hasMore: z.boolean(),
    }),
  ),
  'city.list': action(listQuery, z.object({ rows: z.array(z.object({ name: z.string(), open: z.number(), sort: z.number(), lon: z.number(), lat: z.number() })), hasMore: z.boolean() })),
  'place.add': action(z.object({ city: text(64).min(1), district: text(64).default(''), name: text(200).min(1), lon, lat }), z.object({})),
};
