/*
 * An empty handler map that accountHandlers spreads after the session handlers.
 */
import type { AccountHandlers } from './handlers';

export const signinHandlers: AccountHandlers = {};
