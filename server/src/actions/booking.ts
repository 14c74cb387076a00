import type { Handlers } from './types';

export const bookingHandlers: Handlers = {};
