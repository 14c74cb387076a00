/*
 * Keeps the recharge packages and the bank transfer note, and carries a provider recharge from
 * opening to credit. openRecharge matches the request to a package on offer and stores a
 * recharge_orders row with its payment in one transaction. Once the payment is paid, the wallet
 * module's onPaid hook calls settleRecharge, which marks that row and credits the amount stored in
 * it. Package edits made in between therefore do not change what a customer receives.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Lang, ParsedListQuery, PayProvider, RechargePackage } from '@lunavo/contract';
import { applyListQuery, pageOf, type ListSpec } from '../../core/list-query';
import type { DB } from '../../db/schema';
import { Reject } from '../../core/refusal';
import { newId } from '../../core/ids';
import { openPayment, type Payment } from '../payments/service';
import { credit } from './service';
import type { RechargePackagesTable } from './tables';


export type PackageRow = Selectable<RechargePackagesTable>;
/**
 * Shared by the reads that return a PackageRow, so a new table column has to be added here as
 * well.
 */
export const packageColumns = ['id', 'lang', 'get', 'send', 'price', 'real_get', 'sort', 'status', 'created_at', 'updated_at'] as const;

export const packageRecord = (p: Pick<PackageRow, 'id' | 'get' | 'send' | 'price' | 'real_get'>): RechargePackage => ({
  _id: p.id,
  get: p.get,
  send: p.send,
  price: p.price,
  real_get: p.real_get,
});

/** The packages offered in a language: its own and those of every language, in the operator's order. */
export async function offeredPackages(db: Kysely<DB>, lang: Lang): Promise<PackageRow[]> {
  // created_at and id settle equal sort values, so the order stays the same from call to call.
  return db
    .selectFrom('recharge_packages')
    .select(packageColumns)
    .where('status', '=', 1)
    .where('lang', 'in', ['', lang])
    .orderBy('sort')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export const CARD_NOTE_KEY = 'cardRich';

/** The bank transfer note in a language; an empty translation falls back to Chinese. */
export async function cardNote(db: Kysely<DB>, lang: Lang): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', CARD_NOTE_KEY).executeTakeFirst();
  if (!row) return '';
  try {
    const v = JSON.parse(row.value) as Partial<Record<Lang, unknown>>;
    // A missing or non-string translation counts as an empty one, so the fallback below covers it
    // too.
    const pick = (l: Lang) => (typeof v[l] === 'string' ? (v[l] as string) : '');
    return pick(lang) || pick('zh-Hans');
  } catch {
    // Reached for a value that is not JSON, and also for a stored null, where reading a language
    // from it throws. The package list still loads, just without a note.
    return '';
  }
}

export async function setCardNote(db: Kysely<DB>, note: Record<Lang, string>): Promise<void> {
  // The whole note is replaced, so a language left out of the new one is not kept from the old.
  const value = JSON.stringify(note);
  await db
    .insertInto('settings')
    .values({ key: CARD_NOTE_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/**
 * Opens a provider recharge. The amounts are a live package's own: a request naming an amount no
 * package has is refused, and what is credited later is what was fixed here.
 */
export async function openRecharge(
  db: Kysely<DB>,
  p: { uid: string; provider: PayProvider; total_fee: number; total_balance: number; now: number },
): Promise<Payment> {
  // Both amounts must belong to the same package. With price 30000 and real_get 33000 on offer, a
  // request for 30000 and 33000 passes, while 30000 and 40000 finds nothing. If several packages
  // match, their amounts are equal and only the stored package_id depends on the order.
  const pkg = await db
    .selectFrom('recharge_packages')
    .select(packageColumns)
    .where('status', '=', 1)
    .where('price', '=', p.total_fee)
    .where('real_get', '=', p.total_balance)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst();
  // A package without a positive price is refused in the same way as no match.
  if (!pkg || pkg.price <= 0) throw new Reject('recharge-amount-mismatch');
  // One number serves as the recharge's key, the payment's out_trade_no and its ref_id;
  // settleRecharge finds the recharge through ref_id.
  const out_trade_no = `R${newId()}`;
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('recharge_orders')
      .values({ out_trade_no, user_id: p.uid, package_id: pkg.id, price: pkg.price, real_get: pkg.real_get, created_at: p.now })
      .execute();
    const payment = await openPayment(trx, { out_trade_no, kind: 'recharge', ref_id: out_trade_no, user_id: p.uid, provider: p.provider, total_fee: pkg.price, now: p.now });
    // Throwing rolls back the recharge row, so no recharge is left without a payment.
    if (!payment) throw new Error(`recharge payment ${out_trade_no} could not be opened`);
    return payment;
  });
}

/** Credits a paid recharge once: the recharge moves to paid by a conditional update first. */
export async function settleRecharge(trx: Transaction<DB>, payment: Payment, now: number): Promise<boolean> {
  // paid_at 0 means unpaid. openRecharge does not set it, so this match relies on the column
  // defaulting to 0. A repeated notice for the same payment matches no row and returns false
  // below.
  const r = await trx
    .updateTable('recharge_orders')
    .set({ paid_at: now })
    .where('out_trade_no', '=', payment.ref_id)
    .where('paid_at', '=', 0)
    .returning(['user_id', 'real_get'])
    .executeTakeFirst();
  // With nothing to credit, the recharge stays marked as paid. Calling credit with such an amount
  // would throw and undo that mark.
  if (!r || r.real_get <= 0) return false;
  await credit(trx, { uid: r.user_id, amount: r.real_get, title: 'order.recharge', refType: 'recharge', refId: payment.out_trade_no, now });
  return true;
}

/** Creates or replaces a package; `real_get` defaults to top-up plus bonus. */
export async function putPackage(
  db: Kysely<DB>,
  p: { _id?: string; lang: string; get: number; send: number; price: number; real_get?: number; sort: number; status: number; now: number },
): Promise<string> {
  // An empty id counts as none and gets a new one.
  const id = p._id || newId();
  // For example, get 30000 and send 3000 give real_get 33000. An explicit real_get wins, even 0.
  const row = { lang: p.lang, get: p.get, send: p.send, price: p.price, real_get: p.real_get ?? p.get + p.send, sort: p.sort, status: p.status, updated_at: p.now };
  // created_at is not part of row, so replacing a package keeps its first creation time, which the
  // lists use for ordering.
  await db
    .insertInto('recharge_packages')
    .values({ id, ...row, created_at: p.now })
    .onConflict((oc) => oc.column('id').doUpdateSet(row))
    .execute();
  return id;
}

const packageList: ListSpec = {
  columns: {
    lang: { column: 'lang', modes: ['='], kind: 'text' },
    status: { column: 'status', modes: ['='], kind: 'number' },
    price: { column: 'price', modes: ['[]', '='], kind: 'number' },
  },
  sorts: { sort: 'sort', price: 'price', get: 'get', real_get: 'real_get', _add_time: 'created_at' },
  tieBreak: { column: 'created_at', dir: 'asc' },
};

/** A page of packages; without a sort, offered ones first in their order. */
export async function packagesPage(db: Kysely<DB>, form: ParsedListQuery): Promise<{ rows: PackageRow[]; hasMore: boolean }> {
  // The default order applies only when the form names no sort; added alongside one, it would come
  // first and override it. Descending status puts 1, the value offeredPackages asks for, ahead of
  // 0.
  const base = db
    .selectFrom('recharge_packages')
    .select(packageColumns)
    .$if(!form.sortRule.length, (q) => q.orderBy('status', 'desc').orderBy('sort'));
  const plan = applyListQuery(base, form, packageList);
  return pageOf(await plan.query.execute(), plan.pageSize);
}
