/*
 * Covers the checks made before feedback is sent, the one-by-one upload of its pictures and the
 * limit on their number. The upload is a mock that fails for one file name, so its recorded calls
 * show where uploadAll stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { feedbackStop, roomLeft, uploadAll } from './feedback-form';

describe('feedback forms', () => {
  it.each([
    [{ content: '', mobile: '' }, 'feedback.enter-feedback-content'],
    [{ content: '  ', mobile: 'a@b' }, 'feedback.enter-feedback-content'],
    [{ content: 'slow', mobile: ' ' }, 'feedback.enter-contact-info'],
    [{ content: 'slow', mobile: 'not a phone' }, null],
  ])('checks %j', (f, want) => expect(feedbackStop(f, 'feedback.enter-feedback-content')).toBe(want));

  it('uploads in order and stops at the first failure', async () => {
    const upload = vi.fn(async (f: string) => (f === 'b' ? { success: false } : { success: true, url: `/files/${f}` }));
    expect(await uploadAll(['a', 'c'], upload)).toEqual(['/files/a', '/files/c']);
    // Clears the recorded calls but keeps the implementation, so the list checked below holds the
    // second run only: c is missing because b failed.
    upload.mockClear();
    expect(await uploadAll(['a', 'b', 'c'], upload)).toBeNull();
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    expect(await uploadAll([], upload)).toEqual([]);
  });

  it('leaves room for nine pictures', () => {
    expect([0, 8, 9, 12].map(roomLeft)).toEqual([9, 1, 0, 0]);
  });
});
