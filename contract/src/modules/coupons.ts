/*
 * Describes coupon offers, the coupons customers hold, and the actions on both. A customer reads
 * offers from the coupon centre, receives one by its id, and then finds it as a userCoupon with
 * the whole offer nested in couponInfo. Operators write offers through coupon.put, whose flat
 * fields correspond to the nested coupon_rule and effective_time_rule that customers read.
 */
import { z } from 'zod';
import { action, pageRequest, paged } from '../envelope';
import { listQuery, wholeListQuery } from './wallet';

const id = z.string().min(1).max(64);
/**
 * Whole numbers only, 0 included, so a coupon without a minimum spend is min_amount 0 rather than
 * a missing field.
 */
const amount = z.number().int().min(0).max(100_000_000);

/** A coupon offer of the coupon centre. */
export const couponOffer = z.object({
  _id: z.string(),
  name: z.string(),
  /** 1 amount off, 2 proportional */
  type: z.number(),
  coupon_rule: z.object({ min_amount: z.number(), discount_amount: z.number(), discount_proportion: z.number() }),
  effective_time_rule: z.object({ start_fixed_time: z.number().nullable(), end_dynamic_time: z.number() }),
  _add_time: z.number(),
  describe: z.string(),
  /** ms until receiving opens; 0 when open */
  receive_start_time_diff: z.number(),
  /** 0 can receive, 1 received, -1 cannot (msg says why), -2 not open yet */
  receiveRes: z.object({ status: z.number(), msg: z.string() }).optional(),
  hide: z.boolean(),
});
/**
 * `receiveRes` may be absent, and its status 0 means the coupon can be received, so compare with
 * the number instead of testing for truth.
 */
export type CouponOffer = z.infer<typeof couponOffer>;

/** A coupon the customer received. */
export const userCoupon = z.object({
  _id: z.string(),
  /** 0 unused, 1 used, 2 expired */
  status: z.number(),
  /** valid from / until (ms; 0: never expires) */
  start_time: z.number(),
  exp_time: z.number(),
  _add_time: z.number(),
  couponInfo: couponOffer,
});
/**
 * Test exp_time for 0 before comparing it with the clock: 0 is below any current time, and a
 * coupon that never expires would look expired.
 */
export type UserCoupon = z.infer<typeof userCoupon>;

/**
 * All three calls need a signed-in user, the offer list included, since receiveRes depends on who
 * is asking.
 */
export const couponActions = {
  'client/user.getMallCouponList': action(pageRequest, paged(couponOffer), { auth: true }),
  'client/user.receiveCoupon': action(z.object({ coupon_id: id }), z.object({}), { auth: true }),
  'client/user.getCouponList': action(listQuery, paged(userCoupon), { auth: true }),
};

/**
 * Either field is enough, and both together pass too. `mobile` is trimmed before its length check,
 * so a blank one is refused even beside a valid uid. coupon.grant joins this with coupon_id by
 * intersection, which keeps the refine: { uid: 'u1', coupon_id: 'c1' } is parsed by both sides and
 * merged back into one object.
 */
const mobileOrUid = z
  .object({ mobile: z.string().trim().min(1).max(50).optional(), uid: id.optional() })
  .refine((d) => d.mobile || d.uid, { message: 'mobile or uid' });

/** Operator actions of the coupon offers. */
export const couponAdminActions = {
  'coupon.put': {
    request: z.object({
      _id: id.optional(),
      name: z.string().trim().min(1).max(100),
      type: z.union([z.literal(1), z.literal(2)]).default(1),
      min_amount: amount.default(0),
      discount_amount: amount.default(0),
      discount_proportion: z.number().min(0).max(1).default(0),
      start_fixed_time: z.number().int().min(0).nullable().default(null),
      end_dynamic_time: z.number().int().min(0).max(3650).default(0),
      describe: z.string().max(2000).default(''),
      receive_start_time: z.number().int().min(0).default(0),
      receive_end_time: z.number().int().min(0).default(0),
      per_user_limit: z.number().int().min(0).max(1000).default(1),
      stock: z.number().int().min(0).default(0),
      member_only: z.union([z.literal(0), z.literal(1)]).default(0),
      receive_condition: z.enum(['', 'new', 'old']).default(''),
      new_customer: z.union([z.literal(0), z.literal(1)]).default(0),
      hide: z.union([z.literal(0), z.literal(1)]).default(0),
      status: z.union([z.literal(0), z.literal(1)]).default(1),
      sort: z.number().int().default(0),
    }),
    response: z.object({ _id: z.string() }),
  },
  'coupon.list': { request: wholeListQuery, response: z.object({ rows: z.array(z.record(z.string(), z.unknown())), hasMore: z.boolean() }) },
  'coupon.grant': { request: z.intersection(mobileOrUid, z.object({ coupon_id: id })), response: z.object({ _id: z.string(), uid: z.string() }) },
};
