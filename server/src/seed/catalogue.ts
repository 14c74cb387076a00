/*
 * Writes no rows and leaves the app it receives untouched.
 */
import type { Services } from '../context';

export async function seedCatalogue(_app: Services): Promise<void> {}
