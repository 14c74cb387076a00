import { z } from 'zod';
import { action, pageRequest, paged } from '../envelope';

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
export type ProjectRecord = z.infer<typeof projectRecord>;

/** One carousel entry: type 1 web page, 2 rich-text page, 3 report form, 4 in-app route (`url`). */
export const bannerRecord = z.object({
  _id: z.string(),
  type: z.number(),
  url: z.string(),
  image: z.string(),
});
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
const lon = z.number().min(-180).max(180);
const lat = z.number().min(-90).max(90);

export const catalogueActions = {
  'client/pub.getProjectList': action(
    pageRequest.extend({ address: z.string().max(64).optional(), shifu: id.optional() }),
    paged(projectRecord).extend({ open: z.number() }),
  ),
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
