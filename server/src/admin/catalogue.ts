import type { AdminActions } from './types';

export const catalogueAdmin: AdminActions = {};
