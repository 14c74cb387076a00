import { call } from '@/api/call';

/** Refreshes the kept user record; the backend client writes `userInfo` into the store. */
export async function getMyInfo(): Promise<void> {
  await call('client/user.getMyInfo');
}
