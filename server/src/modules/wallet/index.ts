import type { Module } from '../../core/module';
import { walletAdmin } from './admin';
import type { ChangeSubject } from '../../core/changes';

// the customer's balance, by the number the operator gave
const balance: ChangeSubject = async (ctx, data) => {
  const u = await ctx.db.selectFrom('users').select(['id', 'balance']).where('mobile', '=', data.mobile).executeTakeFirst();
  return u ? { subject: u.id, value: { balance: u.balance } } : null;
};

/** The customer's balance and its ledger. */
export const wallet: Module = { name: 'wallet', admin: walletAdmin, changes: { 'wallet.credit': balance } };
