import type { Module } from '../../core/module';
import { userHandlers } from './actions';
import { userAdmin } from './admin';
import { messages } from './messages';

/** The user centre: the mine tab's figures, profile, closing the account, feedback, invitations, therapist applications. */
export const user: Module = { name: 'user', actions: userHandlers, admin: userAdmin, messages };
