export * from './types';
import { timingSafeEqual, createHash } from 'node:crypto';
import type { AdminActions } from './types';
import { frameAdmin } from './frame';
import { authAdmin } from './auth';
import { catalogueAdmin } from './catalogue';
import { bookingAdmin } from './booking';
import { discoveryAdmin } from './discovery';


/**
 * Action names share one namespace across the areas; a repeated name would silently take the later
 * area's action.
 */
export const adminActions: AdminActions = { ...frameAdmin, ...authAdmin, ...catalogueAdmin, ...bookingAdmin, ...discoveryAdmin };

/** Constant-time comparison of the operator's bearer token with the setting. */
export function adminTokenMatches(expected: string, given: string | null): boolean {
  // A missing or empty token never matches, even if the expected one is empty.
  if (!given) return false;
  // timingSafeEqual throws on inputs of unequal length; hashing makes both 32 bytes, whatever the
  // tokens' lengths.
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(given).digest();
  return timingSafeEqual(a, b);
}
