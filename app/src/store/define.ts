import { effectScope, reactive, type EffectScope, type UnwrapNestedRefs } from 'vue';

// The app's few shared states: each is made on its first use and lives as long as the page.
// Its refs read and write as plain fields, as in a component's reactive state.
let made = new Map<string, { scope: EffectScope; store: unknown }>();

export function defineStore<T extends object>(id: string, setup: () => T): () => UnwrapNestedRefs<T> {
  return () => {
    let entry = made.get(id);
    if (!entry) {
      // detached: the store's watchers outlive the component that first asked for it
      const scope = effectScope(true);
      entry = { scope, store: scope.run(() => reactive(setup())) };
      made.set(id, entry);
    }
    return entry.store as UnwrapNestedRefs<T>;
  };
}

/** Drops every store with its watchers; the next use makes each afresh. */
export function resetStores(): void {
  for (const { scope } of made.values()) scope.stop();
  made = new Map();
}
