/*
 * Follows a read started from a launch address until a screen takes it, alone and as the `early`
 * answer of the cache-first call. One pending read lives in the module and is handed out once, to
 * a caller with the same path and the same request. The fake server counts the requests, and a
 * fake Image records which picture was fetched ahead and at what priority.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores } from '@/store/define';
import { fakeServer, settle } from '@/testing/fetch';
import { alert } from '@/platform/ui';
import { cacheKey, callFunctionForCache } from './cached';
import { startRouteRead, takeRouteRead } from './route-reads';

// Vitest lifts this above the imports, so the call module gets the mocked alert as well.
vi.mock('@/platform/ui', () => ({ alert: vi.fn(async () => undefined), showLoading: () => () => undefined }));

const warmed: string[] = [];
class FakeImage {
  fetchPriority = '';
  decoding = '';
  /**
   * Records at the moment src is set, as a browser starts loading then; a priority assigned
   * afterwards would be missing from the entry.
   */
  set src(url: string) {
    warmed.push(`${url} ${this.fetchPriority}`);
  }
}

beforeEach(() => {
  localStorage.clear();
  resetStores();
  vi.mocked(alert).mockClear();
  warmed.length = 0;
  vi.stubGlobal('Image', FakeImage);
  // nothing left over from the test before
  takeRouteRead('client/pub.getProjectDetail', { _id: 'p1' });
  // Clearing needs an exact match of path and request, so both reads these tests can leave pending
  // are taken by name.
  takeRouteRead('client/pub.getComponentsList', { name: 'index' });
});

/**
 * The two languages list different pictures, so the warmed address also shows which version of the
 * record was used.
 */
const project = {
  _id: 'p1', title: '推拿', thumb: '/t.jpg', price: 100, time: 60, images: ['/zh-1.jpg', '/zh-2.jpg'],
  lang_en: { title: 'Tuina', thumb: '/t.jpg', price: 100, time: 60, images: ['/en-1.jpg'] },
};

describe("the first read of a screen opened directly", () => {
  it('is the same call the screen makes, handed over once, with its first picture fetched as it arrives', async () => {
    const sent = fakeServer(() => ({ code: 0, data: project }));
    startRouteRead('#/pages/project/detail?_id=p1');
    // Nothing is awaited before this check: the request must leave within startRouteRead itself to
    // gain time on the screen's code.
    expect(sent.map((s) => s.body)).toEqual([{ $url: 'client/pub.getProjectDetail', data: { _id: 'p1' } }]);
    // another project, or another action, is not this read
    expect(takeRouteRead('client/pub.getProjectDetail', { _id: 'p2' })).toBeNull();
    // The mismatched take above answered null without using up the pending read, so the right
    // caller still gets it.
    const early = takeRouteRead('client/pub.getProjectDetail', { _id: 'p1' });
    expect((await early)?.data._id).toBe('p1');
    await settle();
    expect(warmed).toEqual(['/zh-1.jpg high']);
    expect(takeRouteRead('client/pub.getProjectDetail', { _id: 'p1' })).toBeNull();
  });

  // No request goes out in these rows: the route must equal a table key as a whole, and the
  // project detail needs an _id before it has a request to send.
  it.each([
    ['a screen without one', '#/pages/notice/list'],
    ['a detail without its id', '#/pages/project/detail'],
    ['a route that only looks like one', '#/pages/project/detail/x?_id=p1'],
  ])('starts nothing for %s', (_, hash) => {
    const sent = fakeServer(() => ({ code: 0 }));
    startRouteRead(hash);
    expect(sent).toEqual([]);
  });

  it('fails without a word; the cache-first call then asks itself and reports as always', async () => {
    // The two messages tell the calls apart: 'busy' belongs to the early read, 'still busy' to the
    // screen's own call.
    let n = 0;
    const sent = fakeServer(() => (++n === 1 ? { code: -1, msg: 'busy' } : { code: -1, msg: 'still busy' }));
    startRouteRead('#/pages/index/index');
    await settle();
    expect(alert).not.toHaveBeenCalled();
    const fails: unknown[] = [];
    const data = { name: 'index' };
    await callFunctionForCache('client/pub.getComponentsList', data, null, undefined, (res) => fails.push(res.msg), undefined, {
      early: takeRouteRead('client/pub.getComponentsList', data),
    });
    // A failed early read resolves to null, which makes the cache-first call send its own request,
    // with the usual alert.
    expect(sent).toHaveLength(2);
    expect(fails).toEqual(['still busy']);
    expect(alert).toHaveBeenCalledWith('still busy', '', { owner: undefined });
    expect(warmed).toEqual([]);
  });

  it('stands for the fresh answer of the cache-first call: the stored one first, then the early one, kept, no second call', async () => {
    const data = { name: 'index' };
    localStorage.setItem(cacheKey('client/pub.getComponentsList', data), JSON.stringify({ code: 0, list: [{ _id: 'old', image: '/old.jpg' }] }));
    const sent = fakeServer(() => ({ code: 0, list: [{ _id: 'b1', type: 1, url: '', image: '/b1.jpg' }] }));
    startRouteRead('#/pages/index/index');
    // The early answer is already complete before the screen asks; its promise is kept, so a late
    // taker still receives it.
    await settle();
    expect(warmed).toEqual(['/b1.jpg high']);
    const seen: string[] = [];
    await callFunctionForCache('client/pub.getComponentsList', data, null, (res) => seen.push(res.list[0]._id), undefined, undefined, {
      early: takeRouteRead('client/pub.getComponentsList', data),
    });
    expect(seen).toEqual(['old', 'b1']);
    expect(sent).toHaveLength(1);
    // The early answer is stored under the key the screen's own call would use, replacing 'old'
    // for the next visit.
    expect(JSON.parse(localStorage.getItem(cacheKey('client/pub.getComponentsList', data))!).list[0]._id).toBe('b1');
  });
});
