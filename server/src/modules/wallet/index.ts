import type { Module } from '../../core/module';
import { walletAdmin } from './admin';

/** The customer's balance and its ledger. */
export const wallet: Module = { name: 'wallet', admin: walletAdmin };
