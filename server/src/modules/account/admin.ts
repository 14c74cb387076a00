/*
 * Gives operators the SMS outbox, policy editing and a view of customers. Both customer actions
 * start from the same customers query, so its columns and role filter hold for the list and the
 * single record alike.
 */
import type { AdminHandlers } from '../../core/handlers';
import { readOutbox } from '../../providers/sms';
import { canonicalPhone } from '../../core/phone';
import { applyListQuery, pageOf, type ListSpec } from '../../core/list-query';
import { Reject } from '../../core/refusal';
import type { Db } from '../../db';

/**
 * The columns a form may filter or sort by, with the comparisons each one allows.
 */
const customerList: ListSpec = {
  columns: {
    mobile: { column: 'mobile', modes: ['%%', '='], kind: 'text' },
    nickname: { column: 'nickname', modes: ['%%', '='], kind: 'text' },
    status: { column: 'status', modes: ['='], kind: 'number' },
    balance: { column: 'balance', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'created_at', balance: 'balance', nickname: 'nickname', mobile: 'mobile' },
  tieBreak: { column: 'created_at', dir: 'desc' },
};

// customers only: the service's own accounts are not the operator's to browse here
const customers = (db: Db) =>
  db.selectFrom('users').select(['id as uid', 'mobile', 'nickname', 'avatar', 'balance', 'status', 'created_at as _add_time']).where('role', '=', '');

export const accountAdmin: AdminHandlers = {
  // A number canonicalPhone cannot place is looked up as typed, less its spaces and hyphens.
  async 'sms.outbox'(ctx, data) {
    return {
      rows: await readOutbox(ctx.db, canonicalPhone(data.mobile, ctx.app.config.serviceCountry) ?? data.mobile.replace(/[\s-]/g, ''), data.limit),
    };
  },
  // Updates first and inserts only when no row had this type. An existing policy keeps the fields
  // that were not sent; a new one starts with an empty title and content where they are missing.
  async 'policy.put'(ctx, { type, ...fields }) {
    const res = await ctx.db.updateTable('policies').set({ ...fields, updated_at: ctx.now }).where('type', '=', type).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) {
      await ctx.db.insertInto('policies').values({ title: '', content: '', ...fields, type, updated_at: ctx.now }).execute();
    }
    return {};
  },

  async 'customer.list'(ctx, form) {
    const plan = applyListQuery(customers(ctx.db), form, customerList);
    return pageOf(await plan.query.execute(), plan.pageSize);
  },

  async 'customer.get'(ctx, { uid }) {
    // Filters on the real column id, since uid is only its alias in the result.
    const customer = await customers(ctx.db).where('id', '=', uid).executeTakeFirst();
    if (!customer) throw new Reject('not-found');
    return { customer };
  },
};
