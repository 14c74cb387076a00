import { computed, defineAsyncComponent, markRaw, reactive, type Component } from 'vue';
import { config } from '@/config';
import { errorRoute, findRoute, tabRoutes, type RouteDef } from '@/config/routes';
import { hasValidToken } from '@/platform/account';
import { setTopScreen, toast } from '@/platform/ui';
import { platformText } from '@/texts/platform-th';
import { lang, loadTable } from '@/texts';
import LoadFailed from '@/components/frame/LoadFailed.vue';
import { fire, makeEntry, type Entry } from './entry';
import { needsSignIn } from './guard';
import { buildUrl, parseUrl, type Query } from './url';
import { closeTopLayer } from './layers';

// the screens every start shows come in the main script (main.ts hands them over with shipScreens)
const loaded = new Map<string, Component>();
const shipped = new Map<string, Component>();

/** Screens that are part of the main script: no round trip before they show, their texts come with the app. */
export function shipScreens(screens: Record<string, Component>): void {
  for (const [route, c] of Object.entries(screens)) shipped.set(route, markRaw(c));
}

let table: Promise<typeof import('./screens')> | null = null;
/** The table of the later screens' code; fetched again after a failed try. */
export function screenTable(): Promise<typeof import('./screens')> {
  table ??= import('./screens').catch((e: unknown) => {
    table = null;
    throw e;
  });
  return table;
}

/** The screen of a route: `src/pages/<area>/<screen>.vue`, one lazy chunk each. */
function componentFor(route: string): Component {
  let c = shipped.get(route) ?? loaded.get(route);
  if (!c) {
    const loader = async () => {
      // a screen comes once the whole table of the language is in, fetched beside the code table and its code
      const texts = loadTable(lang.value);
      const { screens, comingSoon } = await screenTable();
      const code = screens[`../..${route}.vue`] as (() => Promise<Component>) | undefined;
      if (!code) return comingSoon();
      return Promise.all([code(), texts]).then(([m]) => m);
    };
    c = markRaw(defineAsyncComponent({ loader, errorComponent: LoadFailed, timeout: config.timeout }));
    loaded.set(route, c);
  }
  return c;
}

/** Loads a screen whose code could not be fetched once more. */
export function retryScreen(entry: Entry): void {
  loaded.delete(entry.route);
  entry.component = componentFor(entry.route);
}

export const nav = reactive({
  /** the four tabs, created on first visit and alive afterwards */
  tabs: [null, null, null, null] as (Entry | null)[],
  activeTab: 0,
  /** the bottom screen when it is not the tab layer (the entry screen, a screen opened by link) */
  base: null as Entry | null,
  /** screens pushed above the base */
  stack: [] as Entry[],
});

export const top = computed<Entry | null>(() => nav.stack.at(-1) ?? nav.base ?? nav.tabs[nav.activeTab]);
export const tabLayerShown = computed(() => nav.base === null);

let appVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
function syncVisibility(): void {
  const t = top.value;
  for (const e of [...nav.tabs, nav.base, ...nav.stack]) {
    if (!e) continue;
    const v = appVisible && e === t;
    if (v !== e.visible) {
      e.visible = v;
      fire(e, v ? 'show' : 'hide');
    }
  }
}

function unload(e: Entry | null): void {
  if (!e) return;
  if (e.visible) {
    e.visible = false;
    fire(e, 'hide');
  }
  fire(e, 'unload');
}

function entryFor(route: string, query: Query): Entry {
  const def: RouteDef = findRoute(route) ?? errorRoute;
  return makeEntry(def.path, query, def, componentFor(def.path));
}

// ---- browser history: one sentinel below the root, then one state per stack level ----
type HistState = { lunavo: true; depth: number };
let rewinding: (() => void) | null = null;
/** a step back the app asked for itself: it leaves the screen even with a popup open */
let ownBack = false;
let lastQuitPress = 0;
const QUIT_WINDOW = 2000;

function hashOf(e: Entry | null): string {
  return e ? '#' + buildUrl(e.route, e.query) : '#/';
}
function writeHistory(kind: 'push' | 'replace'): void {
  const state: HistState = { lunavo: true, depth: nav.stack.length };
  if (kind === 'push') history.pushState(state, '', hashOf(top.value));
  else history.replaceState(state, '', hashOf(top.value));
}

