import type { Kysely } from 'kysely';
import type { OrderRecord, RefundRecord, ServerMessage } from '@lunavo/contract';
import type { Services } from '../../core/context';
import type { DB } from '../../db/schema';
import { toOrderRecord } from '../booking/orders';
import { expireOrder, releaseOrderHolds } from '../booking/slots';
import { credit, debit } from '../wallet/service';
import { message } from '../../core/messages';
import { newId } from '../../core/ids';
import { Refusal, Reject } from '../../core/refusal';
import { arrivalCode, checkArrival } from './safety';
import {
  demoDue, dueUnpaid, findOrder, findOwnOrder, listOwnOrders, openRefunds, paidServicePayment, projectGratuity, recordMove, stepStatus,
  type FullOrder,
} from './repository';

type Q = Kysely<DB>;

/** The statuses the therapist's side moves an order to, one step at a time. */
export const THERAPIST_STEPS = [2, 3, 4, 5, 6] as const;
export const ORDER_PUSH_TYPE = 'order-status';

function listOf(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The order record with the pictures of the service. */
export async function orderRecord(db: Q, o: FullOrder): Promise<OrderRecord> {
  const rec = await toOrderRecord(db, o);
  const certify = listOf(o.certify);
  return { ...rec, ...(certify.length ? { certify } : {}), ...(o.sign ? { sign: o.sign } : {}) };
}

/** Tells the customer's open apps that the order moved, titled in each app's language. */
export function pushMove(app: Services, uid: string, oid: string, status: number, title: { reason: ServerMessage; vars?: Record<string, string | number> }): void {
  app.hub.pushEach(uid, (lang) => ({ kind: 'push', title: message(lang, title.reason, title.vars), payload: { type: ORDER_PUSH_TYPE, oid, status } }));
  app.hub.toOperators({ type: 'order', oid, status });
}

/** One step of the therapist's road (1 → 2 → … → 6), as the operator or the demo run makes it. */
export async function moveStatus(
  app: Services,
  by: { oid?: string; order_number?: string },
  to: number,
  opts: { certify?: string[]; who: string; arrival_code?: string },
): Promise<FullOrder> {
  if (!THERAPIST_STEPS.includes(to as never)) throw new Reject('order-step-range');
  const o = await findOrder(app.db, by);
  if (!o) throw new Reject('not-found');
  if (o.cancel_query === 1) throw new Reject('order-cancel-waiting');
  if (to !== o.status + 1) throw new Reject('order-step', { from: o.status, next: o.status + 1, to });
  if (to === 4) await checkArrival(app, o, opts.arrival_code, () => pushMove(app, o.user_id, o.id, o.status, { reason: 'push-arrival-locked' }));
  const now = app.clock.now();
  const certify = to === 5 && opts.certify?.length ? { certify: JSON.stringify(opts.certify) } : {};
  const moved = await app.db.transaction().execute(async (trx) => {
    if (!(await stepStatus(trx, o.id, o.status, to, now, certify))) return false;
    await recordMove(trx, o.id, to, opts.who, now);
    // the customer sees the code from the moment the therapist sets out
    if (to === 3) await arrivalCode(trx, o.id, now);
    return true;
  });
  if (!moved) {
    const again = await findOrder(app.db, { oid: o.id });
    throw new Reject('order-step', { from: again?.status ?? o.status, next: (again?.status ?? o.status) + 1, to });
  }
  pushMove(app, o.user_id, o.id, to, { reason: `push-${to as (typeof THERAPIST_STEPS)[number]}` });
  return { ...o, status: to, updated_at: now, ...certify };
}

/**
 * Cancels a paid order (status 1 or 2) and gives the money back exactly once: the order's move to
 * 9 is the gate, so a repeated request or decision finds nothing to move. Wallet payments come back
 * to the wallet in the same transaction; provider payments are handed back to the provider after it.
 */
async function refundPaid(app: Services, o: FullOrder, who: string, opts: { asked?: boolean } = {}): Promise<void> {
  const now = app.clock.now();
  const payment = o.pay_type === 'balance' ? undefined : await paidServicePayment(app.db, o.id);
  const toWallet = o.pay_type === 'balance' || !payment;
  const done = await app.db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ status: 9, cancel_query: 0, updated_at: now })
      .where('id', '=', o.id)
      .where('status', 'in', [1, 2])
      .where('pay_status', '=', 1)
      // the operator's approval holds only while the request still waits: a refusal may have come first
      .$if(!!opts.asked, (q) => q.where('cancel_query', '=', 1))
      .returning('id')
      .executeTakeFirst();
    if (!moved) return false;
    await recordMove(trx, o.id, 9, who, now);
    await releaseOrderHolds(trx, o.id);
    if (o.real_pay <= 0) return true;
    await trx
      .insertInto('refunds')
      .values({
        order_id: o.id,
        user_id: o.user_id,
        amount: o.real_pay,
        way: toWallet ? 'balance' : 'provider',
        out_trade_no: payment?.out_trade_no ?? '',
        status: toWallet ? 1 : 0,
        created_at: now,
        done_at: toWallet ? now : 0,
      })
      .execute();
    if (toWallet) await credit(trx, { uid: o.user_id, amount: o.real_pay, title: 'order.cancel-refund', refType: 'refund', refId: o.id, now });
    return true;
  });
  if (!done) throw new Refusal('error.incorrect-order-status');
  if (!toWallet && o.real_pay > 0) await handBack(app, { order_id: o.id, amount: o.real_pay, out_trade_no: payment.out_trade_no });
  pushMove(app, o.user_id, o.id, 9, o.real_pay > 0 ? { reason: 'push-refund', vars: { amount: (o.real_pay / 100).toFixed(2) } } : { reason: 'push-9' });
}

