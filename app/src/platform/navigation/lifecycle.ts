import { getCurrentInstance, inject, onBeforeMount, onMounted } from 'vue';
import { EntryKey, type Entry, type HookName } from './entry';
import type { Query } from './url';

function current(): Entry {
  const entry = inject(EntryKey, null);
  if (!entry || !getCurrentInstance()) throw new Error('screen hooks belong in a screen setup');
  return entry;
}

function add(hook: HookName, fn: () => void): Entry {
  const entry = current();
  entry.hooks[hook].push(fn);
  return entry;
}

/** Runs once, before the screen first renders, with the route's query. */
export function onLoad(fn: (query: Query) => void): void {
  const entry = current();
  onBeforeMount(() => fn(entry.query));
}

/** Runs after load and each time the screen comes back on top. */
export function onShow(fn: () => void): void {
  const entry = add('show', fn);
  onMounted(() => {
    if (entry.visible) fn();
  });
}

export const onHide = (fn: () => void) => void add('hide', fn);
export const onUnload = (fn: () => void) => void add('unload', fn);
export const onReachBottom = (fn: () => void) => void add('reachBottom', fn);

/** Turns on pull-down refresh for the screen; call `stopPullDownRefresh()` when done. */
export const onPullDownRefresh = (fn: () => void) => void add('pullDown', fn);

/** The screen's own entry: its query, and its title to set. */
export function useEntry(): Entry {
  return current();
}

/** A setter for the screen's title; callable later, from handlers and answers. */
export function useTitle(): (text: string) => void {
  const entry = current();
  return (text) => {
    entry.title = text;
  };
}

/** Ends the screen's pull-down refresh indicator; `false` when the refresh failed, which it then says. */
export function useStopPullDown(): (ok?: boolean) => void {
  const entry = current();
  return (ok = true) => entry.stopPull?.(ok);
}
