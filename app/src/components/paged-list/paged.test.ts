/*
 * Exercises page-by-page loading with in-memory loaders, the last update text with a fixed present
 * moment, and the list component mounted in the document. The loading cases drive more() and
 * reload() on one state and read it afterwards, so the order of calls within a case matters. The
 * component cases set the language before mounting, because they compare shown text, and set it
 * back at the end.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { resetStores } from '@/store/define';
import { setLang } from '@/texts';
import { listTexts } from '@/texts/list';
import PagedList from './PagedList.vue';
import { lastUpdateText, usePaged, type Page } from './paged';

/**
 * rows(2, 2) gives [2, 3], so a row's value tells which page it came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('paged loading', () => {
  it.each([
    ['a full page', { rows: rows(3) }, false],
    ['a short page', { rows: rows(2) }, true],
    ['a short page that says more follow', { rows: rows(2), hasMore: true }, false],
    ['a full page that says it is the last', { rows: rows(3), hasMore: false }, true],
  ])('%s', async (_name, page: Page<number>, finished) => {
    // With a page size of 3, two rows end the list unless hasMore is given, which outranks the
    // count.
    const p = usePaged(() => async () => page, () => 3);
    await p.more();
    expect(p.state.finished).toBe(finished);
  });

  it('appends pages, asks by index and size, and a failed refresh keeps the rows and says it failed', async () => {
    const asked: [number, number][] = [];
    let fail = false;
    const p = usePaged(
      () => async (i, size) => {
        asked.push([i, size]);
        // Page 2 at size 2 starts from (2 - 1) * 2 = 2, so the pages join without gap or overlap.
        return fail ? null : { rows: rows(size, (i - 1) * size) };
      },
      () => 2,
    );
    await p.more();
    await p.more();
    expect(p.state.rows).toEqual([0, 1, 2, 3]);
    fail = true;
    expect(await p.reload()).toBe(false);
    expect(p.state.rows).toEqual([0, 1, 2, 3]);
    // The error flag stays false because rows are still shown; a failed reload raises it only for
    // an empty list.
    expect(p.state.error).toBe(false);
    expect(p.state.refreshFailed).toBe(true);
    fail = false;
    await p.reload();
    expect(p.state.rows).toEqual([0, 1]);
    expect(p.state.refreshFailed).toBe(false);
    // Both reloads ask for page 1 although two pages were already in.
    expect(asked).toEqual([[1, 2], [2, 2], [1, 2], [1, 2]]);
  });

  it('drops the answer of a load that a reload overtook', async () => {
    const pending: ((p: Page<number>) => void)[] = [];
    const p = usePaged(() => () => new Promise<Page<number>>((r) => pending.push(r)), () => 10);
    const first = p.more();
    const second = p.reload();
    // Both loaders have been called by now, since each call runs up to its first await at once.
    // The reload is answered first; the older load then finds its generation 1 overtaken by 2.
    pending[1]({ rows: [7] });
    pending[0]({ rows: [1, 2, 3] });
    await Promise.all([first, second]);
    expect(p.state.rows).toEqual([7]);
  });
});

describe('last update text', () => {
  // Built from local parts, like the times in the table, so the results hold in whatever zone the
  // tests run.
  const now = new Date(2024, 5, 10, 15, 0).getTime();
  it.each([
    [null, 'en', 'Last update: None'],
    [new Date(2024, 5, 10, 9, 5).getTime(), 'en', 'Last update: Today 09:05'],
    [new Date(2024, 5, 9, 21, 40).getTime(), 'zh-Hans', '最后更新：昨天 21:40'],
    [new Date(2024, 5, 1, 8, 0).getTime(), 'th', 'อัปเดตล่าสุด: 06-01 08:00'],
  ] as const)('%s in %s', (at, l, text) => {
    expect(lastUpdateText(at, listTexts(l), now)).toBe(text);
  });

  it('takes the day and time in the service area’s zone', () => {
    // 23:30 in Shanghai on 9 June is 15:30 UTC; 17:00 UTC is already 10 June there
    const at = Date.UTC(2024, 5, 9, 15, 30);
    const nowUtc = Date.UTC(2024, 5, 9, 15, 45);
    expect(lastUpdateText(at, listTexts('en'), nowUtc, 'Asia/Shanghai')).toBe('Last update: Today 23:30');
    expect(lastUpdateText(at, listTexts('en'), Date.UTC(2024, 5, 9, 17, 0), 'Asia/Shanghai')).toBe('Last update: Yesterday 23:30');
    expect(lastUpdateText(at, listTexts('en'), Date.UTC(2024, 5, 9, 17, 0), 'UTC')).toBe('Last update: Today 15:30');
    // An unknown zone falls back to the machine's own clock, so the day and time vary with where
    // this runs and only the form is checked.
    expect(lastUpdateText(at, listTexts('en'), nowUtc, 'Not/AZone')).toMatch(/^Last update: (Today|Yesterday|06-09) \d\d:\d\d$/);
  });
});

describe('PagedList', () => {
  async function mount(loader: () => Promise<Page<string> | null>) {
    const el = document.createElement('div');
    document.body.append(el);
    const app = createApp({ render: () => h(PagedList<string>, { loader }, { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', r)) }) });
    resetStores();
    app.mount(el);
    // The loader's promise and the render that follows it need a few turns before the text is
    // there.
    for (let i = 0; i < 5; i++) await nextTick();
    return { el, unmount: () => app.unmount() };
  }

  it.each([
    ['an empty answer', async () => ({ rows: [] }), ['No data', 'Reload']],
    ['a failure', async () => null, ['Sorry, load failed', 'Reload']],
    ['a last page', async () => ({ rows: ['Alpha'] }), ['Alpha', 'No more data']],
  ])('shows %s in the active language', async (_name, loader: () => Promise<Page<string> | null>, texts) => {
    await setLang('en');
    const { el, unmount } = await mount(loader);
    for (const text of texts) expect(el.textContent).toContain(text);
    unmount();
    await setLang('zh-Hans');
  });
});
