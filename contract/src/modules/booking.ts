import { z } from 'zod';
import { action, paged } from '../envelope';
import { userInfo } from '../records';
import { phone } from '../text';

const id = z.string().min(1).max(64);
const lonLat = z.tuple([z.number().min(-180).max(180), z.number().min(-90).max(90)]);
/** "yyyy-MM-dd hh:mm", 24-hour clock */
export const slotText = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

/** A point as the backend keeps it for distance work: coordinates are [longitude, latitude]. */
export const geoPoint = z.object({ type: z.literal('Point'), coordinates: lonLat });

/** The address record. */
export const addressRecord = z.object({
  _id: z.string(),
  name: z.string(),
  mobile: z.string(),
  sex: z.string(),
  position: z.object({
    addr: z.string(),
    latitude: z.number(),
    longitude: z.number(),
    formatted_address: z.string(),
    name: z.string(),
  }),
  alias: z.string(),
  is_default: z.boolean(),
  formatted_address: z.string(),
  location: geoPoint,
});
export type AddressRecord = z.infer<typeof addressRecord>;

const addressInput = z.object({
  _id: id.optional(),
  name: z.string().trim().min(1).max(50),
  mobile: phone,
  sex: z.enum(['女', '男']),
  position: z.object({
    addr: z.string().trim().min(1).max(200),
    latitude: z.number().min(-90).max(90),
    longitude: z.number().min(-180).max(180),
    formatted_address: z.string().max(300).default(''),
    name: z.string().max(100).default(''),
  }),
  alias: z.string().max(50).default(''),
  is_default: z.boolean().default(false),
});

/** The order coupon record: a coupon the customer holds, as order creation shows and sends it. */
export const orderCoupon = z.object({
  _id: z.string(),
  coupon_id: z.string(),
  coupon_name: z.string(),
  exp_time: z.number(),
  /** valid from (ms); a coupon not valid yet is shown but cannot be used */
  start_time: z.number(),
  coupon_rule: z.object({ min_amount: z.number(), discount_amount: z.number() }),
});
export type OrderCoupon = z.infer<typeof orderCoupon>;

/** Days with their start times ("yyyy-MM-dd", "hh:mm"). */
export const dayList = z.array(z.object({ day: z.string(), times: z.array(z.string()) }));
export type DayList = z.infer<typeof dayList>;

const projectDisplay = z.object({ title: z.string(), thumb: z.string(), time: z.number(), price: z.number() });
/** The project record as booking shows it; `lang_en` / `lang_th` are the localized display records, '' when none. */
export const bookingProject = projectDisplay.extend({
  _id: z.string(),
  lang_en: projectDisplay.or(z.literal('')),
  lang_th: projectDisplay.or(z.literal('')),
});
export type BookingProject = z.infer<typeof bookingProject>;

export const travelModes = ['bus', 'taxi'] as const;
export type TravelMode = (typeof travelModes)[number];

/** The order record. */
export const orderRecord = z.object({
  _id: z.string(),
  status: z.number(),
  cancel_query: z.number(),
  order_number: z.string(),
  _add_time: z.number(),
  util_time: z.number(),
  pay_status: z.number(),
  pay_time: z.number(),
  pay_type: z.string(),
  project_title: z.string(),
  project_time: z.number(),
  buyNum: z.number(),
  project_pay: z.number(),
  bells: z.array(z.object({ project_title: z.string(), project_time: z.number(), buyNum: z.number(), project_pay: z.number() })),
  way: z.string(),
  way_distance: z.number(),
  way_pay: z.number(),
  coupon_discount: z.number(),
  real_pay: z.number(),
  reward_money: z.number(),
  time: z.string(),
  remark: z.string(),
  address: z.object({ name: z.string(), mobile: z.string(), sex: z.string(), formatted_address: z.string() }),
  shifu_id: z.string(),
  shifu_name: z.string(),
  shifu_avatar: z.string(),
  certify: z.array(z.string()).optional(),
  sign: z.string().optional(),
});
export type OrderRecord = z.infer<typeof orderRecord>;

export const payProviders = ['alipay', 'wxpay'] as const;
export type PayProvider = (typeof payProviders)[number];

/** What the payment component needs to hand a created payment to the provider. */
export const createdPayment = z.object({
  out_trade_no: z.string(),
  provider: z.enum(payProviders),
  total_fee: z.number(),
  /** the provider's page for this payment */
  pay_url: z.string(),
  /** the payment link drawn as a QR code */
  codeUrl: z.string(),
});
export type CreatedPayment = z.infer<typeof createdPayment>;

