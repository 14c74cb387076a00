import { reactive } from 'vue';
import type { ListTexts } from '@/texts/list';

/** One page as a screen's loader answers it; null when the call failed. */
export interface Page<T> {
  rows: T[];
  hasMore?: boolean;
}
export type PageLoader<T> = (pageIndex: number, pageSize: number) => Promise<Page<T> | null>;

export interface PagedState<T> {
  rows: T[];
  /** the last page read; 0 before the first */
  pageIndex: number;
  loading: boolean;
  finished: boolean;
  /** the last load failed */
  error: boolean;
  /** a pull-down refresh is running */
  refreshing: boolean;
  /** the last refresh brought no page: the refresher says so instead of success */
  refreshFailed: boolean;
  /** ms of the last successful first page; null: never */
  lastUpdate: number | null;
}

/**
 * Page-by-page loading: `more()` appends the next page, `reload()` reads page 1 again and replaces
 * the rows only when it arrives, so a failed refresh leaves the list as it was.
 */
export function usePaged<T>(loader: () => PageLoader<T>, pageSize: () => number) {
  const state = reactive({
    rows: [],
    pageIndex: 0,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    refreshFailed: false,
    lastUpdate: null,
  }) as PagedState<T>;
  // answers of a superseded load are dropped
  let generation = 0;

  async function fetchPage(index: number): Promise<{ page: Page<T> | null; current: boolean }> {
    const mine = ++generation;
    let page: Page<T> | null;
    try {
      page = await loader()(index, pageSize());
    } catch {
      page = null;
    }
    return { page: page && Array.isArray(page.rows) ? page : null, current: mine === generation };
  }

  function settle(index: number, page: Page<T>, replace: boolean): void {
    const size = pageSize();
    state.rows = replace ? page.rows : [...state.rows, ...page.rows];
    state.pageIndex = index;
    state.finished = !(page.hasMore ?? page.rows.length === size);
    state.error = false;
  }

  async function more(): Promise<void> {
    if (state.finished) return;
    state.loading = true;
    const index = state.pageIndex + 1;
    const { page, current } = await fetchPage(index);
    if (!current) return;
    state.loading = false;
    if (!page) {
      state.error = true;
      return;
    }
    settle(index, page, index === 1);
    if (index === 1) state.lastUpdate = Date.now();
  }

  async function reload(): Promise<boolean> {
    state.loading = true;
    const { page, current } = await fetchPage(1);
    if (!current) return false;
    state.loading = false;
    state.refreshFailed = !page;
    state.refreshing = false;
    if (!page) {
      // rows already shown stay; an empty list shows the failure
      if (!state.rows.length) state.error = true;
      return false;
    }
    settle(1, page, true);
    state.lastUpdate = Date.now();
    return true;
  }

  return { state, more, reload };
}

interface Stamp {
  date: string;
  year: string;
  monthDay: string;
  time: string;
}

function stamp(at: number, tz: string | undefined): Stamp {
  let f: Intl.DateTimeFormat;
  const opts: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  try {
    f = new Intl.DateTimeFormat('en-CA', { ...opts, timeZone: tz });
  } catch {
    // a zone this phone does not know: its own clock
    f = new Intl.DateTimeFormat('en-CA', opts);
  }
  const p = Object.fromEntries(f.formatToParts(at).map((x) => [x.type, x.value]));
  return { date: `${p.year}-${p.month}-${p.day}`, year: p.year, monthDay: `${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

/**
 * "Last update: Today 09:05", "Yesterday 21:40", "06-01 08:00" or "None", the day and time
 * taken in the service area's zone when one is given.
 */
export function lastUpdateText(at: number | null, texts: ListTexts, now = Date.now(), tz?: string): string {
  if (at === null) return texts.lastUpdate + texts.neverUpdated;
  const d = stamp(at, tz);
  const today = stamp(now, tz);
  let day: string;
  if (d.date === today.date) day = texts.today;
  else if (d.date === stamp(now - 86_400_000, tz).date) day = texts.yesterday;
  else day = d.year === today.year ? d.monthDay : d.date;
  return `${texts.lastUpdate}${day} ${d.time}`;
}
