/**
 * Converts between a page address and its route plus string query, in both directions.
 */
export type Query = Record<string, string>;

/** Splits "/pages/a/b?x=1&y=2" into the route and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split('?', 2);
  const query: Query = {};
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  // One leading slash and no trailing one: "pages/a/" gives "/pages/a", while "/" gives an empty
  // route.
  const route = ('/' + path.replace(/^\/+/, '')).replace(/\/+$/, '');
  return { route, query };
}

export function buildUrl(route: string, query: Query = {}): string {
  const qs = new URLSearchParams(query).toString();
  return qs ? `${route}?${qs}` : route;
}
