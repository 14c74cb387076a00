import { z } from 'zod';
import { listQueryFields } from './wallet';
import { action, pageRequest, paged } from '../envelope';
import { createdPayment, orderRecord, payProviders } from './booking';

const id = z.string().min(1).max(64);
const fileAddress = z.string().trim().min(1).max(500);

/** The status groups of the orders tab: "all" or a list of status codes. */
export const orderStatusFilter = z.union([z.literal('all'), z.array(z.number().int().min(0).max(9)).min(1).max(10)]);

/** A rating tag: its key and its text in each language. */
export const ratingTag = z.object({ _index: z.string(), 'zh-Hans': z.string(), en: z.string(), th: z.string() });
export type RatingTag = z.infer<typeof ratingTag>;

/** What an order status push carries besides its title. */
export const orderPushPayload = z.object({ type: z.literal('order-status'), oid: z.string(), status: z.number() });
export type OrderPushPayload = z.infer<typeof orderPushPayload>;

/** The session from "in service" on, timed by the server. */
export const sessionRecord = z.object({
  booked: z.number(),
  started_at: z.number(),
  ended_at: z.number(),
  served: z.number(),
  now: z.number(),
  early: z.boolean(),
  complained: z.boolean(),
});
export type SessionRecord = z.infer<typeof sessionRecord>;

/** What a trusted contact's link shows; no address, phone or money. */
export const sharedOrder = z.union([
  z.object({ live: z.literal(true), status: z.number(), shifu_name: z.string(), shifu_avatar: z.string(), time: z.string(), moved_at: z.number() }),
  z.object({ live: z.literal(false) }),
]);
export type SharedOrder = z.infer<typeof sharedOrder>;
/**
 * Whether a finished order can be booked again as it was: `ok`, or what stands in the way — the
 * therapist is no longer listed, the project is no longer sold, or the therapist no longer offers it.
 */
export const rebookStates = ['ok', 'shifu-gone', 'project-gone', 'not-offered'] as const;
export const rebookOffer = z.object({ state: z.enum(rebookStates), sid: z.string(), pid: z.string() });
export type RebookOffer = z.infer<typeof rebookOffer>;

/**
 * The money of a cancelled paid order on its way back: to the wallet (`balance`, credited at once)
 * or through the provider it was paid with (`provider`: `pending` until the provider took it).
 */
export const refundRecord = z.object({
  way: z.enum(['balance', 'provider']),
  /** how the order was paid: "balance", "alipay", "wxpay" */
  pay_type: z.string(),
  amount: z.number(),
  state: z.enum(['pending', 'done']),
  _add_time: z.number(),
  /** when it was credited; 0 while pending */
  done_time: z.number(),
});
export type RefundRecord = z.infer<typeof refundRecord>;

/** The customer's next paid order still to be served, and its arrival code while the therapist is on the way. */
export const nextOrder = z.object({ info: orderRecord, arrival_code: z.string().optional() });
export type NextOrder = z.infer<typeof nextOrder>;

export const orderActions = {
  'client/order.queryMyServiceOrder': action(
    pageRequest.extend({ status: orderStatusFilter.default('all') }),
    paged(orderRecord),
    { auth: true },
  ),
  'client/order.queryMyServiceOrderDetail': action(
    z.object({ oid: id }),
    // `rebook`: only for a served order (status 7 or 8)
    // `refund`: only once a cancelled paid order's money is on its way back
    z.object({
      info: orderRecord,
      grat: z.number(),
      talkShow: z.boolean(),
      rebook: rebookOffer.optional(),
      refund: refundRecord.optional(),
      // the code the therapist says at the door, while on the way
      arrival_code: z.string().optional(),
      // links to the order's page a trusted contact holds
      shared: z.number().optional(),
      session: sessionRecord.nullable().optional(),
    }),
    { auth: true },
  ),
  // `uid`: whose order it is, so that a copy kept on the phone stays with its owner
  'client/order.queryMyNextOrder': action(z.object({}), z.object({ uid: z.string(), next: nextOrder.nullable() }), { auth: true }),
  'client/order.shareMyOrder': action(z.object({ oid: id }), z.object({ key: z.string(), url: z.string() }), { auth: true }),
  'client/order.revokeMyOrderShare': action(z.object({ oid: id }), z.object({}), { auth: true }),
  // open to anyone holding the key
  'client/order.querySharedOrder': action(z.object({ key: z.string().min(1).max(100) }), z.object({ share: sharedOrder })),
  'client/order.queryMyOrderSession': action(z.object({ oid: id }), z.object({ session: sessionRecord.nullable() }), { auth: true }),
  'client/order.complainMyOrderSession': action(z.object({ oid: id }), z.object({ session: sessionRecord }), { auth: true }),
  'client/order.cancelMyOrder': action(z.object({ oid: id }), z.object({}), { auth: true }),
  'client/order.cancelMyOrderDelay': action(z.object({ oid: id }), z.object({}), { auth: true }),
  // the signature is a picture uploaded to this server's file storage
  'client/order.confirmMyOrder': action(z.object({ oid: id, sign: z.string().regex(/^\/files\/[A-Za-z0-9._-]{1,200}$/) }), z.object({}), { auth: true }),
  'client/user.queryTagsForShifu': action(z.object({}), z.object({ tags: z.array(ratingTag) }), { auth: true }),
  'client/order.addMyOrderAppraise': action(
    z.object({
      oid: id,
      stars: z.number().int().min(1).max(5),
      // the tags as received; only their keys are read
      tips: z.array(z.object({ _index: z.string().min(1).max(64) }).loose()).min(1).max(20),
      checked: z.boolean().default(false),
      content: z.string().max(1000).default(''),
      images: z.array(fileAddress).max(9).default([]),
    }),
    z.object({}),
    { auth: true },
  ),
  'client/order.payRewardForBalance': action(
    z.object({ payword: z.string().regex(/^\d{6}$/), oid: id, money: z.number().int().min(1).max(100_000_000) }),
    z.object({}),
    { auth: true },
  ),
  'client/order.createPaymentForGratuity': action(
    z.object({
      provider: z.enum(payProviders),
      total_fee: z.number().int().min(1).max(100_000_000),
      out_trade_no: z.string().regex(/^GT[0-9A-Za-z]{6,40}$/),
      oid: id,
    }),
    createdPayment,
    { auth: true },
  ),
};