/** A cancelled order's refund as the customer follows it; undefined when none was made. */
export async function refundOf(db: Q, o: Pick<FullOrder, 'id' | 'user_id' | 'pay_type'>): Promise<RefundRecord | undefined> {
  const r = await db
    .selectFrom('refunds')
    .select(['way', 'amount', 'status', 'created_at', 'done_at'])
    .where('order_id', '=', o.id)
    .where('user_id', '=', o.user_id)
    .executeTakeFirst();
  if (!r) return undefined;
  return {
    way: r.way === 'provider' ? 'provider' : 'balance',
    pay_type: o.pay_type,
    amount: r.amount,
    state: r.status === 1 ? 'done' : 'pending',
    _add_time: r.created_at,
    done_time: r.done_at,
  };
}

/** Hands a refund to the provider; one that fails stays open and the sweeper tries again. Answers whether this call completed it. */
async function handBack(app: Services, r: { order_id: string; amount: number; out_trade_no: string }): Promise<boolean> {
  let ok = false;
  try {
    ok = await app.payment.refund({ out_trade_no: r.out_trade_no, refund_no: `RF${r.order_id}`, amount: r.amount });
  } catch (err) {
    app.log.error({ err, order: r.order_id }, 'the provider refused a refund; it is tried again later');
  }
  if (!ok) return false;
  const done = await app.db.updateTable('refunds').set({ status: 1, done_at: app.clock.now() }).where('order_id', '=', r.order_id).where('status', '=', 0).executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** The customer's cancellation: at once, or (by the setting) a request the operator decides. */
export async function cancelMyOrder(app: Services, uid: string, oid: string): Promise<void> {
  const o = await findOwnOrder(app.db, uid, oid);
  if (!o) throw new Refusal('error.order-not-exist');
  const now = app.clock.now();
  if (o.status === 0) {
    const done = await app.db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('orders')
        .set({ status: 9, updated_at: now })
        .where('id', '=', o.id)
        .where('status', '=', 0)
        .where('pay_status', '=', 0)
        .returning('id')
        .executeTakeFirst();
      if (!moved) return false;
      await recordMove(trx, o.id, 9, 'customer', now);
      await releaseOrderHolds(trx, o.id);
      return true;
    });
    if (done) return;
    // paid or cancelled meanwhile: decide on the order as it now stands
    return cancelMyOrder(app, uid, oid);
  }
  if (o.status !== 1 && o.status !== 2) throw new Refusal('error.incorrect-order-status');
  if (o.cancel_query === 1) return;
  if (app.config.orders.cancelReview) {
    const asked = await app.db
      .updateTable('orders')
      .set({ cancel_query: 1, updated_at: now })
      .where('id', '=', o.id)
      .where('status', 'in', [1, 2])
      .returning('id')
      .executeTakeFirst();
    if (!asked) throw new Refusal('error.incorrect-order-status');
    app.hub.toOperators({ type: 'order', oid: o.id, status: o.status, cancel_query: 1 });
    return;
  }
  await refundPaid(app, o, 'customer');
}

