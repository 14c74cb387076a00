import { getStorageSync, setStorageSync } from './storage';
import { keys } from '@/platform/storage-keys';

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

/** Keeps a sign-in; null forgets it. */
export function keepToken(rec: TokenRecord | null): void {
  setStorageSync(keys.token, rec);
}
