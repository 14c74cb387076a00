/*
 * Contributes an empty handler map, so spreading it adds no action.
 */
import type { Handlers } from './types';

export const discoveryHandlers: Handlers = {};