/** What an order's total is made of, as the payment screen itemises it; amounts in hundredths. */
export const orderBill = z.object({
  project_title: z.string(),
  project_time: z.number(),
  buyNum: z.number(),
  project_pay: z.number(),
  way: z.string(),
  /** km */
  way_distance: z.number(),
  way_pay: z.number(),
  coupon_discount: z.number(),
  /** the coupon's name as the customer received it; '' without one */
  coupon_name: z.string(),
  real_pay: z.number(),
});
export type OrderBill = z.infer<typeof orderBill>;

/**
 * What a cancellation does to a paid or unpaid order, by status: `release` (unpaid: nothing is
 * charged, the time and coupon go back), `refund` (the whole amount goes back to where it was paid
 * from), `review` (the same, once the service approves), `none` (the app can no longer cancel).
 */
export const cancelRules = z.array(z.object({ statuses: z.array(z.number()), rule: z.enum(['release', 'refund', 'review', 'none']) }));
export type CancelRules = z.infer<typeof cancelRules>;

export const bookingActions = {
  'client/address.getList': action(
    z.object({
      pageNo: z.coerce.number().int().min(1).max(100000).optional(),
      pageIndex: z.coerce.number().int().min(1).max(100000).optional(),
      pageSize: z.coerce.number().int().min(1).max(100).default(10),
    }),
    paged(addressRecord),
    { auth: true },
  ),
  'client/address.getInfo': action(z.object({ _id: id }), z.object({ info: addressRecord }), { auth: true }),
  'client/address.addUpdate': action(addressInput, z.object({ msg: z.string(), _id: z.string() }), { auth: true }),
  'client/address.delete': action(z.object({ _id: id }), z.object({}), { auth: true }),

  'client/order.queryOrderInfo': action(
    // `oid`: an earlier order booked again; its address comes first when it is still in the book
    z.object({ pid: id, sid: id, oid: id.optional() }),
    z.object({
      project: bookingProject,
      shifu: z.object({ _id: z.string(), avatar: z.string(), nickname: z.string(), location: geoPoint }),
      address: addressRecord.optional(),
      coupons: z.array(orderCoupon),
      coupon: orderCoupon.optional(),
      time_agent: dayList,
      time_shifu: dayList,
    }),
    { auth: true },
  ),
  'client/order.cpuHomeCarMoney': action(
    z.object({ time: z.string().max(20).default(''), way: z.enum(travelModes), start: lonLat, end: lonLat }),
    z.object({ m: z.number(), distance: z.number() }),
    { auth: true },
  ),
  'client/order.createdOrder': action(
    z.object({
      serve_type: z.coerce.number().int().pipe(z.literal(1)).default(1),
      buyNum: z.number().int().min(1).max(99),
      // the app sends '' (or nothing) without a coupon; only the id is read
      ticket: z.union([z.object({ _id: id }).loose(), z.literal(''), z.null()]).optional(),
      remark: z.string().max(500).default(''),
      time: slotText,
      way: z.object({ value: z.enum(travelModes), label: z.string().max(64).optional() }),
      sid: id,
      pid: id,
      address: z.object({ _id: id }).loose(),
    }),
    z.object({ oid: z.string() }),
    { auth: true },
  ),
  'client/order.queryOrderPay': action(
    z.object({ oid: id }),
    z.object({ flag: z.boolean(), money: z.number(), balance: z.number(), order_number: z.string(), bill: orderBill, cancellation: cancelRules }),
    { auth: true },
  ),
  'client/order.payForBalance': action(
    z.object({ payword: z.string().regex(/^\d{6}$/), oid: id }),
    z.object({}),
    { auth: true },
  ),
  'client/order.createPaymentForService': action(
    z.object({ provider: z.enum(payProviders), total_fee: z.number().int().min(0).optional(), out_trade_no: z.string().min(1).max(64) }),
    createdPayment,
    { auth: true },
  ),
  'client/user.updatePayword': action(
    z.object({ mobile: phone, code: z.string().trim().min(1).max(10), payword: z.string().regex(/^\d{6}$/) }),
    z.object({ userInfo }),
    { auth: true },
  ),
  'client/pub.getMapConfig': action(z.object({}), z.object({ tiles: z.string(), attribution: z.string() })),
};

/** The `errCode` of a booking refused because the time was taken meanwhile. */
export const SLOT_TAKEN = 'slot-taken';
