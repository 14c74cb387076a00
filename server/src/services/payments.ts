import { EventEmitter } from 'node:events';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Lang, PayProvider } from '@lunavo/contract';
import type { Services } from '../context';
import type { DB } from '../db/schema';
import type { PaymentsTable } from '../db/tables/booking';

export type Payment = Selectable<PaymentsTable>;

/** A provider's word on a payment, read from a notification whose signature held. */
export interface PaymentNotice {
  out_trade_no: string;
  trade_no: string;
  paid: boolean;
  total_fee: number;
}

/** A payment provider as the server drives it; a real one implements the same. */
export interface PaymentProvider {
  name: string;
  /** Hands a payment to the provider; answers the payer's page and the link drawn as a QR code. */
  create(p: { out_trade_no: string; total_fee: number; provider: PayProvider; subject: string; lang: Lang }): Promise<{ pay_url: string; codeUrl: string }>;
  /** Reads a notification; null when it is not authentic. */
  verify(body: unknown, headers: Record<string, string | string[] | undefined>): PaymentNotice | null;
  /** What the provider expects in answer to a notification. */
  ack: { ok: string; fail: string };
}

/** What a paid payment settles; each kind (service order, gratuity, recharge) registers one. */
export interface PaymentKind {
  onPaid(trx: Transaction<DB>, payment: Payment, now: number): Promise<void>;
}

const kinds = new Map<string, PaymentKind>();
export function registerPaymentKind(kind: string, handler: PaymentKind): void {
  kinds.set(kind, handler);
}

const KEY = 'payments';
interface PaymentsState {
  provider: PaymentProvider;
  settled: EventEmitter;
}

export function setPaymentProvider(app: Services, provider: PaymentProvider): void {
  const settled = new EventEmitter();
  settled.setMaxListeners(0);
  app.extra.set(KEY, { provider, settled } satisfies PaymentsState);
}

function state(app: Services): PaymentsState {
  const s = app.extra.get(KEY) as PaymentsState | undefined;
  if (!s) throw new Error('the payment provider was not started');
  return s;
}

export const paymentProvider = (app: Services): PaymentProvider => state(app).provider;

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
  const outcome = await app.db.transaction().execute(async (trx): Promise<NoticeOutcome> => {
    const seen = await trx
      .updateTable('payments')
      .set((eb) => ({ notify_count: eb('notify_count', '+', 1) }))
      .where('out_trade_no', '=', n.out_trade_no)
      .returning(paymentColumns)
      .executeTakeFirst();
    if (!seen) return 'unknown';
    if (seen.total_fee !== n.total_fee) return 'mismatch';
    const moved = await trx
      .updateTable('payments')
      .set(n.paid ? { status: 1, paid_at: now, trade_no: n.trade_no } : { status: 2, trade_no: n.trade_no })
      .where('out_trade_no', '=', n.out_trade_no)
      .where('status', '=', 0)
      .returning(paymentColumns)
      .executeTakeFirst();
    if (!moved) return 'repeated';
    if (n.paid) {
      const kind = kinds.get(moved.kind);
      if (!kind) throw new Error(`no settlement for payments of kind ${moved.kind}`);
      await kind.onPaid(trx, moved, now);
    }
    return 'settled';
  });
  if (outcome === 'mismatch') app.log.warn({ out_trade_no: n.out_trade_no }, 'payment notice with a different amount ignored');
  if (outcome === 'settled') state(app).settled.emit(n.out_trade_no);
  return outcome;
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
  const { settled } = state(app);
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
