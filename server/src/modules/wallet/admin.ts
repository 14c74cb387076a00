/*
 * Serves the operator's side of the wallet: funding a customer, keeping packages and the transfer
 * note, reading a ledger and deciding bank transfers. Funding and the ledger look up the user here
 * and refuse with not-found; the other handlers pass their input on to recharge and transfers. The
 * wallet module's changes map uses the names wallet.credit, transfer.review and recharge.put as
 * keys, so renaming one of them here means renaming it there too.
 */
import type { AdminHandlers } from '../../core/handlers';
import { Reject } from '../../core/refusal';
import { credit } from './service';
import { canonicalPhone } from '../../core/phone';
import { packagesPage, putPackage, setCardNote } from './recharge';
import { applyListQuery, formOf, pageOf, type ListSpec } from '../../core/list-query';

/**
 * The fields a ledger form may filter and sort by, mapped to real columns. Ties on time or amount
 * are settled by id, so paging keeps one order.
 */
const ledgerList: ListSpec = {
  columns: {
    title: { column: 'title', modes: ['='], kind: 'text' },
    ref_type: { column: 'ref_type', modes: ['='], kind: 'text' },
    amount: { column: 'amount', modes: ['[]'], kind: 'number' },
    _add_time: { column: 'created_at', modes: ['[]'], kind: 'number' },
  },
  sorts: { _add_time: 'created_at', amount: 'amount' },
  tieBreak: { column: 'id', dir: 'desc' },
};
import { reviewTransfer, transfersForReview } from './transfers';

export const walletAdmin: AdminHandlers = {
  /** Funds a wallet, e.g. for a demo or a test, with a ledger row like a recharge. */
  async 'wallet.credit'(ctx, data) {
    // A number canonicalPhone cannot read is tried as typed, only trimmed. The balance change
    // subject in the wallet module finds its user the same way, so both must change together.
    const user = await ctx.db.selectFrom('users').select('id').where('mobile', '=', canonicalPhone(data.mobile, ctx.app.config.serviceCountry) ?? data.mobile.trim()).executeTakeFirst();
    if (!user) throw new Reject('not-found');
    // credit needs a transaction: the new balance and its ledger row commit together or not at
    // all. An amount that is not a positive whole number throws there and nothing is written.
    const balance = await ctx.db
      .transaction()
      .execute((trx) => credit(trx, { uid: user.id, amount: data.amount, title: 'order.recharge', refType: 'admin', now: ctx.now }));
    return { uid: user.id, balance };
  },

  async 'recharge.put'(ctx, data) {
    return { _id: await putPackage(ctx.db, { ...data, now: ctx.now }) };
  },

  async 'recharge.list'(ctx, form) {
    const page = await packagesPage(ctx.db, form);
    return { hasMore: page.hasMore, rows: page.rows.map((p) => ({ _id: p.id, get: p.get, send: p.send, price: p.price, real_get: p.real_get, lang: p.lang, sort: p.sort, status: p.status })) };
  },

  // uid is split off because it picks the wallet; the rest of the data is the list form.
  async 'wallet.ledger'(ctx, { uid, ...form }) {
    const user = await ctx.db.selectFrom('users').select('balance').where('id', '=', uid).executeTakeFirst();
    if (!user) throw new Reject('not-found');
    const base = ctx.db.selectFrom('ledger').select(['id', 'title', 'amount', 'balance_after', 'ref_type', 'ref_id', 'created_at']).where('user_id', '=', uid);
    const plan = applyListQuery(base, form, ledgerList);
    const page = pageOf(await plan.query.execute(), plan.pageSize);
    return {
      balance: user.balance,
      hasMore: page.hasMore,
      rows: page.rows.map((r) => ({ _id: String(r.id), title: r.title, amount: r.amount, balance_after: r.balance_after, ref_type: r.ref_type, ref_id: r.ref_id, _add_time: r.created_at })),
    };
  },

  async 'recharge.note'(ctx, data) {
    await setCardNote(ctx.db, data.cardRich);
    return {};
  },

  async 'transfer.list'(ctx, data) {
    return transfersForReview(ctx.db, { status: data.status, form: formOf(data, data) });
  },

  async 'transfer.review'(ctx, data) {
    return reviewTransfer(ctx.db, { id: data._id, approve: data.approve, reason: data.content, now: ctx.now });
  },
};
