import type { Module } from '../../core/module';
import { therapistHandlers } from './actions';
import { therapistAdmin } from './admin';
import { seedTherapists } from './seed';

/** Therapists, their likes and comments, and the notices. */
export const therapists: Module = { name: 'therapists', actions: therapistHandlers, admin: therapistAdmin, seed: { mark: 'discovery', run: seedTherapists } };

// What other modules may use of the therapists area.
export { shifuCards, countLikes } from './service';