/** The operator's decision on a waiting cancellation; a repeated approval refunds nothing more. */
export async function decideCancel(app: Services, by: { oid?: string; order_number?: string }, approve: boolean): Promise<FullOrder> {
  const o = await findOrder(app.db, by);
  if (!o) throw new Reject('not-found');
  if (o.cancel_query !== 1) {
    if (approve && o.status === 9) return o;
    throw new Reject('order-no-cancel-query');
  }
  // decisions sent at once: the one that moves the order stands, the others answer as it now is
  const settled = async () => {
    const now = await findOrder(app.db, { oid: o.id });
    if (approve && now?.status === 9) return now;
    throw new Reject('order-no-cancel-query');
  };
  if (approve) {
    try {
      await refundPaid(app, o, 'operator', { asked: true });
    } catch (err) {
      if (err instanceof Refusal) return settled();
      throw err;
    }
  } else {
    const refused = await app.db
      .updateTable('orders')
      .set({ cancel_query: 0, updated_at: app.clock.now() })
      .where('id', '=', o.id)
      .where('cancel_query', '=', 1)
      .where('status', 'in', [1, 2])
      .executeTakeFirst();
    if (Number(refused.numUpdatedRows) === 0) return settled();
    pushMove(app, o.user_id, o.id, o.status, { reason: 'push-cancel-refused' });
  }
  return (await findOrder(app.db, { oid: o.id })) ?? o;
}

/** The app's cancel of an unpaid order whose deadline has passed. */
export async function cancelDelay(app: Services, uid: string, oid: string): Promise<void> {
  const o = await findOwnOrder(app.db, uid, oid);
  if (!o) throw new Refusal('error.order-not-exist');
  // the sweeper may have been first
  if (o.status === 9 && o.pay_status === 0) return;
  if (o.status !== 0) throw new Refusal('error.incorrect-order-status');
  const now = app.clock.now();
  if (o.util_time > now) throw new Reject('order-window-open');
  const done = await app.db.transaction().execute(async (trx) => {
    if (!(await expireOrder(trx, o.id, now))) return false;
    await recordMove(trx, o.id, 9, 'customer', now);
    return true;
  });
  if (!done) {
    const again = await findOwnOrder(app.db, uid, oid);
    if (!(again?.status === 9 && again.pay_status === 0)) throw new Refusal('error.incorrect-order-status');
  }
}

/** 6 → 7 with the customer's signature. */
export async function confirmOrder(app: Services, uid: string, oid: string, sign: string): Promise<void> {
  const o = await findOwnOrder(app.db, uid, oid);
  if (!o) throw new Refusal('error.order-not-exist');
  if (o.status !== 6) throw new Refusal('error.incorrect-order-status');
  // only a picture this customer uploaded counts as the signature
  const file = await app.db.selectFrom('files').select('id').where('id', '=', sign.slice('/files/'.length)).where('owner_id', '=', uid).executeTakeFirst();
  if (!file) throw new Reject('sign-missing');
  const now = app.clock.now();
  const done = await app.db.transaction().execute(async (trx) => {
    if (!(await stepStatus(trx, o.id, 6, 7, now, { sign }))) return false;
    await recordMove(trx, o.id, 7, 'customer', now);
    return true;
  });
  if (!done) throw new Refusal('error.incorrect-order-status');
}

export interface TagInput {
  _index: string;
}

/**
 * 7 → 8 with the review. The move is the gate: of parallel submits only the one that moves the
 * order writes the review and counts it on the therapist.
 */
export async function appraiseOrder(
  app: Services,
  uid: string,
  d: { oid: string; stars: number; tips: TagInput[]; checked: boolean; content: string },
  tags: Map<string, { 'zh-Hans': string; en: string; th: string }>,
): Promise<void> {
  const o = await findOwnOrder(app.db, uid, d.oid);
  if (!o) throw new Refusal('error.order-not-exist');
  if (o.status !== 7) throw new Refusal('error.incorrect-order-status');
  const picked = d.tips.map((x) => tags.get(x._index)).filter((x) => !!x);
  if (!picked.length) throw new Reject('invalid-request', { detail: 'tips' });
  const now = app.clock.now();
  const done = await app.db.transaction().execute(async (trx) => {
    if (!(await stepStatus(trx, o.id, 7, 8, now))) return false;
    await recordMove(trx, o.id, 8, 'customer', now);
    await trx
      .insertInto('shifu_comments')
      .values({ id: newId(), shifu_id: o.shifu_id, user_id: uid, order_id: o.id, stars: d.stars, tags: JSON.stringify(picked), content: d.content, anonymous: d.checked ? 1 : 0, created_at: now })
      .execute();
    await trx
      .updateTable('shifus')
      .set((eb) => ({ order_count: eb('order_count', '+', 1), stars: eb('stars', '+', d.stars) }))
      .where('id', '=', o.shifu_id)
      .execute();
    return true;
  });
  if (!done) throw new Refusal('error.incorrect-order-status');
}

