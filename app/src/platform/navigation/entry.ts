import { reactive, type Component, type InjectionKey } from 'vue';
import type { RouteDef } from '@/config/routes';
import type { Query } from './url';

export type HookName = 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom';

/** One screen on the stack (or a tab): its route, query and lifecycle listeners. */
export interface Entry {
  key: number;
  route: string;
  query: Query;
  def: RouteDef;
  component: Component;
  /** title set by the screen itself; null: the registry's */
  title: string | null;
  visible: boolean;
  hooks: Record<HookName, (() => void)[]>;
  /** ends pull-down refresh; false: it failed */
  stopPull: ((ok?: boolean) => void) | null;
}

let seq = 0;
export function makeEntry(route: string, query: Query, def: RouteDef, component: Component): Entry {
  return reactive({
    key: ++seq,
    route,
    query,
    def,
    component,
    title: null,
    visible: false,
    hooks: { show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    stopPull: null,
  }) as Entry;
}

export const EntryKey: InjectionKey<Entry> = Symbol('entry');

export function fire(entry: Entry, hook: HookName): void {
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  }
}

/** Runs the screen's pull-down listeners; `done` hides the indicator when the screen says so. */
export function startPull(entry: Entry, done: (ok?: boolean) => void): void {
  entry.stopPull = done;
  fire(entry, 'pullDown');
}
