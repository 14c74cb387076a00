/*
 * Adds no data; seedDemo still marks the area as done.
 */
import type { Services } from '../context';

export async function seedAuth(_app: Services): Promise<void> {}