/** The tip offered for an order: the project's own, or the default. */
export async function offeredGratuity(app: Services, o: Pick<FullOrder, 'project_id'>): Promise<number> {
  return (await projectGratuity(app.db, o.project_id)) ?? app.config.orders.gratuityDefault;
}

async function tippable(app: Services, uid: string, oid: string, money: number): Promise<FullOrder> {
  const o = await findOwnOrder(app.db, uid, oid);
  if (!o) throw new Refusal('error.order-not-exist');
  if (o.status !== 7 && o.status !== 8) throw new Refusal('error.incorrect-order-status');
  const grat = await offeredGratuity(app, o);
  if (grat <= 0) throw new Reject('gratuity-off');
  if (money !== grat) throw new Reject('gratuity-amount');
  return o;
}

/** Adds a paid tip to its order once per payment (`id`). */
export async function recordGratuity(trx: Q, g: { id: string; order_id: string; user_id: string; amount: number; way: string; now: number }): Promise<boolean> {
  const row = await trx
    .insertInto('gratuities')
    .values({ id: g.id, order_id: g.order_id, user_id: g.user_id, amount: g.amount, way: g.way, created_at: g.now })
    .onConflict((oc) => oc.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) return false;
  await trx
    .updateTable('orders')
    .set((eb) => ({ reward_money: eb('reward_money', '+', g.amount), updated_at: g.now }))
    .where('id', '=', g.order_id)
    .execute();
  return true;
}

export async function tipFromWallet(app: Services, uid: string, oid: string, money: number): Promise<void> {
  const o = await tippable(app, uid, oid, money);
  const now = app.clock.now();
  const id = newId();
  await app.db.transaction().execute(async (trx) => {
    // the ledger row names the order, so the balance records lead to it
    await debit(trx, { uid, amount: money, title: 'order.balance-payment', refType: 'gratuity', refId: o.id, now });
    await recordGratuity(trx, { id, order_id: o.id, user_id: uid, amount: money, way: 'balance', now });
  });
}

export { tippable };

/** The customer's orders of a group, a page at a time. */
export async function myOrders(app: Services, uid: string, status: number[] | 'all', page: { pageIndex: number; pageSize: number }) {
  const rows = await listOwnOrders(app.db, uid, status, page);
  const hasMore = rows.length > page.pageSize;
  const out = await Promise.all(rows.slice(0, page.pageSize).map((o) => orderRecord(app.db, o)));
  return { rows: out, hasMore };
}

/** One round of the sweeper: unpaid orders past their window, refunds to hand back, the demo run. */
export async function sweep(app: Services): Promise<{ expired: number; refunds: number; moved: number }> {
  const now = app.clock.now();
  let expired = 0;
  for (const id of await dueUnpaid(app.db, now, 200)) {
    const done = await app.db.transaction().execute(async (trx) => {
      if (!(await expireOrder(trx, id, now))) return false;
      await recordMove(trx, id, 9, 'sweeper', now);
      return true;
    });
    if (done) expired++;
  }
  const open = await openRefunds(app.db, now - app.config.orders.sweepMs, 50);
  for (const r of open) {
    // a refund that comes through later tells the customer's open order screens
    if (await handBack(app, r)) pushMove(app, r.user_id, r.order_id, 9, { reason: 'push-refund-credited', vars: { amount: (r.amount / 100).toFixed(2) } });
  }
  let moved = 0;
  const step = app.config.orders.demoStepMs;
  if (step > 0) {
    for (const o of await demoDue(app.db, now - step, 100)) {
      try {
        const next = o.status + 1;
        // the demo therapist knows the code, as the service's own would
        const arrival_code = next === 4 ? (await arrivalCode(app.db, o.id, now)).code : undefined;
        await moveStatus(app, { oid: o.id }, next, { who: 'demo', certify: next === 5 && o.project_thumb ? [o.project_thumb] : undefined, arrival_code });
        moved++;
      } catch (err) {
        // moved by someone else meanwhile: the next round looks again
        if (!(err instanceof Reject)) throw err;
      }
    }
  }
  return { expired, refunds: open.length, moved };
}
