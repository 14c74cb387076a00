import type { ActionPath, Req, Res, Success } from '@lunavo/contract';
import { localizedProject } from '@/common/project';
import { parseUrl, type Query } from '@/platform/navigation/url';
import { lang } from '@/texts';
import { call, type Answer } from './call';

/**
 * The first read of a screen opened directly, started at launch beside the screen's code rather
 * than after it, and its first picture fetched as soon as the answer names it. The screen takes
 * the answer when it would make the same call; a failed early read is dropped without a word and
 * the screen's own call then runs and reports as always.
 */
interface RouteRead<P extends ActionPath> {
  path: P;
  /** the request the screen will send for this query; null when it sends none */
  data: (query: Query) => Req<P> | null;
  /** the picture the screen shows first */
  picture: (res: Success<Res<P>>) => string | undefined;
  /** the screen's code, when it is not in the main script: fetched beside the table that names it */
  code?: () => Promise<unknown>;
}

const read = <P extends ActionPath>(r: RouteRead<P>) => r as unknown as RouteRead<ActionPath>;

const reads: Record<string, RouteRead<ActionPath>> = {
  '/pages/index/index': read({
    path: 'client/pub.getComponentsList',
    data: () => ({ name: 'index' }),
    picture: (res) => (Array.isArray(res.list) ? res.list[0]?.image : undefined),
  }),
  '/pages/project/detail': read({
    path: 'client/pub.getProjectDetail',
    data: (q) => (q._id ? { _id: q._id } : null),
    picture: (res) => localizedProject(res.data, lang.value).images[0],
    code: () => import('@/pages/project/detail.vue'),
  }),
};

let pending: { path: ActionPath; body: string; answer: Promise<Answer<ActionPath>> } | null = null;

/** Asks for a picture ahead of its element, at the priority the element will give it. */
function warmPicture(url: string | undefined): void {
  if (!url || typeof Image === 'undefined') return;
  const img = new Image();
  img.fetchPriority = 'high';
  img.decoding = 'async';
  img.src = url;
}

/** Starts the read of the screen a launch address opens ("#/pages/...?..."), if it has one. */
export function startRouteRead(hash: string): void {
  const { route, query } = parseUrl(hash.replace(/^#/, ''));
  const r = Object.hasOwn(reads, route) ? reads[route] : undefined;
  const data = r?.data(query);
  if (!r || !data) return;
  r.code?.().catch(() => undefined);
  const answer = call(r.path, data, { needAlert: false, background: true });
  pending = { path: r.path, body: JSON.stringify(data), answer };
  void answer.then((res) => {
    if (res.code === 0) warmPicture(r.picture(res as Success<Res<ActionPath>>));
  });
}

/** The early answer to exactly this call, if one was started and succeeds; handed out once. */
export function takeRouteRead<P extends ActionPath>(path: P, data: Req<P>): Promise<Success<Res<P>> | null> | null {
  if (!pending || pending.path !== path || pending.body !== JSON.stringify(data)) return null;
  const { answer } = pending;
  pending = null;
  return answer.then((res) => (res.code === 0 ? (res as Success<Res<P>>) : null));
}
