import type { Page } from 'playwright-core';
import { makeCustomer, type Customer } from '../../server/src/testing/fixtures';
import { keys } from '../../app/src/store/storage-keys';
import type { Stack } from './stack';

export type { Customer };

/**
 * A customer signed in on `page`: a user row written straight into the stack's database, a token
 * issued for it, and the token put into the page's storage before any screen of the app runs.
 */
export async function signIn(
  page: Page,
  stack: Stack,
  user: { id?: string; nickname?: string; mobile?: string; balance?: number } = {},
): Promise<Customer> {
  const customer = await makeCustomer(stack.server.app, { ...user, nickname: user.nickname ?? 'Customer' });
  const { token, tokenExpired } = customer;
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
    },
    [keys.token, JSON.stringify({ token, tokenExpired })] as const,
  );
  return customer;
}
