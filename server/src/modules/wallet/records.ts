import type { Kysely } from 'kysely';
import type { BalanceRecord, ParsedListQuery } from '@lunavo/contract';
import type { DB } from '../../db/schema';
import { applyListQuery, pageOf, type ListSpec } from '../../core/list-query';
import { ordersOfPayments } from '../payments/service';

/** What the balance records' list query form may name. */
export const balanceListSpec: ListSpec = {
  columns: {
    no: { column: 'ref_id', modes: ['%%', '='], kind: 'text' },
    title: { column: 'title', modes: ['='], kind: 'text' },
    _add_time: { column: 'created_at', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'created_at', value: 'amount' },
  tieBreak: { column: 'id', dir: 'desc' },
};

/** The ledger references that are an order's id. */
const ORDER_REFS = new Set(['order', 'refund', 'gratuity']);

/**
 * The customer's movements, read straight from the ledger: every kind any area writes (recharges,
 * payments, refunds, tips, ...) shows with its own text key, no list of kinds kept here.
 */
export async function balanceRecords(db: Kysely<DB>, uid: string, form: ParsedListQuery): Promise<{ rows: BalanceRecord[]; hasMore: boolean }> {
  const base = db.selectFrom('ledger').select(['id', 'title', 'amount', 'balance_after', 'ref_type', 'ref_id', 'created_at']).where('user_id', '=', uid);
  const plan = applyListQuery(base, form, balanceListSpec);
  const page = pageOf(await plan.query.execute(), plan.pageSize);
  // an order's payment, refund and tip name the order; money of a late provider payment names its payment
  const paid = await ordersOfPayments(db, page.rows.filter((r) => r.ref_type === 'payment').map((r) => r.ref_id));
  const orderOf = (r: { ref_type: string; ref_id: string }) => (ORDER_REFS.has(r.ref_type) ? r.ref_id : r.ref_type === 'payment' ? paid.get(r.ref_id) : undefined);
  return {
    hasMore: page.hasMore,
    rows: page.rows.map((r) => ({
      _id: String(r.id),
      title: r.title,
      _add_time: r.created_at,
      type: r.amount > 0 ? 1 : 2,
      value: r.amount,
      balance: r.balance_after,
      no: r.ref_id,
      ...(orderOf(r) ? { oid: orderOf(r) } : {}),
    })),
  };
}
