import type { Page, PageLoader } from '@/components/paged-list/paged';

/**
 * Page `pageIndex` of a server list from which the screen has since taken out `removed` of the
 * rows it shows. The server's pages have moved up by that many rows, so the page is cut from the
 * server's pages where they now lie; otherwise the next page would skip `removed` rows.
 */
export async function shiftedPage<T>(fetch: PageLoader<T>, pageIndex: number, pageSize: number, removed: number): Promise<Page<T> | null> {
  const start = Math.max(0, (pageIndex - 1) * pageSize - removed);
  const first = Math.floor(start / pageSize) + 1;
  const skip = start - (first - 1) * pageSize;
  const a = await fetch(first, pageSize);
  if (!a) return null;
  const aMore = a.hasMore ?? a.rows.length === pageSize;
  if (skip === 0 || !aMore) return { rows: a.rows.slice(skip), hasMore: skip === 0 ? aMore : false };
  const b = await fetch(first + 1, pageSize);
  if (!b) return null;
  const bMore = b.hasMore ?? b.rows.length === pageSize;
  return { rows: [...a.rows.slice(skip), ...b.rows.slice(0, skip)], hasMore: b.rows.length > skip || bMore };
}
