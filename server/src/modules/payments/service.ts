import type { Kysely } from 'kysely';
import type { PayProvider } from '@lunavo/contract';
import type { Services } from '../../core/context';
import type { DB } from '../../db/schema';

export type { Payment } from '../../core/module';
import type { Payment } from '../../core/module';
export type { PaymentNotice, PaymentProvider } from '../../providers/payment/provider';
import type { PaymentNotice } from '../../providers/payment/provider';

export const paymentColumns = [
  'out_trade_no', 'kind', 'ref_id', 'user_id', 'provider', 'total_fee', 'status', 'trade_no', 'notify_count', 'created_at', 'paid_at',
] as const;

/**
 * Opens (or reopens after a decline) the payment of a record. A paid payment is never reopened:
 * answers null for it.
 */
export async function openPayment(
  db: Kysely<DB>,
  p: { out_trade_no: string; kind: string; ref_id: string; user_id: string; provider: PayProvider; total_fee: number; now: number },
): Promise<Payment | null> {
  const row = await db
    .insertInto('payments')
    .values({ out_trade_no: p.out_trade_no, kind: p.kind, ref_id: p.ref_id, user_id: p.user_id, provider: p.provider, total_fee: p.total_fee, created_at: p.now })
    .onConflict((oc) =>
      oc
        .column('out_trade_no')
        .doUpdateSet({ provider: p.provider, total_fee: p.total_fee, status: 0, created_at: p.now })
        .where('payments.status', '<>', 1)
        .where('payments.kind', '=', p.kind)
        .where('payments.ref_id', '=', p.ref_id),
    )
    .returning(paymentColumns)
    .executeTakeFirst();
  return row ?? null;
}

export type NoticeOutcome = 'settled' | 'repeated' | 'unknown' | 'mismatch';

/**
 * Applies a provider's notice exactly once: the payment moves from waiting to paid (or declined)
 * by a conditional update, and the paid record is settled in the same transaction. A repeated
 * notice finds nothing to move and changes nothing.
 */
export async function applyNotice(app: Services, n: PaymentNotice): Promise<NoticeOutcome> {
  const now = app.clock.now();
  const done: { payment?: Payment } = {};
  const outcome = await app.db.transaction().execute(async (trx): Promise<NoticeOutcome> => {
    const seen = await trx
      .updateTable('payments')
      .set((eb) => ({ notify_count: eb('notify_count', '+', 1) }))
      .where('out_trade_no', '=', n.out_trade_no)
      .returning(paymentColumns)
      .executeTakeFirst();
    if (!seen) return 'unknown';
    if (seen.total_fee !== n.total_fee) return 'mismatch';
    // A "paid" that follows a "declined" still settles: the money did move.
    const moved = await trx
      .updateTable('payments')
      .set(n.paid ? { status: 1, paid_at: now, trade_no: n.trade_no } : { status: 2, trade_no: n.trade_no })
      .where('out_trade_no', '=', n.out_trade_no)
      .where('status', 'in', n.paid ? [0, 2] : [0])
      .returning(paymentColumns)
      .executeTakeFirst();
    if (!moved) return 'repeated';
    if (n.paid) {
      const kind = app.paymentKinds.get(moved.kind);
      if (!kind) throw new Error(`no settlement for payments of kind ${moved.kind}`);
      await kind.onPaid(trx, moved, now);
    }
    done.payment = moved;
    return 'settled';
  });
  // the consoles read the order again: paid, or its tip arrived
  const paid = done.payment;
  if (paid && (paid.kind === 'service' || paid.kind === 'gratuity')) app.hub.toOperators({ type: 'order', oid: paid.ref_id, status: -1 });
  if (outcome === 'mismatch') app.log.warn({ out_trade_no: n.out_trade_no }, 'payment notice with a different amount ignored');
  if (outcome === 'settled') app.settled.emit(n.out_trade_no);
  return outcome;
}

/** The service orders some payments paid, by payment number; other kinds are left out. */
export async function ordersOfPayments(db: Kysely<DB>, nos: readonly string[]): Promise<Map<string, string>> {
  if (!nos.length) return new Map();
  const rows = await db.selectFrom('payments').select(['out_trade_no', 'ref_id']).where('out_trade_no', 'in', [...new Set(nos)]).where('kind', '=', 'service').execute();
  return new Map(rows.map((r) => [r.out_trade_no, r.ref_id]));
}

export async function findPayment(db: Kysely<DB>, out_trade_no: string): Promise<Payment | undefined> {
  return db.selectFrom('payments').select(paymentColumns).where('out_trade_no', '=', out_trade_no).executeTakeFirst();
}

/**
 * The payment once its notice has been applied, or as it stands after `waitMs`. Listens for this
 * server's own notices and reads the table now and then for those another instance applied.
 */
export async function awaitSettled(app: Services, out_trade_no: string, waitMs: number): Promise<Payment | undefined> {
  let p = await findPayment(app.db, out_trade_no);
  if (!p || p.status !== 0 || waitMs <= 0) return p;
  const { settled } = app;
  const deadline = Date.now() + waitMs;
  while (p && p.status === 0 && Date.now() < deadline) {
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        settled.off(out_trade_no, done);
        resolve();
      };
      const timer = setTimeout(done, Math.min(500, Math.max(0, deadline - Date.now())));
      settled.on(out_trade_no, done);
    });
    p = await findPayment(app.db, out_trade_no);
  }
  return p;
}
