import type { ActionPath, Failure, Req, Res, Success } from '@lunavo/contract';
import { call, type CallOptions } from './call';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { keys } from '@/platform/storage-keys';

/** A screen's boolean field that the call raises while it has nothing to show. */
export type LoadingFlag<T extends object = any> = [screen: T, field: keyof T & string];

export function cacheKey(path: string, data: unknown): string {
  return keys.pubCache(path, JSON.stringify(data ?? {}));
}

/**
 * Cache-first call: a stored answer goes to `success` at once, then the fresh one does too and
 * replaces it. Stored answers never expire. `early`: the same call already on its way (started
 * at launch); its answer stands for the fresh one when it succeeds, else the call is made.
 */
export async function callFunctionForCache<P extends ActionPath>(
  path: P,
  data: Req<P> | undefined,
  loading: LoadingFlag | null,
  success?: (res: Success<Res<P>>) => void,
  fail?: (res: Failure) => void,
  complete?: () => void,
  opts: Pick<CallOptions<Success<Res<P>>>, 'owner'> & { early?: Promise<Success<Res<P>> | null> | null } = {},
): Promise<void> {
  const key = cacheKey(path, data);
  const stored = getStorageSync<Success<Res<P>>>(key);
  const setFlag = (v: boolean) => {
    if (loading) (loading[0] as Record<string, unknown>)[loading[1]] = v;
  };
  if (stored !== undefined) {
    setFlag(false);
    success?.(stored);
  } else {
    setFlag(true);
  }
  const res = (await opts.early) ?? (await call(path, data, { owner: opts.owner }));
  if (res.code === 0) {
    success?.(res);
    setStorageSync(key, res);
  } else {
    fail?.(res);
  }
  setFlag(false);
  complete?.();
}
