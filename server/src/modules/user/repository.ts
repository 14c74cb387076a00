/*
 * Reads and writes the feedback and therapist application rows, and reads the customers someone
 * invited. The app's lists page by index through pageWindow, the operator's lists go through
 * applyListQuery with a ListSpec, and both end in pageOf. An application moves between states only
 * through conditional writes here: submitApplication puts it under review and reviewApplication
 * decides it. Their boolean tells the caller whether the write took effect.
 */
import type { Db } from '../../db';
import type { ParsedListQuery } from '@lunavo/contract';
import { applyListQuery, pageOf, type ListSpec } from '../../core/list-query';

/** A page is read with one row more than it shows, to know whether another page follows. */
const pageWindow = (pageIndex: number, pageSize: number) => ({ limit: pageSize + 1, offset: (pageIndex - 1) * pageSize });

/**
 * Accounts with a negative status are left out. The id settles ties in `created_at`, so a row
 * keeps its place from one page to the next.
 */
export async function invitees(db: Db, uid: string, pageIndex: number, pageSize: number) {
  // Pages count from 1: page 3 of 10 rows reads with limit 11 and offset 20.
  const w = pageWindow(pageIndex, pageSize);
  const rows = await db
    .selectFrom('users')
    .select(['id', 'avatar', 'nickname', 'created_at'])
    .where('inviter_id', '=', uid)
    .where('status', '>=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(w.limit)
    .offset(w.offset)
    .execute();
  return pageOf(rows, pageSize);
}

export async function insertFeedback(
  db: Db,
  row: { id: string; user_id: string; type: number; content: string; contact: string; order_id: string; images: string[]; created_at: number },
): Promise<void> {
  // `read` and `handled_at` are not given, so a new row takes the database defaults for them.
  await db.insertInto('feedback').values({ ...row, images: JSON.stringify(row.images) }).execute();
}

/**
 * Only type 3 rows are the customer's reports; plain feedback and complaints do not show up here.
 */
export async function reportsOf(db: Db, uid: string, pageIndex: number, pageSize: number) {
  const w = pageWindow(pageIndex, pageSize);
  const rows = await db
    .selectFrom('feedback')
    .select(['id', 'content', 'created_at', 'read'])
    .where('user_id', '=', uid)
    .where('type', '=', 3)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(w.limit)
    .offset(w.offset)
    .execute();
  return pageOf(rows, pageSize);
}

/**
 * The keys are the names a request uses, which differ from the columns in places: `mobile` stands
 * for `contact`, `_add_time` for `created_at`.
 */
const feedbackList: ListSpec = {
  columns: {
    type: { column: 'type', modes: ['='], kind: 'number' },
    read: { column: 'read', modes: ['='], kind: 'number' },
    mobile: { column: 'contact', modes: ['%%', '='], kind: 'text' },
    content: { column: 'content', modes: ['%%'], kind: 'text' },
    _add_time: { column: 'created_at', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'created_at', type: 'type', read: 'read' },
  tieBreak: { column: 'id', dir: 'desc' },
};

/** Feedback, newest first unless sorted. */
export async function feedbackRows(db: Db, f: { type?: number; read?: boolean; form: ParsedListQuery }) {
  // The filters test for undefined, so `read: false` still filters, on 0. The default order is
  // added only without a chosen sort, because an order set on the base query would outrank it.
  const base = db
    .selectFrom('feedback')
    .select(['id', 'user_id', 'type', 'content', 'contact', 'order_id', 'images', 'read', 'created_at'])
    .$if(f.type !== undefined, (q) => q.where('type', '=', f.type!))
    .$if(f.read !== undefined, (q) => q.where('read', '=', f.read ? 1 : 0))
    .$if(!f.form.sortRule.length, (q) => q.orderBy('created_at', 'desc'));
  const plan = applyListQuery(base, f.form, feedbackList);
  return pageOf(await plan.query.execute(), plan.pageSize);
}

export async function markFeedbackRead(db: Db, id: string, now: number): Promise<boolean> {
  // The update does not look at the old `read`: handling the same row again succeeds and moves
  // `handled_at`. Only an unknown id gives false.
  const res = await db.updateTable('feedback').set({ read: 1, handled_at: now }).where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * Shared by the single read and the operator's list, so that toApplicationInfo accepts the rows of
 * both.
 */
const applicationColumns = ['id', 'user_id', 'name', 'sex', 'city', 'card', 'photo', 'life', 'status', 'reason', 'created_at', 'updated_at'] as const;

export async function applicationOf(db: Db, uid: string) {
  return db.selectFrom('shifu_applications').select(applicationColumns).where('user_id', '=', uid).executeTakeFirst();
}

/**
 * `sex`, `city`, `card` and `life` are JSON text already; the caller encodes them.
 */
export interface ApplicationValues {
  name: string;
  sex: string;
  city: string;
  card: string;
  photo: string;
  life: string;
}

/**
 * Sends the application for review: a first one, or a rejected one again. Conditional, so one
 * under review or approved is never overwritten, whatever runs at the same time.
 */
export async function submitApplication(db: Db, uid: string, id: string, v: ApplicationValues, now: number): Promise<boolean> {
  // A conflict on `user_id` means the customer has applied before. The update then runs only over
  // status -1 and keeps the row's own id and `created_at`, so the `id` passed in counts for a
  // first sending only.
  const res = await db
    .insertInto('shifu_applications')
    .values({ id, user_id: uid, ...v, status: 0, reason: '', created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...v, status: 0, reason: '', updated_at: now }).where('shifu_applications.status', '=', -1))
    .executeTakeFirst();
  // One row for an insert or a resend; none when the stored status is 0, 1 or 2 and the condition
  // stops the update.
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

const applicationList: ListSpec = {
  columns: {
    name: { column: 'name', modes: ['%%', '='], kind: 'text' },
    status: { column: 'status', modes: ['='], kind: 'number' },
    _add_time: { column: 'updated_at', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'updated_at', name: 'name', status: 'status' },
  tieBreak: { column: 'id', dir: 'desc' },
};

/** Applications, last sent first unless sorted. */
export async function applicationRows(db: Db, f: { status?: number | number[]; form: ParsedListQuery }) {
  // Brings the three forms to one list: undefined gives [], 0 gives [0], [0, 2] stays. An empty
  // list means no filter.
  const status = f.status === undefined ? [] : ([] as number[]).concat(f.status);
  const base = db
    .selectFrom('shifu_applications')
    .select(applicationColumns)
    .$if(status.length > 0, (q) => q.where('status', 'in', status))
    .$if(!f.form.sortRule.length, (q) => q.orderBy('updated_at', 'desc'));
  const plan = applyListQuery(base, f.form, applicationList);
  return pageOf(await plan.query.execute(), plan.pageSize);
}

/** Decides an application under review; answers false when there is none such. */
export async function reviewApplication(db: Db, id: string, approve: boolean, reason: string, now: number): Promise<boolean> {
  // The status condition is part of the update, so of two decisions on one application only the
  // first matches. `updated_at` is left alone and keeps the time of sending, by which the list is
  // ordered.
  const res = await db
    .updateTable('shifu_applications')
    .set({ status: approve ? 1 : -1, reason: approve ? '' : reason, reviewed_at: now })
    .where('id', '=', id)
    .where('status', 'in', [0, 2])
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
