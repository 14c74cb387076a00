import { z } from 'zod';
import { listQueryFields } from './wallet';
import { action } from '../envelope';
import { mchInfo, userInfo } from '../records';

const cartLine = z.object({
  sku_id: z.string().max(64),
  buy_num: z.number().int().min(0).max(9999),
  sku_name: z.string().max(200),
  image: z.string().max(2000),
  price: z.number().int().min(0),
  stock: z.number().int().min(0),
  goods_id: z.string().max(64),
  goods_name: z.string().max(200),
  goods_type: z.unknown().optional(),
  cart_rule: z.record(z.string(), z.unknown()).optional(),
  action_checked: z.boolean(),
  add_time: z.number(),
});

export const frameActions = {
  'client/pub.getMchInfo': action(z.object({}), z.object({ mchInfo })),
  'client/user.getMyInfo': action(z.object({}), z.object({ userInfo }), { auth: true }),
  'client/pub.queryFirstScreen': action(
    z.object({ type: z.literal(1).or(z.literal('1')).default(1) }),
    z.object({ info: z.string().optional() }),
  ),
  'client/order.setCart': action(z.object({ list: z.array(cartLine).max(200) }), z.object({}), { auth: true }),
  'client/salesman.pub_addUserLocking': action(
    z.object({ invite_code: z.string().min(1).max(32) }),
    z.object({}),
    { auth: true },
  ),
};

/** A message for one signed-in app, delivered over its WebSocket. */
export const pushMessage = z.object({
  kind: z.enum(['push', 'chat', 'operator']),
  title: z.string().optional(),
  content: z.string().optional(),
  payload: z.record(z.string(), z.unknown()).optional(),
});
export type PushMessage = z.infer<typeof pushMessage>;
/** Everything the server sends down `/ws`: pushes, and `ready` once the socket's sign-in is taken. */
export type SocketMessage = PushMessage | { kind: 'ready' };

/**
 * What the operator console hears over its socket (`kind` 'operator', under `payload`): an
 * order changed, or a customer wrote in a conversation. The console reads the record again.
 */
export const operatorEvent = z.discriminatedUnion('type', [
  z.object({ type: z.literal('order'), oid: z.string(), status: z.number(), cancel_query: z.number().optional() }),
  z.object({ type: z.literal('chat'), conversation_id: z.string(), uid: z.string(), shifu_id: z.string() }),
]);
export type OperatorEvent = z.infer<typeof operatorEvent>;

const settingKey = z.enum(['mch', 'firstScreen']);

/** A change an operator made, as the record of changes keeps it. */
export const operatorChange = z.object({
  id: z.number(),
  who: z.string(),
  action: z.string(),
  subject: z.string(),
  data: z.unknown(),
  before: z.unknown(),
  after: z.unknown(),
  at: z.number(),
});
export type OperatorChange = z.infer<typeof operatorChange>;

/** What `settings.put` may store under each key: the merchant record (its zone is the server's), the launch picture. */
export const settingValues = {
  mch: z
    .object({
      _id: z.literal('mch'),
      name: z.string().trim().min(1).max(100),
      logo: z.string().max(2000),
      tel: z.string().max(30),
      currency: z.string().regex(/^[A-Z]{3}$/),
    })
    .partial()
    .strict(),
  firstScreen: z.string().max(2000),
} satisfies Record<z.infer<typeof settingKey>, z.ZodTypeAny>;

export const frameAdminActions = {
  /** The changes operators made, newest first: to one record (`subject`, its id) or all. */
  'change.list': action(
    z.object({
      subject: z.string().min(1).max(64).optional(),
      action: z.string().min(1).max(64).optional(),
      pageIndex: z.number().int().min(1).max(100000).default(1),
      pageSize: z.number().int().min(1).max(100).default(20),
      ...listQueryFields,
    }),
    z.object({ rows: z.array(operatorChange), hasMore: z.boolean() }),
  ),
  'settings.get': action(z.object({ key: settingKey }), z.object({ value: z.unknown() })),
  'settings.put': action(z.object({ key: settingKey, value: z.unknown() }), z.object({})),
  'push.send': action(
    z.object({ uid: z.string().min(1), title: z.string().min(1).max(200), payload: z.record(z.string(), z.unknown()).default({}) }),
    z.object({ delivered: z.number() }),
  ),
};
