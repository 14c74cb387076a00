import type { Page } from 'playwright-core';
import { issueToken } from '../../server/src/modules/account/tokens';
import { newId } from '../../server/src/core/ids';
import { keys } from '../../app/src/store/storage-keys';
import type { Stack } from './stack';

export interface Customer {
  uid: string;
  token: string;
  tokenExpired: number;
}

/**
 * A customer signed in on `page`: a user row written straight into the stack's database, a token
 * issued for it, and the token put into the page's storage before any screen of the app runs.
 */
export async function signIn(
  page: Page,
  stack: Stack,
  user: { id?: string; nickname?: string; mobile?: string; balance?: number } = {},
): Promise<Customer> {
  const app = stack.server.app;
  const uid = user.id ?? newId();
  const now = app.clock.now();
  const existing = await app.db.selectFrom('users').select('id').where('id', '=', uid).executeTakeFirst();
  if (!existing) {
    await app.db
      .insertInto('users')
      .values({ id: uid, nickname: user.nickname ?? 'Customer', mobile: user.mobile ?? '', balance: user.balance ?? 0, created_at: now })
      .execute();
  }
  const { token, tokenExpired } = await issueToken(app.db, uid, now, app.config.tokenTtlSeconds);
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
    },
    [keys.token, JSON.stringify({ token, tokenExpired })] as const,
  );
  return { uid, token, tokenExpired };
}
