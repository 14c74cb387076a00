import type { Module } from '../../core/module';
import { walletHandlers } from './actions';
import { walletAdmin } from './admin';
import { messages } from './messages';
import { settleRecharge } from './recharge';
import { seedWallet } from './seed';

/** The customer's balance and its ledger: recharge packages, provider recharges, bank transfers, balance records. */
export const wallet: Module = {
  name: 'wallet',
  actions: walletHandlers,
  admin: walletAdmin,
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
