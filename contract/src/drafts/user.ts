/*
 * Declares as zod schemas what the user centre exchanges: profile, feedback, invited users and
 * therapist applications for customers, mobile and avatar changes on the account, and the
 * operators' side of feedback and applications. Small field schemas feed the larger forms and
 * records, and `applicationInfo` serves both the customer's own view and the operators' rows.
 * Requests trim, coerce and fill defaults while parsing, so the parsed value can differ from what
 * was sent. Customer and account actions go through `action`, which records whether a sign-in is
 * required; operator actions are bare schema pairs.
 */
import { z } from 'zod';
import { action, pageRequest, paged } from '../envelope';
import { userInfo } from '../records';

/**
 * Trimming comes before the length check, so an id of blanks only is refused as empty.
 */
const id = z.string().trim().min(1).max(64);
/** An address `POST /upload` answered: `/files/<id>`. */
const fileUrl = z.string().trim().max(300);

/** A name in the three languages under their codes, with a number: genders and provinces. */
export const namedOption = z.object({
  value: z.number().int().min(0).max(1000),
  'zh-Hans': z.string().max(100),
  en: z.string().max(100),
  th: z.string().max(100),
});
export type NamedOption = z.infer<typeof namedOption>;

/** A notice as the mine tab's bell counts it. */
const bellNotice = z.object({ _id: z.string() });

/**
 * `sendFeedback` and `feedback.list` spell these codes out as literals of their own, so a new type
 * has to be added in all three places.
 */
export const feedbackTypes = [1, 2, 3] as const;

export const reportRecord = z.object({ _id: z.string(), content: z.string(), _add_time: z.number(), read: z.boolean() });
export type ReportRecord = z.infer<typeof reportRecord>;

export const invitedUser = z.object({ _id: z.string(), avatar: z.string(), nickname: z.string(), register_date: z.number() });
export type InvitedUser = z.infer<typeof invitedUser>;

/** Review states of a therapist application: 0 and 2 under review, 1 approved, -1 rejected. */
export const applicationStatuses = [0, 1, 2, -1] as const;

/**
 * `card` takes exactly two addresses, neither blank after trimming. `life` may be left out and
 * then parses to an empty list; a tenth picture is refused.
 */
export const applicationForm = z.object({
  name: z.string().trim().min(1).max(50),
  sex: namedOption,
  city: namedOption,
  card: z.tuple([fileUrl.min(1), fileUrl.min(1)]),
  photo: fileUrl.min(1),
  life: z.array(fileUrl.min(1)).max(9).default([]),
});
/**
 * Looser than `applicationForm`: plain strings without trimming or limits, and `card` as a list of
 * any length. Only `sex` and `city` keep the bounds of `namedOption`.
 */
export const applicationInfo = z.object({
  name: z.string(),
  sex: namedOption,
  city: namedOption,
  card: z.array(z.string()),
  photo: z.string(),
  life: z.array(z.string()),
  status: z.number(),
  content: z.string(),
});
export type ApplicationInfo = z.infer<typeof applicationInfo>;

/**
 * Without `auth: true` an action is open to visitors, as `getUserCenter` and `getReportList` are.
 * A nickname loses all whitespace before its length is checked: `' a b '` becomes `'ab'`, and one
 * of blanks only is refused. The feedback `type` is coerced first, so `'2'` is read as 2, while
 * `'4'` becomes 4 and is then refused.
 */
export const userActions = {
  /** open to visitors: without a valid sign-in the answer carries `flag` */
  'client/user.getUserCenter': action(
    z.object({}),
    z.object({
      flag: z.boolean().optional(),
      talkShow: z.boolean(),
      phone: z.string(),
      userInfo: userInfo.optional(),
      couponNum: z.number(),
      collectNum: z.number(),
      read: z.array(bellNotice),
    }),
  ),
  'client/user.updateUserBaseInfo': action(
    z.object({ nickname: z.string().transform((s) => s.replace(/\s+/g, '')).pipe(z.string().min(1).max(30)) }),
    z.object({ userInfo }),
    { auth: true },
  ),
  'client/user.closeOff': action(z.object({}), z.object({}), { auth: true }),
  'client/pub.queryIv': action(z.object({}), z.object({ invite: z.string(), url: z.string() }), { auth: true }),
  'client/salesman.getUserList': action(pageRequest, paged(invitedUser), { auth: true }),
  'client/user.sendFeedback': action(
    z.object({
      content: z.string().trim().min(1).max(2000),
      mobile: z.string().trim().min(1).max(100),
      type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2), z.literal(3)])),
      id: z.string().trim().max(64).optional(),
      arr: z.array(fileUrl.min(1)).max(9).optional(),
    }),
    z.object({}),
    { auth: true },
  ),
  'client/user.getReportList': action(pageRequest, paged(reportRecord)),
  'client/user.queryForShifu': action(
    z.object({}),
    z.object({ arr: z.array(namedOption).optional(), info: applicationInfo.optional() }),
    { auth: true },
  ),
  'client/user.moveReidForShifu': action(applicationForm, z.object({ city: namedOption }), { auth: true }),
};

const mobile = z.string().trim().min(1).max(50);
/**
 * Has no minimum, unlike `mobile`: a blank code still parses, to an empty string.
 */
const code = z.string().trim().max(20);

/** The account service's operations on a signed-in account; each answers the fresh record. */
export const userAccountActions = {
  bindMobile: action(
    z.object({ mobile, code, oldMobile: z.string().max(50).optional(), oldMobileCode: z.string().max(20).optional() }),
    z.object({ userInfo }),
    { auth: true },
  ),
  updateMobile: action(z.object({ oldMobile: mobile, oldMobileCode: code, mobile, code }), z.object({ userInfo }), { auth: true }),
  /** `avatar`: an address this customer's own upload answered */
  setAvatar: action(z.object({ avatar: fileUrl.min(1) }), z.object({ userInfo }), { auth: true }),
};

/**
 * Every field is required, so a row without pictures must carry an empty `images` list, and one
 * without an order still needs an `order_id` string.
 */
export const feedbackRow = z.object({
  _id: z.string(),
  uid: z.string(),
  type: z.number(),
  content: z.string(),
  mobile: z.string(),
  order_id: z.string(),
  images: z.array(z.string()),
  read: z.boolean(),
  _add_time: z.number(),
});
/**
 * Extends the customer's view, so a field added to `applicationInfo` becomes required in the
 * operators' rows too.
 */
export const applicationRow = applicationInfo.extend({ _id: z.string(), uid: z.string(), _add_time: z.number() });

/** Operator actions of the user centre: `{ request, response }` each. */
export const userAdminActions = {
  'feedback.list': {
    request: z.object({
      type: z.union([z.literal(1), z.literal(2), z.literal(3)]).optional(),
      read: z.boolean().optional(),
      limit: z.number().int().min(1).max(200).default(50),
    }),
    response: z.object({ rows: z.array(feedbackRow) }),
  },
  'feedback.handle': { request: z.object({ _id: id }), response: z.object({}) },
  'application.list': {
    request: z.object({ status: z.number().int().optional(), limit: z.number().int().min(1).max(200).default(50) }),
    response: z.object({ rows: z.array(applicationRow) }),
  },
  'application.review': {
    request: z.object({ _id: id, approve: z.boolean(), reason: z.string().trim().max(500).default('') }),
    response: z.object({}),
  },
};
