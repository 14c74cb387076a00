import type { AccountAction, AccountReq, AccountRes, Failure, Success } from '@lunavo/contract';
import { request, type CallOptions } from './call';
import { hasValidToken, keepToken, type TokenRecord } from '@/platform/account';
import { pushClientId } from '@/platform/push';
import { useUserStore } from '@/store/user';

/** The account service client. Sign-in answers carry a token, which it keeps with its expiry. */
export async function accountCall<A extends AccountAction>(
  action: A,
  data: AccountReq<A> = {} as AccountReq<A>,
  opts: CallOptions<Success<AccountRes<A>>> = {},
): Promise<Success<AccountRes<A>> | Failure> {
  const res = await request<AccountRes<A>>('/account', { action, data }, opts);
  const rec = res as Partial<TokenRecord>;
  if (res.code === 0 && typeof rec.token === 'string' && typeof rec.tokenExpired === 'number') {
    keepToken({ token: rec.token, tokenExpired: rec.tokenExpired });
  }
  return res;
}

/**
 * Ends the sign-in on the server, then here; the kept user record goes with it. Answers false,
 * and keeps the sign-in, when the server could not be told.
 */
export async function logout(): Promise<boolean> {
  if (hasValidToken() && (await accountCall('logout', {})).code !== 0) return false;
  forgetSignIn();
  return true;
}

/** Drops the token and the kept user record on this phone only. */
export function forgetSignIn(): void {
  keepToken(null);
  useUserStore().userInfo = null;
}

/**
 * After a sign-in: ties this phone's push client id to the account (so pushes and chat reach
 * it) and refreshes the account's copy of the user record. Failures stay silent.
 */
export async function registerPushAndRefresh(): Promise<void> {
  await accountCall('setPushCid', { pushClientId: pushClientId() }, { needAlert: false });
  await accountCall('getAccountInfo', {}, { needAlert: false });
}
