import type { Module } from '../../core/module';
import { payHandlers } from './actions';
import { messages } from './messages';

/** Payments with an outside provider: opened by other modules, settled by the provider's notice. */
export const payments: Module = { name: 'payments', payActions: payHandlers, messages };
