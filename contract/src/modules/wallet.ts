import { z } from 'zod';
import { action, pageRequest, paged } from '../envelope';
import { createdPayment, payProviders } from './booking';

const id = z.string().min(1).max(64);
const amount = z.number().int().min(0).max(100_000_000);

/** The three ways a column of the list query form filters. */
export const listModes = ['=', '[]', '%%'] as const;
export type ListMode = (typeof listModes)[number];

/**
 * The list query form: a page, filter values by key, how each key filters and the order. Keys,
 * modes and sort names are checked by the server against the action's own allow-list.
 */
export const listQuery = z.object({
  pagination: z
    .object({
      pageIndex: z.coerce.number().int().min(1).max(100000).default(1),
      pageSize: z.coerce.number().int().min(1).max(100).default(10),
    })
    .default({ pageIndex: 1, pageSize: 10 }),
  formData: z.record(z.string().max(64), z.unknown()).default({}),
  columns: z.array(z.object({ key: z.string().max(64), mode: z.string().max(8) })).max(20).default([]),
  sortRule: z.array(z.object({ name: z.string().max(64), type: z.string().max(8) })).max(5).default([]),
});
export type ListQuery = z.input<typeof listQuery>;

/** The list query form of an operator list that answered every row before it took the form: a page of 100 unless asked. */
export const wholeListQuery = listQuery.extend({
  pagination: listQuery.shape.pagination.unwrap().default({ pageIndex: 1, pageSize: 100 }),
});
export type ParsedListQuery = z.output<typeof listQuery>;

/**
 * The list query form for a list that paged with `pageIndex`/`pageSize` (or a `limit`) before it
 * took the form: those fields keep working, and `pagination`, when sent, stands over them.
 */
export const listQueryFields = {
  pagination: listQuery.shape.pagination.unwrap().optional(),
  formData: listQuery.shape.formData,
  columns: listQuery.shape.columns,
  sortRule: listQuery.shape.sortRule,
};

/** A recharge package. */
export const rechargePackage = z.object({
  _id: z.string(),
  /** advertised top-up */
  get: z.number(),
  /** advertised bonus */
  send: z.number(),
  /** what the customer pays */
  price: z.number(),
  /** what the balance receives in all */
  real_get: z.number(),
});
export type RechargePackage = z.infer<typeof rechargePackage>;

/** A movement of the balance, read from the ledger. */
export const balanceRecord = z.object({
  _id: z.string(),
  /** a text key naming the movement */
  title: z.string(),
  _add_time: z.number(),
  /** 1 in, 2 out */
  type: z.number(),
  /** signed hundredths */
  value: z.number(),
  balance: z.number(),
  no: z.string(),
  /** the order the movement belongs to (its payment, its refund, a late payment of it), when there is one */
  oid: z.string().optional(),
});
export type BalanceRecord = z.infer<typeof balanceRecord>;

/** A bank transfer recharge the customer submitted. */
export const transferRecord = z.object({
  _id: z.string(),
  item: rechargePackage,
  photos: z.array(z.string()),
  _add_time: z.number(),
  /** 0 under review, 1 approved, -1 rejected */
  status: z.number(),
  content: z.string(),
});
export type TransferRecord = z.infer<typeof transferRecord>;

export const walletActions = {
  'client/pub.getRechargeList': action(
    z.object({ lang: z.enum(['zh-Hans', 'en', 'th']).catch('zh-Hans') }),
    z.object({ data: z.array(rechargePackage), cardRich: z.string() }),
  ),
  'client/order.createPaymentForBalanceRecharge': action(
    z.object({
      provider: z.enum(payProviders).default('wxpay'),
      // the backend assigns the number; whatever is sent here is not used
      out_trade_no: z.string().max(64).default(''),
      openid: z.string().max(128).default(''),
      total_fee: amount,
      type: z.literal('recharge').default('recharge'),
      total_balance: amount,
    }),
    createdPayment,
    { auth: true },
  ),
  'client/user.updateCardRecharge': action(
    z.object({
      item: z.object({ _id: id }).loose(),
      photos: z.array(z.string().min(1).max(300)).min(1).max(3),
    }),
    z.object({}),
    { auth: true },
  ),
  'client/user.queryCardRecharge': action(pageRequest, paged(transferRecord), { auth: true }),
  'client/user.queryCardRechargeDetail': action(z.object({ wid: id }), z.object({ info: transferRecord, status: z.number() }), { auth: true }),
  'client/user.getBalanceRec': action(listQuery, paged(balanceRecord), { auth: true }),
};

const richByLang = z.object({ 'zh-Hans': z.string().max(20000), en: z.string().max(20000).default(''), th: z.string().max(20000).default('') });

export const walletAdminActions = {
  /** Funds a wallet, e.g. for a demo or a test, with a ledger row like a recharge. */
  'wallet.credit': action(
    z.object({ mobile: z.string().trim().min(1).max(50), amount: z.number().int().min(1).max(100_000_000) }),
    z.object({ uid: z.string(), balance: z.number() }),
  ),
  'recharge.put': {
    request: z.object({
      _id: id.optional(),
      /** '' every language, else the one language it is offered in */
      lang: z.enum(['', 'zh-Hans', 'en', 'th']).default(''),
      get: amount.refine((n) => n > 0),
      send: amount.default(0),
      price: amount.refine((n) => n > 0),
      /** defaults to get + send */
      real_get: amount.optional(),
      sort: z.number().int().default(0),
      status: z.union([z.literal(0), z.literal(1)]).default(1),
    }),
    response: z.object({ _id: z.string() }),
  },
  'recharge.list': {
    request: wholeListQuery,
    response: z.object({ rows: z.array(rechargePackage.extend({ lang: z.string(), sort: z.number(), status: z.number() })), hasMore: z.boolean() }),
  },
  /** One customer's balance and ledger, newest first unless sorted. */
  'wallet.ledger': {
    request: listQuery.extend({ uid: id }),
    response: z.object({
      balance: z.number(),
      rows: z.array(z.object({ _id: z.string(), title: z.string(), amount: z.number(), balance_after: z.number(), ref_type: z.string(), ref_id: z.string(), _add_time: z.number() })),
      hasMore: z.boolean(),
    }),
  },
  'recharge.note': { request: z.object({ cardRich: richByLang }), response: z.object({}) },
  'transfer.list': {
    request: pageRequest.extend({ status: z.union([z.literal(0), z.literal(1), z.literal(-1)]).optional(), ...listQueryFields }),
    response: paged(transferRecord.extend({ uid: z.string(), mobile: z.string(), nickname: z.string() })),
  },
  'transfer.review': {
    request: z.object({ _id: id, approve: z.boolean(), content: z.string().max(500).default('') }),
    response: z.object({ changed: z.boolean(), status: z.number(), balance: z.number().optional() }),
  },
};
