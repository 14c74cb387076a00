/*
 * Plays a customer who pages through a list while removing rows from it, and checks that
 * shiftedPage neither skips nor repeats a row. The array standing for the server shrinks with each
 * removal, and the running count of removals is passed to the next page read.
 */
import { describe, expect, it } from 'vitest';
import { shiftedPage } from './shifted-page';

describe('next page after removing shown rows', () => {
  it.each([
    // rows on the server, page size, rows taken out after each page read
    [25, 10, [0, 0]],
    [25, 10, [1, 0]],
    [25, 10, [3, 2]],
    [23, 10, [10, 0]],
    [30, 10, [9, 1]],
    [12, 5, [2, 2, 1]],
  ])('%s rows in pages of %s, removals %j: every remaining row shown once', async (total, size, removals) => {
    const server = Array.from({ length: total }, (_, i) => `r${i}`);
    // Pages count from 1 and are cut from the array as it is now, so rows move up after each
    // removal.
    const fetch = async (pageIndex: number, pageSize: number) => {
      const rows = server.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
      return { rows, hasMore: pageIndex * pageSize < server.length };
    };
    const shown: string[] = [];
    const gone: string[] = [];
    let removed = 0;
    for (let pageIndex = 1; pageIndex < 20; pageIndex++) {
      // With 25 rows, size 10 and 3 removed, page 2 starts at 7: the last 3 rows of server page 1
      // plus the first 7 of page 2.
      const page = await shiftedPage(fetch, pageIndex, size, removed);
      expect(page).not.toBeNull();
      shown.push(...page!.rows);
      // the customer unlikes the first few cards shown: gone from the screen and the server
      for (let k = 0; k < (removals[pageIndex - 1] ?? 0) && shown.length; k++) {
        const [id] = shown.splice(0, 1);
        gone.push(id);
        server.splice(server.indexOf(id), 1);
        removed++;
      }
      if (!page!.hasMore) break;
    }
    expect(shown).toEqual(server);
    expect(shown.length + gone.length).toBe(total);
  });

  it('fails as a whole when one of the pages fails', async () => {
    let calls = 0;
    const flaky = async () => (++calls === 2 ? null : { rows: ['a', 'b'], hasMore: true });
    // One removed row makes page 2 straddle two server pages, so the second call's null must
    // discard the first call's rows.
    expect(await shiftedPage(flaky, 2, 2, 1)).toBeNull();
  });
});