/** Steps the browser back `n` states, then runs `then` once it has landed. */
function rewind(n: number, then: () => void): void {
  if (n <= 0) return then();
  rewinding = then;
  history.go(-n);
}

function onPopState(ev: PopStateEvent): void {
  const st = ev.state as HistState | null;
  if (rewinding) {
    const then = rewinding;
    rewinding = null;
    return then();
  }
  if (!st?.lunavo) {
    // a hash typed into the address bar: opened above the screen it came from
    const { route, query } = parseUrl(location.hash.slice(1) || config.index);
    history.replaceState({ lunavo: true, depth: nav.stack.length } satisfies HistState, '', hashOf(top.value));
    return navigateTo(buildUrl(route, query), { pushMissing: true });
  }
  const asked = ownBack;
  ownBack = false;
  if (!asked && closeTopLayer()) {
    // the back key closed a dialog, sheet or keyboard: the screen stays, its place in history too
    writeHistory('push');
    return;
  }
  if (st.depth < 0) return backAtRoot();
  while (nav.stack.length > st.depth) unload(nav.stack.pop()!);
  if (nav.stack.length < st.depth) writeHistory('replace');
  syncVisibility();
}

/** The back key with nothing left to go back to. */
function backAtRoot(): void {
  const t = top.value;
  if (t?.def.quit) {
    const now = Date.now();
    if (now - lastQuitPress < QUIT_WINDOW) {
      // a second press: leave the app
      history.back();
      return;
    }
    lastQuitPress = now;
    toast(platformText(lang.value, 'quit'), QUIT_WINDOW);
    history.pushState({ lunavo: true, depth: 0 } satisfies HistState, '', hashOf(t));
    return;
  }
  history.pushState({ lunavo: true, depth: 0 } satisfies HistState, '', hashOf(t));
  switchTabTo(0);
}

// ---- the sign-in guard ----
// kept for the tab's session, so a reload of the sign-in screen still continues there
const PENDING_KEY = 'lunavo:afterLogin';
function readPending(): { route: string; query: Query } | null {
  try {
    const p = JSON.parse(sessionStorage.getItem(PENDING_KEY) ?? 'null') as { route?: unknown; query?: unknown } | null;
    return p && typeof p.route === 'string' && p.query && typeof p.query === 'object' ? { route: p.route, query: p.query as Query } : null;
  } catch {
    return null;
  }
}
function setPending(p: { route: string; query: Query } | null): void {
  try {
    if (p) sessionStorage.setItem(PENDING_KEY, JSON.stringify(p));
    else sessionStorage.removeItem(PENDING_KEY);
  } catch {
    // storage refused (private mode): the pending route lives only as long as the page
  }
  pendingAfterLogin = p;
}
let pendingAfterLogin: { route: string; query: Query } | null = typeof sessionStorage === 'undefined' ? null : readPending();

/** Where the sign-in screen continues after a successful sign-in; cleared once taken. */
export function takePendingRoute(): string | null {
  const p = pendingAfterLogin;
  setPending(null);
  return p && findRoute(p.route) ? buildUrl(p.route, p.query) : null;
}

/**
 * The server no longer accepts the sign-in: the screen on top gives way to the sign-in screen,
 * which continues to it afterwards. A tab stays and the sign-in screen opens above it; so does a
 * screen open to visitors (a report being written), which the sign-in goes back to as it was.
 */
export function requireSignIn(): void {
  const t = top.value;
  const login = parseUrl(config.login);
  if (!t || t.route === login.route) return;
  const isTab = tabIndex(t.route) >= 0;
  if (isTab || !needsSignIn(t.route)) {
    pendingAfterLogin = isTab ? { route: t.route, query: t.query } : null;
    nav.stack.push(entryFor(login.route, login.query));
    writeHistory('push');
    syncVisibility();
    return;
  }
  pendingAfterLogin = { route: t.route, query: t.query };
  replaceTop(login.route, login.query);
}

function guarded(url: string): { route: string; query: Query; missing?: true } {
  const { route, query } = parseUrl(url);
  if (!findRoute(route)) return { route: config.error, query: { path: route }, missing: true };
  if (needsSignIn(route) && !hasValidToken()) {
    setPending({ route, query });
    return parseUrl(config.login);
  }
  return { route, query };
}

