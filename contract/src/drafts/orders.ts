import { z } from 'zod';
import { action, pageRequest, paged } from '../envelope';
import { createdPayment, orderRecord, payProviders } from '../areas/booking';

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

export const orderActions = {
  'client/order.queryMyServiceOrder': action(
    pageRequest.extend({ status: orderStatusFilter.default('all') }),
    paged(orderRecord),
    { auth: true },
  ),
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

/** The `errCode` of a booking refused because the time was taken meanwhile. */
export const SLOT_TAKEN = 'slot-taken';
/** What `pay/queryPayment` answers as `status` for a payment that arrived after its order could take it. */
export const PAID_TO_WALLET = 3;
