import { reactive, ref } from 'vue';
import type { AdminReq, AdminRes } from '@lunavo/contract';
import { admin, ActionFailed } from './api';
import type { SortRule } from './components/DataTable.vue';
import { showToast } from 'vant';

/** The operator lists that take the list query form. */
type Listed =
  | 'project.list' | 'shifu.list' | 'city.list' | 'banner.list' | 'recharge.list' | 'coupon.list' | 'customer.list' | 'wallet.ledger'
  | 'transfer.list' | 'notice.list' | 'feedback.list' | 'application.list' | 'change.list';
type Filter = { key: string; mode: '=' | '%%' | '[]' };

export const failed = (e: unknown) => showToast(e instanceof ActionFailed ? e.message : String(e));

/**
 * One table read page by page from the server: its filters, its sort and its page go to the
 * server as the list query form, so long lists never load whole.
 */
export function serverList<A extends Listed>(action: A, filters: Filter[], opts: { size?: number; extra?: () => Record<string, unknown>; sort?: SortRule } = {}) {
  type Row = AdminRes<A>['rows'][number];
  const rows = ref<Row[]>([]) as { value: Row[] };
  const state = reactive({ page: 1, hasMore: false, sort: opts.sort ?? null, values: Object.fromEntries(filters.map((f) => [f.key, ''])) as Record<string, string> });
  const extra = ref<Record<string, unknown>>({});

  async function load(): Promise<AdminRes<A> | undefined> {
    const used = filters.filter((f) => state.values[f.key] !== '');
    const data = {
      ...(opts.extra?.() ?? {}),
      pagination: { pageIndex: state.page, pageSize: opts.size ?? 10 },
      formData: Object.fromEntries(used.map((f) => [f.key, state.values[f.key]])),
      columns: used.map(({ key, mode }) => ({ key, mode })),
      sortRule: state.sort ? [state.sort] : [],
    } as unknown as AdminReq<A>;
    try {
      const r = await admin(action, data);
      rows.value = r.rows as Row[];
      state.hasMore = Boolean(r.hasMore);
      extra.value = r as Record<string, unknown>;
      return r;
    } catch (e) {
      failed(e);
      return undefined;
    }
  }
  const turn = (n: number) => {
    state.page = n;
    void load();
  };
  const sortBy = (rule: SortRule) => {
    state.sort = rule;
    turn(1);
  };
  /** What a DataTable takes of the list: `v-bind="list.table()"` — its page of rows, its pager and its sort. */
  const table = () => ({ rows: rows.value, page: state.page, hasMore: state.hasMore, onPage: turn, onSort: sortBy });
  return { rows, state, extra, load, turn, sortBy, table, search: () => turn(1) };
}
