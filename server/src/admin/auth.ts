import type { AdminActions } from './types';

export const authAdmin: AdminActions = {};
