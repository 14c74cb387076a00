/*
 * Lets an operator read one order with the slots it holds. An `oid` wins over an `order_number`,
 * so the request must carry one of them; an order without slots gives an empty list.
 */
import type { AdminHandlers } from '../../core/handlers';
import { orderColumns } from './orders';
import { Reject } from '../../core/refusal';

export const bookingAdmin: AdminHandlers = {
  /** The stored order, by its number or its id. */
  async 'order.get'(ctx, data) {
    let q = ctx.db.selectFrom('orders').select(orderColumns);
    q = data.oid ? q.where('id', '=', data.oid) : q.where('order_number', '=', data.order_number!);
    const order = await q.executeTakeFirst();
    if (!order) throw new Reject('not-found');
    const slots = await ctx.db.selectFrom('slots').select(['day', 'time', 'hold_until']).where('order_id', '=', order.id).orderBy('time').execute();
    return { order, slots };
  },
};
