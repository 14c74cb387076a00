import type { Handlers } from './types';

export const authHandlers: Handlers = {};
