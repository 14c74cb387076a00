import type { PagedState } from './paged';

/** What a screen holds of its paged list (the control's exposed handle). */
export interface ListHandle<T> {
  reload(): Promise<void>;
  state: PagedState<T>;
}

/** Reloads a list the way a screen does: the refresher shows until the first page is in. */
export function showReload(list: ListHandle<unknown> | null | undefined): void {
  if (!list) return;
  list.state.refreshing = true;
  void list.reload();
}
