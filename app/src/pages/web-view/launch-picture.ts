import { call } from '@/api/call';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { keys } from '@/platform/storage-keys';

async function fetchPicture(): Promise<string> {
  const res = await call('client/pub.queryFirstScreen', { type: 1 });
  const info = res.code === 0 ? res.info : undefined;
  if (info) setStorageSync(keys.firstScreen, info);
  return info ?? '';
}

/**
 * The launch picture: the stored address at once (fetched first when none is stored), then one
 * more call refreshes the stored address for the next launch without changing the picture shown.
 */
export async function loadLaunchPicture(show: (src: string) => void): Promise<void> {
  const stored = getStorageSync<string>(keys.firstScreen);
  let picture = typeof stored === 'string' ? stored : '';
  let fetched = false;
  if (!picture) {
    picture = await fetchPicture();
    fetched = picture !== '';
  }
  show(picture);
  if (!fetched) await fetchPicture();
}
