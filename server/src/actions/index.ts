/*
 * Merges the areas' handler maps into one; if two define the same path, the one spread later
 * replaces the earlier.
 */
import { frameHandlers } from './frame';
import { authHandlers } from './auth';
import { catalogueHandlers } from './catalogue';
import { bookingHandlers } from './booking';
import { discoveryHandlers } from './discovery';
import type { Handlers } from './types';

export const handlers: Handlers = {
  ...frameHandlers,
  ...authHandlers,
  ...catalogueHandlers,
  ...bookingHandlers,
  ...discoveryHandlers,
};
