/*
 * Runs loadLaunchPicture against a scripted server and real local storage, and checks three
 * results: the picture shown, the address kept for the next launch and the number of requests.
 * Each row gives the stored address and the server's answers in order. The store and storage are
 * reset before each case, since a kept address changes the path taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores } from '@/store/define';
import { fakeServer } from '@/testing/fetch';
import { loadLaunchPicture } from './launch-picture';

vi.mock('@/platform/ui', () => ({ alert: vi.fn(async () => undefined), showLoading: () => () => undefined }));

beforeEach(() => {
  localStorage.clear();
  resetStores();
});

describe('launch picture', () => {
  it.each([
    ['first launch with an answer', undefined, ['/files/new'], ['/files/new'], '/files/new', 1],
    ['a kept picture refreshed for next time', '/files/old', ['/files/new'], ['/files/old'], '/files/new', 1],
    ['a kept picture and no answer', '/files/old', [null], ['/files/old'], '/files/old', 1],
    ['nothing kept and nothing to show', undefined, [null, null], [''], undefined, 2],
    ['nothing kept and the calls fail', undefined, ['fail', 'fail'], [''], undefined, 2],
  ] as const)('%s', async (_name, kept, answers, shown, keptAfter, calls) => {
    // Stored as JSON, the same form in which the kept value is read back at the end.
    if (kept) localStorage.setItem('firstScreen', JSON.stringify(kept));
    let i = 0;
    const sent = fakeServer(() => {
      const a = answers[i++];
      if (a === 'fail') return { code: -1, msg: 'down' };
      // Code 0 without info is a successful call that has no picture to offer; like a failure, it
      // must leave the stored address alone.
      return a ? { code: 0, info: a } : { code: 0 };
    });
    const seenSrc: string[] = [];
    await loadLaunchPicture((src) => seenSrc.push(src));
    expect(seenSrc).toEqual(shown);
    // One request is enough when a picture is kept or the first fetch brings one. With nothing
    // kept and an empty first answer, the refresh after showing makes a second.
    expect(sent.map((s) => s.body)).toEqual(Array(calls).fill({ $url: 'client/pub.queryFirstScreen', data: { type: 1 } }));
    const stored = localStorage.getItem('firstScreen');
    expect(stored === null ? undefined : JSON.parse(stored)).toBe(keptAfter);
  });
});
