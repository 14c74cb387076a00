import type { Module } from '../../core/module';
import { frameHandlers } from './actions';
import { frameAdmin } from './admin';
import { seedFrame } from './seed';

/** The app's frame: merchant record, first screen, settings, the signed-in user's record. */
export const frame: Module = { name: 'frame', actions: frameHandlers, admin: frameAdmin, seed: { mark: 'frame', run: seedFrame } };
export { getSetting } from './service';
