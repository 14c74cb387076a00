/*
 * Keeps the state of all store modules in one storage record, an entry per module.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { keys } from '@/platform/storage-keys';

type LifeData = Record<string, Record<string, unknown>>;

/** The persisted state of one store module, as it was saved under "lifeData". */
export function loadModule(name: string): Record<string, unknown> {
  const all = getStorageSync<LifeData>(keys.lifeData);
  const mod = all && typeof all === 'object' ? all[name] : undefined;
  return mod && typeof mod === 'object' ? mod : {};
}

export function saveModule(name: string, state: Record<string, unknown>): void {
  // The record is read again before each write, so the other modules' entries survive; the named
  // one is replaced whole.
  const all = getStorageSync<LifeData>(keys.lifeData);
  setStorageSync(keys.lifeData, { ...(all && typeof all === 'object' ? all : {}), [name]: state });
}
