/*
 * Gives the operator the order tools: moving an order on, deciding a cancellation, listing,
 * reading one order in full and setting a project's tip. Changes of status go through the order
 * service, which keeps the rules of the steps, while lists and details are read straight from the
 * tables. Creation and payment are not read from order_moves but derived from the order's own
 * columns, so the answered history starts at 0.
 */
import type { AdminHandlers } from '../../core/handlers';
import { applyListQuery, formOf, pageOf, type ListSpec } from '../../core/list-query';
import { Reject } from '../../core/refusal';
import type { SandboxProvider } from '../../providers/payment/sandbox';
import { conversationOf } from '../chat';
import { findOrder, fullOrderColumns } from './repository';
import { decideCancel, moveStatus } from './service';
import { liveShares } from './safety';

/**
 * Maps the names a list request may filter or sort by to columns, each with its comparison modes;
 * the id breaks ties so that rows with equal sort values keep a fixed order across pages.
 */
const orderList: ListSpec = {
  columns: {
    order_number: { column: 'order_number', modes: ['=', '%%'], kind: 'text' },
    project_title: { column: 'project_title', modes: ['=', '%%'], kind: 'text' },
    status: { column: 'status', modes: ['='], kind: 'number' },
    pay_status: { column: 'pay_status', modes: ['='], kind: 'number' },
    pay_type: { column: 'pay_type', modes: ['='], kind: 'text' },
    real_pay: { column: 'real_pay', modes: ['[]', '='], kind: 'number' },
    time: { column: 'time', modes: ['[]'], kind: 'text' },
    created_at: { column: 'created_at', modes: ['[]'], kind: 'number' },
  },
  sorts: { created_at: 'created_at', time: 'time', real_pay: 'real_pay', status: 'status', order_number: 'order_number' },
  tieBreak: { column: 'id', dir: 'desc' },
};

export const orderAdmin: AdminHandlers = {
  /** The therapist's next step; only one step forward, from 1 up to 6. */
  async 'order.setStatus'(ctx, data) {
    // The step rules are checked in moveStatus, which is told that the operator makes the move;
    // the arrival code matters for the step to 4.
    const o = await moveStatus(ctx.app, data, data.status, { certify: data.certify, who: 'operator', arrival_code: data.arrival_code });
    return { oid: o.id, status: o.status };
  },

  /** Approves (refund) or refuses a waiting cancellation. */
  async 'order.decideCancel'(ctx, data) {
    const o = await decideCancel(ctx.app, data, data.approve);
    return { oid: o.id, status: o.status, cancel_query: o.cancel_query };
  },

  /** Orders by status, customer, therapist and booked day, newest first unless sorted. */
  async 'order.list'(ctx, d) {
    let uid = d.uid;
    // A mobile number takes the place of any uid given. An unknown number answers an empty page,
    // since going on without a user would list everybody's orders.
    if (d.mobile) {
      const u = await ctx.db.selectFrom('users').select('id').where('mobile', '=', d.mobile).executeTakeFirst();
      if (!u) return { rows: [], hasMore: false };
      uid = u.id;
    }
const form = formOf(d, d);
    // status and cancel_query are compared with undefined because 0 is a real value for both and a
    // truthiness test would drop that filter. The day is matched as a prefix: 2026-12-24 finds
    // "2026-12-24 09:00".
    const base = ctx.db
      .selectFrom('orders')
      .select(fullOrderColumns)
      .$if(d.status !== undefined, (q) => q.where('status', '=', d.status!))
      .$if(d.cancel_query !== undefined, (q) => q.where('cancel_query', '=', d.cancel_query!))
      .$if(!!uid, (q) => q.where('user_id', '=', uid!))
      .$if(!!d.shifu_id, (q) => q.where('shifu_id', '=', d.shifu_id!))
      // the booked time starts with its day
      .$if(!!d.day, (q) => q.where('time', 'like', `${d.day}%`))
      .$if(!form.sortRule.length, (q) => q.orderBy('created_at', 'desc'));
    const plan = applyListQuery(base, form, orderList);
    return pageOf(await plan.query.execute(), plan.pageSize);
  },

  /** The stored order with its moves, the times it holds, its payments, refunds, tips and the chat with its therapist. */
  async 'order.get'(ctx, data) {
    const order = await findOrder(ctx.db, data);
    if (!order) throw new Reject('not-found');
    // The names on the left must stay in the order of the queries. Moves are sorted by time and
    // then status, so two moves in the same millisecond still appear in step order.
    const [slots, moves, payments, refunds, gratuities, chat, arrival, shares, session_complaint, customer, shifu] = await Promise.all([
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
      conversationOf(ctx.db, order.user_id, order.shifu_id),
      // the therapist's side carries the code to the door
      ctx.db.selectFrom('arrival_codes').select(['code', 'failures', 'locked_until']).where('order_id', '=', order.id).executeTakeFirst(),
      liveShares(ctx.db, order.id),
      ctx.db.selectFrom('session_complaints').selectAll().where('order_id', '=', order.id).executeTakeFirst(),
      ctx.db.selectFrom('users').select(['nickname', 'mobile']).where('id', '=', order.user_id).executeTakeFirst(),
      ctx.db.selectFrom('shifus').select('nickname').where('id', '=', order.shifu_id).executeTakeFirst(),
    ]);
    const created = { status: 0, by: 'customer', at: order.created_at };
    // A paid order gains a move to 1 made by its way of paying, for example balance; an unpaid one
    // goes from 0 straight to its stored moves.
    const paid = order.pay_status === 1 ? [{ status: 1, by: order.pay_type, at: order.pay_time }] : [];
    // Rows that were not found become null or empty names, so the answer has the same keys for
    // every order.
    return {
      order, slots, moves: [created, ...paid, ...moves], payments, refunds, gratuities, chat,
      arrival: arrival ?? null, shares, session_complaint: session_complaint ?? null,
      customer: { nickname: customer?.nickname ?? '', mobile: customer?.mobile ?? '' },
      shifu: { nickname: shifu?.nickname ?? '' },
    };
  },

  /** The refunds the sandbox provider has taken (tests and demos). */
  async 'sandbox.refunds'(ctx, d) {
    // The cast below holds only for the sandbox provider, so with another one the action answers
    // as if it did not exist.
    if (ctx.app.payment.name !== 'sandbox') throw new Reject('not-found');
    const taken = (ctx.app.payment as SandboxProvider).refunds;
    return { rows: [...taken.values()].filter((r) => !d.out_trade_no || r.out_trade_no === d.out_trade_no) };
  },

  /** The tip offered for a project's orders; `grat` null goes back to the default. */
  async 'order.setGratuity'(ctx, d) {
    const p = await ctx.db.selectFrom('projects').select('id').where('id', '=', d.pid).executeTakeFirst();
    if (!p) throw new Reject('not-found');
    // Only null removes the project's own tip. An amount of 0 is stored, and the ?? below keeps it
    // too, so a project can offer no tip while the default is higher.
    if (d.grat === null) await ctx.db.deleteFrom('project_gratuities').where('project_id', '=', d.pid).execute();
    else {
      // A constant keeps the type without null inside the onConflict callback, where the check on
      // d.grat no longer counts.
      const amount = d.grat;
      await ctx.db
        .insertInto('project_gratuities')
        .values({ project_id: d.pid, amount })
        .onConflict((oc) => oc.column('project_id').doUpdateSet({ amount }))
        .execute();
    }
    return { pid: d.pid, grat: d.grat ?? ctx.app.config.orders.gratuityDefault };
  },
};
