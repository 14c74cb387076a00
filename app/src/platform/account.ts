import { ref } from 'vue';
import { getStorageSync, removeStorageSync, setStorageSync } from './storage';
import { keys, sessionKeys } from '@/platform/storage-keys';

/** The sign-in the account service handed out, kept with its expiry. */
export interface TokenRecord {
  token: string;
  tokenExpired: number;
}

export function currentToken(): string | null {
  const rec = getStorageSync<TokenRecord>(keys.token);
  return rec && rec.token && rec.tokenExpired > Date.now() ? rec.token : null;
}

export function hasValidToken(): boolean {
  return currentToken() !== null;
}

/** Counts the changes of sign-in in this app's life, for what must follow them. */
export const signInChanges = ref(0);

/** Keeps a sign-in; null forgets it. What the previous sign-in left on the phone goes with it. */
export function keepToken(rec: TokenRecord | null): void {
  const changed = getStorageSync<TokenRecord>(keys.token)?.token !== rec?.token;
  if (changed) for (const k of sessionKeys) removeStorageSync(k);
  setStorageSync(keys.token, rec);
  if (changed) signInChanges.value++;
}
