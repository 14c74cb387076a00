import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { orderColumns, type OrderRow } from '../booking/orders';

type Q = Kysely<DB>;

export type FullOrder = OrderRow & { certify: string; sign: string };
export const fullOrderColumns = [...orderColumns, 'certify', 'sign'] as const;

/** An order by its id or its number. */
export async function findOrder(db: Q, by: { oid?: string; order_number?: string }): Promise<FullOrder | undefined> {
  let q = db.selectFrom('orders').select(fullOrderColumns);
  q = by.oid ? q.where('id', '=', by.oid) : q.where('order_number', '=', by.order_number ?? '');
  return q.executeTakeFirst();
}

export async function findOwnOrder(db: Q, uid: string, oid: string): Promise<FullOrder | undefined> {
  return db.selectFrom('orders').select(fullOrderColumns).where('id', '=', oid).where('user_id', '=', uid).executeTakeFirst();
}

/** Moves an order from one status to the next; answers whether this call moved it. */
export async function stepStatus(trx: Q, oid: string, from: number, to: number, now: number, extra: { certify?: string; sign?: string } = {}): Promise<boolean> {
  const moved = await trx
    .updateTable('orders')
    .set({ status: to, updated_at: now, ...extra })
    .where('id', '=', oid)
    .where('status', '=', from)
    .where('cancel_query', '<>', 1)
    .returning('id')
    .executeTakeFirst();
  return !!moved;
}

export async function recordMove(trx: Q, oid: string, status: number, by: string, now: number): Promise<void> {
  await trx
    .insertInto('order_moves')
    .values({ order_id: oid, status, by, at: now })
    .onConflict((oc) => oc.columns(['order_id', 'status']).doUpdateSet({ by, at: now }))
    .execute();
}

/** A customer's orders of some statuses, newest first. */
export async function listOwnOrders(db: Q, uid: string, statuses: number[] | 'all', page: { pageIndex: number; pageSize: number }): Promise<FullOrder[]> {
  return db
    .selectFrom('orders')
    .select(fullOrderColumns)
    .where('user_id', '=', uid)
    .$if(statuses !== 'all', (q) => q.where('status', 'in', statuses as number[]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize + 1)
    .offset((page.pageIndex - 1) * page.pageSize)
    .execute();
}

/** The paid orders still to be served: from waiting for a therapist to in service. */
export const UPCOMING_STATUSES = [1, 2, 3, 4, 5];

/** A customer's paid order still to be served with the earliest appointment; the times sort as text. */
export async function nextOwnOrder(db: Q, uid: string): Promise<FullOrder | undefined> {
  return db
    .selectFrom('orders')
    .select(fullOrderColumns)
    .where('user_id', '=', uid)
    .where('status', 'in', UPCOMING_STATUSES)
    .orderBy('time', 'asc')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst();
}

export async function projectGratuity(db: Q, pid: string): Promise<number | undefined> {
  return (await db.selectFrom('project_gratuities').select('amount').where('project_id', '=', pid).executeTakeFirst())?.amount;
}

export async function paidServicePayment(db: Q, oid: string) {
  return db
    .selectFrom('payments')
    .select(['out_trade_no', 'provider', 'total_fee'])
    .where('kind', '=', 'service')
    .where('ref_id', '=', oid)
    .where('status', '=', 1)
    .orderBy('paid_at', 'desc')
    .executeTakeFirst();
}

/** Unpaid orders whose payment window is over. */
export async function dueUnpaid(db: Q, now: number, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('orders').select('id').where('status', '=', 0).where('util_time', '<=', now).limit(limit).execute();
  return rows.map((r) => r.id);
}

/** Paid orders the demo run moves on: between 1 and 5, last moved at least `before`. */
export async function demoDue(db: Q, before: number, limit: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'status', 'project_thumb'])
    .where('status', '>=', 1)
    .where('status', '<=', 5)
    .where('cancel_query', '<>', 1)
    .where('updated_at', '<=', before)
    .limit(limit)
    .execute();
}

export async function openRefunds(db: Q, before: number, limit: number) {
  return db
    .selectFrom('refunds')
    .select(['order_id', 'user_id', 'amount', 'out_trade_no'])
    .where('status', '=', 0)
    .where('way', '=', 'provider')
    .where('created_at', '<=', before)
    .limit(limit)
    .execute();
}
