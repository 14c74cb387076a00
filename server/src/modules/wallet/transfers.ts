/*
 * Carries a bank transfer recharge from filing to the operator's decision. Filing copies the live
 * package into a card_recharges row, and the later steps read that copy instead of the package.
 * Customers reach only rows under their own user id, while the operator's list joins users to add
 * mobile and nickname. A review moves a row out of status 0 at most once and, on approval, credits
 * the stored real_get in the same transaction.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ParsedListQuery, TransferRecord } from '@lunavo/contract';
import { applyListQuery, pageOf, type ListSpec } from '../../core/list-query';
import type { DB } from '../../db/schema';
import { Reject } from '../../core/refusal';
import { newId } from '../../core/ids';
import { credit } from './service';
import type { CardRechargesTable } from './tables';
import { packageColumns, packageRecord } from './recharge';


export type TransferRow = Selectable<CardRechargesTable>;
export const transferColumns = ['id', 'user_id', 'package_id', 'item', 'real_get', 'photos', 'status', 'content', 'created_at', 'reviewed_at'] as const;

/**
 * Anchored at both ends, so a full web address that merely ends in such a path does not match; the
 * group captures the file id.
 */
const FILE = /^\/files\/([0-9a-f]{24})$/;

/**
 * Damaged JSON or a value that is not a list gives an empty list, and entries that are not strings
 * are dropped: '["a",1]' gives ["a"].
 */
function parseList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function transferRecord(r: TransferRow): TransferRecord {
  // These fallbacks stand wherever the snapshot lacks a key, since the spread below overrides only
  // the keys it holds.
  let item = { _id: r.package_id, get: r.real_get, send: 0, price: r.real_get, real_get: r.real_get };
  try {
    item = { ...item, ...(JSON.parse(r.item) as object) };
  } catch {
    // a damaged snapshot still shows the amount credited
  }
  return { _id: r.id, item, photos: parseList(r.photos), _add_time: r.created_at, status: r.status, content: r.content };
}

/**
 * Files a bank transfer for review. The package is read from the live list (what the app sent is
 * only its id), and every screenshot must be a picture this customer uploaded.
 */
export async function submitTransfer(db: Kysely<DB>, p: { uid: string; packageId: string; photos: string[]; now: number }): Promise<string> {
  const pkg = await db.selectFrom('recharge_packages').select(packageColumns).where('id', '=', p.packageId).where('status', '=', 1).executeTakeFirst();
  if (!pkg) throw new Reject('recharge-package-gone');
  // Repeats must go before the count check below: the query answers one row per file, so one
  // picture sent twice would give 1 row against 2 ids and be refused.
  const photos = [...new Set(p.photos)];
  const ids = photos.map((u) => FILE.exec(u)?.[1] ?? null);
  // Rejecting an empty list and any null here keeps the query's id list non-empty and makes the
  // cast to string[] true.
  if (!photos.length || ids.some((x) => x === null)) throw new Reject('transfer-photo-not-own');
  const own = await db
    .selectFrom('files')
    .select('id')
    .where('id', 'in', ids as string[])
    .where('owner_id', '=', p.uid)
    .execute();
  // Fewer rows than ids means some file does not exist or has another owner; both get the same
  // refusal.
  if (own.length !== ids.length) throw new Reject('transfer-photo-not-own');
  const id = newId();
  // real_get is stored beside the JSON so that a review can credit it without parsing item. A
  // later change to the package alters neither.
  await db
    .insertInto('card_recharges')
    .values({
      id,
      user_id: p.uid,
      package_id: pkg.id,
      item: JSON.stringify(packageRecord(pkg)),
      real_get: pkg.real_get,
      photos: JSON.stringify(photos),
      created_at: p.now,
    })
    .execute();
  return id;
}

/**
 * pageIndex counts from 1, so page 2 of 10 skips 10 rows. One row beyond the page is fetched only
 * to set hasMore, and the id breaks ties between equal times so pages do not overlap.
 */
