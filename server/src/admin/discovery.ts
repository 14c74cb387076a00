import type { AdminActions } from './types';

export const discoveryAdmin: AdminActions = {};