function tabIndex(route: string): number {
  return tabRoutes.findIndex((r) => r.path === route);
}

function ensureTab(i: number, query: Query = {}): void {
  if (!nav.tabs[i]) nav.tabs[i] = entryFor(tabRoutes[i].path, query);
}

function switchTabTo(i: number): void {
  const depth = nav.stack.length;
  const land = () => {
    while (nav.stack.length) unload(nav.stack.pop()!);
    unload(nav.base);
    nav.base = null;
    ensureTab(i);
    nav.activeTab = i;
    writeHistory('replace');
    syncVisibility();
  };
  rewind(depth, land);
}

// ---- operations the screens use ----

/** Opens a screen above the current one (a tab route switches to that tab). */
export function navigateTo(url: string, opts: { pushMissing?: boolean } = {}): void {
  const { route, query, missing } = guarded(url);
  // a route the app does not have replaces the current screen with the error screen
  if (missing && !opts.pushMissing) return replaceTop(route, query);
  const ti = tabIndex(route);
  if (ti >= 0) return switchTabTo(ti);
  nav.stack.push(entryFor(route, query));
  writeHistory('push');
  syncVisibility();
}

/** Replaces the current screen. */
export function redirectTo(url: string): void {
  const { route, query } = guarded(url);
  const ti = tabIndex(route);
  if (ti >= 0) return switchTabTo(ti);
  replaceTop(route, query);
}

function replaceTop(route: string, query: Query): void {
  const next = entryFor(route, query);
  if (nav.stack.length) {
    unload(nav.stack.pop()!);
    nav.stack.push(next);
  } else {
    unload(nav.base);
    nav.base = next;
  }
  writeHistory('replace');
  syncVisibility();
}

export function switchTab(url: string): void {
  const ti = tabIndex(parseUrl(url).route);
  switchTabTo(ti >= 0 ? ti : 0);
}

export function navigateBack(delta = 1): void {
  const n = Math.min(Math.max(1, delta), nav.stack.length);
  if (n === 0) return goHome();
  ownBack = true;
  history.go(-n);
}

export function goHome(): void {
  switchTab(config.index);
}

/** Closes every screen, the tabs included, and opens `url` afresh. */
export function reLaunch(url: string): void {
  const { route, query } = guarded(url);
  rewind(nav.stack.length, () => {
    while (nav.stack.length) unload(nav.stack.pop()!);
    unload(nav.base);
    nav.base = null;
    nav.tabs.forEach((t, i) => {
      unload(t);
      nav.tabs[i] = null;
    });
    const ti = tabIndex(route);
    if (ti >= 0) {
      ensureTab(ti, query);
      nav.activeTab = ti;
    } else {
      nav.base = entryFor(route, query);
    }
    writeHistory('replace');
    syncVisibility();
  });
}

/** Starts the stack: the entry screen, or the screen a link names (above the home tab). */
export function startNavigation(): void {
  setTopScreen(() => top.value);
  const fromLink = location.hash.slice(1);
  history.replaceState({ lunavo: true, depth: -1 } satisfies HistState, '', location.href);
  const { route, query } = parseUrl(fromLink || config.entry);
  if (!fromLink || route === config.entry || route === '/') {
    nav.base = entryFor(config.entry, {});
    history.pushState({ lunavo: true, depth: 0 } satisfies HistState, '', hashOf(nav.base));
  } else if (findRoute(route)?.standalone) {
    // a page handed to someone outside (a shared order) asks nothing of the home tab
    nav.base = entryFor(route, query);
    history.pushState({ lunavo: true, depth: 0 } satisfies HistState, '', hashOf(nav.base));
  } else {
    const ti = tabIndex(route);
    // a tab named by the link loads with the link's query (the home tab's sign-in code)
    ensureTab(ti >= 0 ? ti : 0, ti >= 0 ? query : {});
    nav.activeTab = ti >= 0 ? ti : 0;
    history.pushState({ lunavo: true, depth: 0 } satisfies HistState, '', hashOf(top.value));
    if (ti < 0) navigateTo(fromLink);
  }
  syncVisibility();
  window.addEventListener('popstate', onPopState);
  document.addEventListener('visibilitychange', () => {
    appVisible = document.visibilityState !== 'hidden';
    syncVisibility();
  });
}