const which = z
  .object({ oid: z.string().min(1).max(64).optional(), order_number: z.string().min(1).max(64).optional() })
  .refine((d) => d.oid || d.order_number, { message: 'oid or order_number' });
const picture = z.string().trim().min(1).max(500).regex(/^(\/files\/|https?:\/\/)/);
const stored = z.record(z.string(), z.unknown());

export const orderAdminActions = {
  /** The therapist's next step; only one step forward, from 1 up to 6. */
  'order.setStatus': action(
    which.and(z.object({ status: z.number().int(), certify: z.array(picture).max(9).optional(), arrival_code: z.string().max(16).optional() })),
    z.object({ oid: z.string(), status: z.number() }),
  ),
  /** Approves (refund) or refuses a waiting cancellation. */
  'order.decideCancel': action(which.and(z.object({ approve: z.boolean() })), z.object({ oid: z.string(), status: z.number(), cancel_query: z.number() })),
  /** Orders by status, customer, therapist and booked day, newest first. */
  'order.list': action(
    z.object({
      status: z.number().int().min(0).max(9).optional(),
      /** 1: only cancellations waiting for the operator */
      cancel_query: z.union([z.literal(0), z.literal(1)]).optional(),
      uid: z.string().min(1).max(64).optional(),
      mobile: z.string().trim().min(1).max(30).optional(),
      shifu_id: z.string().min(1).max(64).optional(),
      day: z.string().regex(/^\d{4}-\d{2}-\d{2}$/).optional(),
      pageIndex: z.number().int().min(1).max(100000).default(1),
      pageSize: z.number().int().min(1).max(100).default(20),
      ...listQueryFields,
    }),
    z.object({ rows: z.array(stored), hasMore: z.boolean() }),
  ),
  /** The stored order with the times it holds, its moves, payments, refunds, tips and the chat with its therapist (null while none was opened). */
  'order.get': action(
    which,
    z.object({
      order: stored,
      slots: z.array(z.object({ day: z.string(), time: z.string(), hold_until: z.number() })),
      moves: z.array(z.object({ status: z.number(), by: z.string(), at: z.number() })),
      payments: z.array(stored),
      refunds: z.array(stored),
      gratuities: z.array(stored),
      chat: stored.nullable(),
      arrival: z.object({ code: z.string(), failures: z.number(), locked_until: z.number() }).nullable(),
      shares: z.number(),
      session_complaint: stored.nullable(),
      /** who the order is between, as the console names them */
      customer: z.object({ nickname: z.string(), mobile: z.string() }),
      shifu: z.object({ nickname: z.string() }),
    }),
  ),
  /** The tip offered for a project's orders; `grat` null goes back to the default. */
  'order.setGratuity': action(
    z.object({ pid: z.string().min(1).max(64), grat: z.number().int().min(0).max(100_000_000).nullable() }),
    z.object({ pid: z.string(), grat: z.number() }),
  ),
  /** The refunds the sandbox payment provider has taken (tests and demos). */
  'sandbox.refunds': action(
    z.object({ out_trade_no: z.string().min(1).max(64).optional() }),
    z.object({ rows: z.array(z.object({ out_trade_no: z.string(), refund_no: z.string(), amount: z.number(), time: z.number() })) }),
  ),
};
