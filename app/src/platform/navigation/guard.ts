import { config } from '@/config';

/** A pattern ending in "/*" covers every route in that folder; any other names one route. */
export function matchesPattern(route: string, pattern: string): boolean {
  if (pattern.endsWith('/*')) {
    const folder = pattern.slice(0, -1);
    return route.startsWith(folder) && route.length > folder.length;
  }
  return route === pattern;
}

/** In mode 2 the listed routes are open; every other route needs a signed-in user. */
export function needsSignIn(route: string, rule = config.checkTokenPages): boolean {
  const listed = rule.list.some((p) => matchesPattern(route, p));
  return rule.mode === 2 ? !listed : listed;
}
