import type { UserInfo } from '@lunavo/contract';
import { useUserStore } from '@/store/user';

/** Any answer that carries `userInfo` replaces the kept user record. */
export function refreshFromResponse(res: Record<string, unknown>): void {
  const info = res.userInfo as UserInfo | undefined;
  if (info && typeof info === 'object' && typeof info._id === 'string') useUserStore().userInfo = info;
}