export async function customerTransfers(db: Kysely<DB>, uid: string, pageIndex: number, pageSize: number): Promise<{ rows: TransferRecord[]; hasMore: boolean }> {
  const rows = await db
    .selectFrom('card_recharges')
    .select(transferColumns)
    .where('user_id', '=', uid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize + 1)
    .offset((pageIndex - 1) * pageSize)
    .execute();
  return { rows: rows.slice(0, pageSize).map(transferRecord), hasMore: rows.length > pageSize };
}

/** One of the customer's own transfers; another customer's reads as not found. */
export async function customerTransfer(db: Kysely<DB>, uid: string, id: string): Promise<TransferRecord> {
  const row = await db.selectFrom('card_recharges').select(transferColumns).where('id', '=', id).where('user_id', '=', uid).executeTakeFirst();
  if (!row) throw new Reject('not-found');
  return transferRecord(row);
}

/**
 * The operator's decision. The transfer leaves "under review" by a conditional update, so of two
 * approvals (one after the other or at once) only the first moves it and credits the wallet.
 */
export async function reviewTransfer(
  db: Kysely<DB>,
  p: { id: string; approve: boolean; reason: string; now: number },
): Promise<{ changed: boolean; status: number; balance?: number }> {
  if (!p.approve && !p.reason.trim()) throw new Reject('transfer-reason-required');
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('card_recharges')
      .set({ status: p.approve ? 1 : -1, content: p.approve ? '' : p.reason.trim(), reviewed_at: p.now })
      .where('id', '=', p.id)
      .where('status', '=', 0)
      .returning(['id', 'user_id', 'real_get', 'status'])
      .executeTakeFirst();
    // Nothing moved means an unknown id or a transfer already decided. The second read tells them
    // apart and answers the standing status.
    if (!moved) {
      const now = await trx.selectFrom('card_recharges').select('status').where('id', '=', p.id).executeTakeFirst();
      if (!now) throw new Reject('not-found');
      return { changed: false, status: now.status };
    }
    // A rejection, or an amount of zero or less, ends here without a ledger row or a balance in
    // the answer.
    if (!p.approve || moved.real_get <= 0) return { changed: true, status: moved.status };
    // Runs on trx, so if the credit throws, the status change rolls back too and the transfer is
    // under review again.
    const balance = await credit(trx, { uid: moved.user_id, amount: moved.real_get, title: 'order.recharge', refType: 'transfer', refId: moved.id, now: p.now });
    return { changed: true, status: moved.status, balance };
  });
}

/** The operator's list: by review state, oldest waiting first. */
const reviewList: ListSpec = {
  columns: {
    status: { column: 'card_recharges.status', modes: ['='], kind: 'number' },
    mobile: { column: 'users.mobile', modes: ['%%', '='], kind: 'text' },
    nickname: { column: 'users.nickname', modes: ['%%', '='], kind: 'text' },
    real_get: { column: 'card_recharges.real_get', modes: ['[]', '='], kind: 'number' },
    _add_time: { column: 'card_recharges.created_at', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'card_recharges.created_at', real_get: 'card_recharges.real_get', status: 'card_recharges.status', mobile: 'users.mobile' },
  tieBreak: { column: 'card_recharges.id', dir: 'asc' },
};

/** Transfers to review, oldest first unless sorted. */
export async function transfersForReview(db: Kysely<DB>, p: { status?: number; form: ParsedListQuery }) {
  // Status is compared with undefined because 0 is a real filter. The default order is added only
  // without a sort rule, as orderBy calls add up and an earlier one would outrank the operator's
  // choice.
  const base = db
    .selectFrom('card_recharges')
    .innerJoin('users', 'users.id', 'card_recharges.user_id')
    .select([...transferColumns.map((c) => `card_recharges.${c}` as const), 'users.mobile', 'users.nickname'])
    .$if(p.status !== undefined, (x) => x.where('card_recharges.status', '=', p.status!))
    .$if(!p.form.sortRule.length, (x) => x.orderBy('card_recharges.created_at'));
  const plan = applyListQuery(base, p.form, reviewList);
  const page = pageOf(await plan.query.execute(), plan.pageSize);
  return { rows: page.rows.map((r) => ({ ...transferRecord(r), uid: r.user_id, mobile: r.mobile, nickname: r.nickname })), hasMore: page.hasMore };
}
