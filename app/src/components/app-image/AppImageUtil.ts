import { storageKeys } from '@/platform/storage';

/** Prefix of the storage records that point at saved pictures. */
export const CATCH_FLAG = 'appImageCatch#';

export type PictureRecord = { width: number; height: number; path: string };

function getAllKey(mode?: 'sync'): string[];
function getAllKey(mode: 'nosync'): Promise<string[]>;
function getAllKey(mode: 'sync' | 'nosync' = 'sync'): string[] | Promise<string[]> {
  const list = () => storageKeys().filter((k) => k.startsWith(CATCH_FLAG));
  if (mode === 'nosync') return new Promise((resolve, reject) => {
    try {
      resolve(list());
    } catch (err) {
      reject(err);
    }
  });
  return list();
}

/** Network pictures: any address with "http" in it, and the pictures our own server stores. */
export function isNetworkPicture(src: string): boolean {
  return src.includes('http') || src.startsWith('/files/');
}

export const SIZE_FALLBACK = 88;
const FULL_WIDTH = 750;

/** A picture's size in layout units: its own, scaled down to 750 wide when wider. */
function proportionSize(width: unknown, height: unknown): { width: number; height: number } {
  const w = Number(width);
  const h = Number(height);
  if (!(w > 0) || !(h > 0)) return { width: SIZE_FALLBACK, height: SIZE_FALLBACK };
  if (w > FULL_WIDTH) return { width: FULL_WIDTH, height: Math.round((h * FULL_WIDTH) / w) };
  return { width: w, height: h };
}

export const AppImageUtil = {
  CATCH_FLAG,
  Catch: { getAllKey },
  Size: { proportionSize },
};
export default AppImageUtil;
