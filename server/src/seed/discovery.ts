/*
 * Resolves without seeding anything, so seedDemo moves straight on.
 */
import type { Services } from '../context';

export async function seedDiscovery(_app: Services): Promise<void> {}
