import { z } from 'zod';
import { adminAction, type AdminActions } from '../../admin/types';
import { Reject } from '../../refusal';
import { sandboxRefunds } from '../../pay/sandbox';
import type { Ctx } from '../../context';
import { fullOrderColumns, findOrder, type FullOrder } from './repository';
import { decideCancel, moveStatus } from './service';

const which = z
  .object({ oid: z.string().min(1).max(64).optional(), order_number: z.string().min(1).max(64).optional() })
  .refine((d) => d.oid || d.order_number, { message: 'oid or order_number' });
const picture = z.string().trim().min(1).max(500).regex(/^(\/files\/|https?:\/\/)/);

/** More of an order that other areas show in `order.get` (the chat with the therapist, say), by name. */
export type OrderPart = (ctx: Ctx, order: FullOrder) => Promise<unknown>;
export const orderParts = new Map<string, OrderPart>();

export const orderAdmin: AdminActions = {
  /** The therapist's next step; only one step forward, from 1 up to 6. */
  'order.setStatus': adminAction(
    which.and(z.object({ status: z.number().int(), certify: z.array(picture).max(9).optional() })),
    async (ctx, data) => {
      const o = await moveStatus(ctx.app, data, data.status, { certify: data.certify, who: 'operator' });
      return { oid: o.id, status: o.status };
    },
  ),

  /** Approves (refund) or refuses a waiting cancellation. */
  'order.decideCancel': adminAction(which.and(z.object({ approve: z.boolean() })), async (ctx, data) => {
    const o = await decideCancel(ctx.app, data, data.approve);
    return { oid: o.id, status: o.status, cancel_query: o.cancel_query };
  }),

  /** Orders by status, customer, therapist and booked day, newest first. */
  'order.list': adminAction(
    z.object({
      status: z.number().int().min(0).max(9).optional(),
      uid: z.string().min(1).max(64).optional(),
      mobile: z.string().trim().min(1).max(30).optional(),
      shifu_id: z.string().min(1).max(64).optional(),
      day: z.string().regex(/^\d{4}-\d{2}-\d{2}$/).optional(),
      pageIndex: z.number().int().min(1).max(100000).default(1),
      pageSize: z.number().int().min(1).max(100).default(20),
    }),
    async (ctx, d) => {
      let uid = d.uid;
      if (d.mobile) {
        const u = await ctx.db.selectFrom('users').select('id').where('mobile', '=', d.mobile).executeTakeFirst();
        if (!u) return { rows: [], hasMore: false };
        uid = u.id;
      }
      const rows = await ctx.db
        .selectFrom('orders')
        .select(fullOrderColumns)
        .$if(d.status !== undefined, (q) => q.where('status', '=', d.status!))
        .$if(!!uid, (q) => q.where('user_id', '=', uid!))
        .$if(!!d.shifu_id, (q) => q.where('shifu_id', '=', d.shifu_id!))
        // the booked time starts with its day
        .$if(!!d.day, (q) => q.where('time', 'like', `${d.day}%`))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(d.pageSize + 1)
        .offset((d.pageIndex - 1) * d.pageSize)
        .execute();
      return { rows: rows.slice(0, d.pageSize), hasMore: rows.length > d.pageSize };
    },
  ),

  /** The stored order with its moves, the times it holds, its payments, refunds and tips. */
  'order.get': adminAction(which, async (ctx, data) => {
    const order = await findOrder(ctx.db, data);
    if (!order) throw new Reject('not-found');
    const [slots, moves, payments, refunds, gratuities] = await Promise.all([
      ctx.db.selectFrom('slots').select(['day', 'time', 'hold_until']).where('order_id', '=', order.id).orderBy('time').execute(),
      ctx.db.selectFrom('order_moves').select(['status', 'by', 'at']).where('order_id', '=', order.id).orderBy('at').orderBy('status').execute(),
      ctx.db
        .selectFrom('payments')
        .select(['out_trade_no', 'kind', 'provider', 'total_fee', 'status', 'trade_no', 'notify_count', 'created_at', 'paid_at'])
        .where('ref_id', '=', order.id)
        .where('kind', 'in', ['service', 'gratuity'])
        .orderBy('created_at')
        .execute(),
      ctx.db.selectFrom('refunds').select(['amount', 'way', 'out_trade_no', 'status', 'created_at', 'done_at']).where('order_id', '=', order.id).execute(),
      ctx.db.selectFrom('gratuities').select(['id', 'amount', 'way', 'created_at']).where('order_id', '=', order.id).orderBy('created_at').execute(),
    ]);
    const created = { status: 0, by: 'customer', at: order.created_at };
    const paid = order.pay_status === 1 ? [{ status: 1, by: order.pay_type, at: order.pay_time }] : [];
    const parts: Record<string, unknown> = {};
    for (const [name, part] of orderParts) parts[name] = await part(ctx, order);
    return { order, slots, moves: [created, ...paid, ...moves], payments, refunds, gratuities, ...parts };
  }),

  /** The refunds the sandbox provider has taken (tests and demos). */
  'sandbox.refunds': adminAction(z.object({ out_trade_no: z.string().min(1).max(64).optional() }), async (ctx, d) => ({
    rows: [...sandboxRefunds(ctx.app).values()].filter((r) => !d.out_trade_no || r.out_trade_no === d.out_trade_no),
  })),

  /** The tip offered for a project's orders; `grat` null goes back to the default. */
  'order.setGratuity': adminAction(
    z.object({ pid: z.string().min(1).max(64), grat: z.number().int().min(0).max(100_000_000).nullable() }),
    async (ctx, d) => {
      const p = await ctx.db.selectFrom('projects').select('id').where('id', '=', d.pid).executeTakeFirst();
      if (!p) throw new Reject('not-found');
      if (d.grat === null) await ctx.db.deleteFrom('project_gratuities').where('project_id', '=', d.pid).execute();
      else {
        await ctx.db
          .insertInto('project_gratuities')
          .values({ project_id: d.pid, amount: d.grat })
          .onConflict((oc) => oc.column('project_id').doUpdateSet({ amount: d.grat! }))
          .execute();
      }
      return { pid: d.pid, grat: d.grat ?? ctx.app.config.orders.gratuityDefault };
    },
  ),
};
