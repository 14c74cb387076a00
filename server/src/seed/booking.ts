/*
 * Inserts nothing; its promise resolves at once for seedDemo.
 */
import type { Services } from '../context';

export async function seedBooking(_app: Services): Promise<void> {}
