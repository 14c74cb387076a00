import { z } from 'zod';
import { action, pageRequest, paged, plainOf, quickPage, quickText, type Quick } from '../envelope';
import { listQuery } from './wallet';
import { langs, type Lang } from '../errors';

const id = z.string().min(1).max(64);
const lang = z.enum(langs as [Lang, ...Lang[]]);
const hhmm = z.string();

/** A position sent with a query: [longitude, latitude] in GCJ-02, or [] when none is known. */
export const lonlat = z
  .tuple([z.number().min(-180).max(180), z.number().min(-90).max(90)])
  .or(z.tuple([]))
  .nullable()
  .default([])
  .transform((v) => (v && v.length === 2 ? v : null));

/** A therapist as the lists answer it. */
export const shifuRecord = z.object({
  _id: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  /** badge level: 1 and 2 show a badge */
  hot: z.number(),
  /** number of customers who like the therapist */
  like: z.number(),
  /** 1 when the signed-in customer likes the therapist, else '' */
  iLike: z.literal(1).or(z.literal('')),
  /** "HH:mm" start times offered in a day, in the therapist's order */
  agent_time: z.array(hhmm),
  /** "HH:mm" start times already taken */
  shifu_time: z.array(hhmm),
  /** km from the position of the query, two decimals; null when no position was sent */
  distance: z.number().nullable(),
  /** orders served */
  order: z.number(),
  /** sum of the star ratings received */
  stars: z.number(),
  agent: z.string(),
  /** the languages the therapist speaks, the main one first */
  langs: z.array(lang),
});
export type ShifuRecord = z.infer<typeof shifuRecord>;

/** A therapist with the fields of the profile screen. */
export const shifuDetail = shifuRecord.omit({ iLike: true, distance: true }).extend({
  images: z.array(z.string()),
  /** the introduction */
  content: z.string(),
});
export type ShifuDetail = z.infer<typeof shifuDetail>;

/** A tag's text per language. */
export const tagRecord = z.object({ 'zh-Hans': z.string(), en: z.string(), th: z.string() });
export type TagRecord = z.infer<typeof tagRecord>;

export const commentRecord = z.object({
  _id: z.string(),
  _add_time: z.number(),
  user_info: z.object({ avatar: z.string(), nickname: z.string() }),
  /** 0 to 5 */
  stars: z.number(),
  tags: z.array(tagRecord),
});
export type CommentRecord = z.infer<typeof commentRecord>;


const name = z.string().trim().max(50).default('');

// `lang`: only therapists who speak it; absent or '': every language
const shifuQuery = pageRequest.extend({ name, lonlat, location: z.string().max(64).optional(), sid: id.optional(), lang: lang.or(z.literal('')).optional() });
const shifuFields = new Set(Object.keys(shifuQuery.shape));

/** The therapist list as the home and therapist tabs ask it: a page, a name, a position, a city. */
const quickShifuQuery: Quick<typeof shifuQuery> = (data) => {
  const v = plainOf(data, shifuFields);
  const page = v && v.sid === undefined && v.lang === undefined && quickPage(v);
  if (!v || !page) return undefined;
  const given = v.name === undefined ? '' : typeof v.name === 'string' ? v.name.trim() : null;
  const location = quickText(v.location, 64);
  if (given === null || given.length > 50 || location === null) return undefined;
  let at: [number, number] | null = null;
  const ll = v.lonlat;
  if (ll !== undefined && ll !== null) {
    if (!Array.isArray(ll) || (ll.length !== 0 && ll.length !== 2)) return undefined;
    if (ll.length === 2) {
      const [lon, lat] = ll as unknown[];
      if (typeof lon !== 'number' || typeof lat !== 'number' || !(lon >= -180 && lon <= 180) || !(lat >= -90 && lat <= 90)) return undefined;
      at = [lon, lat];
    }
  }
  // a literal, not spreads, which take the runtime's slow path
  const out: z.output<typeof shifuQuery> = { pageIndex: page.pageIndex, pageSize: page.pageSize, name: given, lonlat: at };
  if (location !== undefined) out.location = location;
  return out;
};

export const therapistActions = {
  'client/pub.queryShifu': action(shifuQuery, paged(shifuRecord), { quick: quickShifuQuery }),
  'client/user.updateShifuLike': action(
    z.object({ _id: id, agent: z.string().max(64).optional() }),
    z.object({ iLike: z.boolean(), like: z.number() }),
    { auth: true },
  ),
  'client/pub.queryShifuDetail': action(z.object({ id }), z.object({ data: shifuDetail, iLike: z.boolean() })),
  'client/pub.queryShifuComments': action(
    pageRequest.extend({ id, select: z.coerce.number().int().min(0).max(9).default(0), pageSize: z.coerce.number().int().min(1).max(50).default(10) }),
    paged(commentRecord),
  ),
  'client/user.queryMyCollect': action(pageRequest.extend({ lonlat }), paged(shifuRecord), { auth: true }),
};

const adminId = z.string().min(1).max(64);
const text = (max: number) => z.string().max(max);
const clockTime = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);

export const therapistAdminActions = {
  'shifu.update': action(
    z.object({
      _id: adminId,
      hot: z.number().int().min(0).max(2).optional(),
      status: z.union([z.literal(0), z.literal(1)]).optional(),
      agent_time: z.array(clockTime).max(96).optional(),
      shifu_time: z.array(clockTime).max(96).optional(),
      city: text(64).min(1).optional(),
      lon: z.number().min(-180).max(180).optional(),
      lat: z.number().min(-90).max(90).optional(),
      langs: z.array(lang).min(1).max(3).optional(),
      nickname: text(64).min(1).optional(),
      avatar: text(2000).optional(),
      images: z.array(text(2000)).max(20).optional(),
      content: text(20_000).optional(),
    }),
    z.object({}),
  ),
  /** A new therapist run by the service (no account of its own). */
  'shifu.add': action(
    z.object({
      nickname: text(64).min(1),
      avatar: text(2000).default(''),
      images: z.array(text(2000)).max(20).default([]),
      content: text(20_000).default(''),
      city: text(64).min(1),
      lon: z.number().min(-180).max(180),
      lat: z.number().min(-90).max(90),
      hot: z.number().int().min(0).max(2).default(0),
      status: z.union([z.literal(0), z.literal(1)]).default(1),
      agent_time: z.array(clockTime).max(96).default([]),
      langs: z.array(lang).min(1).max(3).default(['zh-Hans']),
    }),
    z.object({ _id: z.string() }),
  ),
  'shifu.list': action(
    listQuery,
    z.object({
      rows: z.array(
        z.object({
          _id: z.string(),
          nickname: z.string(),
          avatar: z.string(),
          images: z.array(z.string()),
          content: z.string(),
          city: z.string(),
          lon: z.number(),
          lat: z.number(),
          hot: z.number(),
          status: z.number(),
          order_count: z.number(),
          like_count: z.number(),
          agent_time: z.array(z.string()),
          langs: z.array(z.string()),
          _add_time: z.number(),
        }),
      ),
      hasMore: z.boolean(),
    }),
  ),
};
