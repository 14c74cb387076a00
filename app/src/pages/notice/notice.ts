import type { NoticeRecord } from '@lunavo/contract';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { keys } from '@/platform/storage-keys';
import type { Lang } from '@/texts';

/** The notices this customer has opened or marked read, on this phone. */
export function loadReadList(uid: string): string[] {
  const v = getStorageSync<unknown>(keys.noticeRead(uid));
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

export function saveReadList(uid: string, list: string[]): void {
  setStorageSync(keys.noticeRead(uid), list);
}

/** The read list followed by `ids`, each id once, where it first occurs. */
export function mergeRead(list: readonly string[], ids: readonly string[]): string[] {
  return [...new Set([...list, ...ids])];
}

/** A notice's title or body in the active language; the Chinese text where that one is empty. */
export function noticeText(n: Partial<NoticeRecord>, field: 'title' | 'content', lang: Lang): string {
  const own = lang === 'en' ? n[`en_${field}`] : lang === 'th' ? n[`th_${field}`] : undefined;
  return own || n[field] || '';
}
