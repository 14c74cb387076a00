/*
 * Gives the operator the lists of feedback and therapist applications, and the two decisions on
 * them: marking feedback handled, and approving or rejecting an application. The repository does
 * the filtering and the conditional updates; the handlers turn its `false` into a not-found
 * refusal.
 */
import type { AdminHandlers } from '../../core/handlers';
import { formOf } from '../../core/list-query';
import { Reject } from '../../core/refusal';
import * as repo from './repository';
import { toApplicationInfo } from './service';

/**
 * Malformed JSON or a non-list gives [], and entries that are not strings are dropped: '["a",1]'
 * gives ["a"]. A bad row therefore cannot fail the whole page.
 */
const list = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

export const userAdmin: AdminHandlers = {
  async 'feedback.list'(ctx, d) {
    const { rows, hasMore } = await repo.feedbackRows(ctx.db, { type: d.type, read: d.read, form: formOf(d, { pageIndex: 1, pageSize: d.limit }) });
    return {
      hasMore,
      rows: rows.map((r) => ({
        _id: r.id,
        uid: r.user_id,
        type: r.type,
        content: r.content,
        mobile: r.contact,
        order_id: r.order_id,
        images: list(r.images),
        read: r.read === 1,
        _add_time: r.created_at,
      })),
    };
  },

  async 'feedback.handle'(ctx, d) {
    if (!(await repo.markFeedbackRead(ctx.db, d._id, ctx.now))) throw new Reject('not-found');
    return {};
  },

  async 'application.list'(ctx, d) {
    const { rows, hasMore } = await repo.applicationRows(ctx.db, { status: d.status, form: formOf(d, { pageIndex: 1, pageSize: d.limit }) });
    return { rows: rows.map((r) => ({ _id: r.id, uid: r.user_id, _add_time: r.updated_at, ...toApplicationInfo(r) })), hasMore };
  },

  async 'application.review'(ctx, d) {
    if (!d.approve && !d.reason) throw new Reject('invalid-request', { detail: 'reason' });
    // False covers both an unknown id and an application already decided, so a second decision
    // also answers not-found.
    if (!(await repo.reviewApplication(ctx.db, d._id, d.approve, d.reason, ctx.now))) throw new Reject('not-found');
    return {};
  },
};
