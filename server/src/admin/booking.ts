import type { AdminActions } from './types';

export const bookingAdmin: AdminActions = {};
