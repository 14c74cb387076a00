import type { Module } from '../../core/module';
import type { ChangeSubject } from '../../core/changes';
import { canonicalPhone } from '../../core/phone';
import { walletHandlers } from './actions';
import { walletAdmin } from './admin';
import { messages } from './messages';
import { settleRecharge } from './recharge';
import { seedWallet } from './seed';

// the customer's balance, by the number the operator gave, read in the one form numbers are kept in
const balance: ChangeSubject = async (ctx, data) => {
  const mobile = canonicalPhone(data.mobile, ctx.app.config.serviceCountry) ?? data.mobile.trim();
  const u = await ctx.db.selectFrom('users').select(['id', 'balance']).where('mobile', '=', mobile).executeTakeFirst();
  return u ? { subject: u.id, value: { balance: u.balance } } : null;
};

// a reviewed transfer: its status and reason, and the balance of its customer
const transfer: ChangeSubject = async (ctx, data) => {
  const t = await ctx.db
    .selectFrom('card_recharges')
    .innerJoin('users', 'users.id', 'card_recharges.user_id')
    .select(['card_recharges.status', 'card_recharges.content', 'users.balance'])
    .where('card_recharges.id', '=', data._id)
    .executeTakeFirst();
  return t ? { subject: data._id, value: t } : null;
};

const rechargePackage: ChangeSubject = async (ctx, data, answer) => {
  const id = (answer?._id as string | undefined) ?? data._id;
  const p = id ? await ctx.db.selectFrom('recharge_packages').selectAll().where('id', '=', id).executeTakeFirst() : undefined;
  return p ? { subject: p.id, value: p } : null;
};

/** The customer's balance and its ledger: recharge packages, provider recharges, bank transfers, balance records. */
export const wallet: Module = {
  name: 'wallet',
  actions: walletHandlers,
  admin: walletAdmin,
  changes: { 'wallet.credit': balance, 'transfer.review': transfer, 'recharge.put': rechargePackage },
  messages,
  paymentKinds: {
    recharge: {
      async onPaid(trx, payment, now) {
        await settleRecharge(trx, payment, now);
      },
    },
  },
  seed: { mark: 'wallet', run: seedWallet },
};
