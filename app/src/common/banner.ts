import type { BannerRecord } from '@lunavo/contract';

/** An in-app route: "/pages/<area>/<screen>" with an optional query, nothing that leaves the app. */
export function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && /^\/pages\/[\w-]+(\/[\w-]+)+(\?[^\s#]*)?$/.test(url);
}

/** The route a tap on a banner opens; null when the banner holds nothing the app may open. */
export function bannerTarget(b: Pick<BannerRecord, '_id' | 'type' | 'url'>): string | null {
  if (b.type === 3) return '/pages/web-view/report';
  if (b.type === 4) return isAppRoute(b.url) ? b.url : null;
  return `/pages/web-view/web-view?id=${encodeURIComponent(b._id)}`;
}

/** A banner page's stored address, decoded once; null unless it is an http(s) address. */
export function webAddress(encoded: unknown): string | null {
  if (typeof encoded !== 'string' || !encoded) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  try {
    const u = new URL(decoded);
    return u.protocol === 'https:' || u.protocol === 'http:' ? decoded : null;
  } catch {
    return null;
  }
}
