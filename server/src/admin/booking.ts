/*
 * Lets an operator credit a wallet found by mobile number and inspect a stored order with its
 * slots. Both actions refuse with not-found when the user or order does not exist.
 */
import { z } from 'zod';
import { adminAction, type AdminActions } from './types';
import { credit } from '../services/wallet';
import { orderColumns } from '../booking/orders';
import { Reject } from '../refusal';

export const bookingAdmin: AdminActions = {
  /** Funds a wallet, e.g. for a demo or a test, with a ledger row like a recharge. */
  'wallet.credit': adminAction(
    z.object({ mobile: z.string().trim().min(1).max(50), amount: z.number().int().min(1).max(100_000_000) }),
    async (ctx, data) => {
      const user = await ctx.db.selectFrom('users').select('id').where('mobile', '=', data.mobile).executeTakeFirst();
      if (!user) throw new Reject('not-found');
      // `credit` gets the transaction rather than `ctx.db`, so if it throws, whatever it wrote
      // through `trx` is rolled back.
      const balance = await ctx.db
        .transaction()
        .execute((trx) => credit(trx, { uid: user.id, amount: data.amount, title: 'order.recharge', refType: 'admin', now: ctx.now }));
      return { uid: user.id, balance };
    },
  ),

  /** The stored order, by its number or its id. */
  'order.get': adminAction(
    z.object({ order_number: z.string().min(1).max(64).optional(), oid: z.string().min(1).max(64).optional() }).refine((d) => d.order_number || d.oid),
    async (ctx, data) => {
      let q = ctx.db.selectFrom('orders').select(orderColumns);
      // The schema's refine demands one of the two keys, so `order_number` is set whenever `oid`
      // is not. When both are given, `oid` decides.
      q = data.oid ? q.where('id', '=', data.oid) : q.where('order_number', '=', data.order_number!);
      const order = await q.executeTakeFirst();
      if (!order) throw new Reject('not-found');
      const slots = await ctx.db.selectFrom('slots').select(['day', 'time', 'hold_until']).where('order_id', '=', order.id).orderBy('time').execute();
      return { order, slots };
    },
  ),
};
