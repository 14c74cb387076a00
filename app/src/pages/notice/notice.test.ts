/*
 * Covers the read list from merging to storage, and the choice of a notice's language. Storage is
 * checked through `localStorage` itself, which is emptied before each case so lists cannot leak
 * between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadReadList, mergeRead, noticeText, saveReadList } from './notice';

describe('notice read list', () => {
  beforeEach(() => localStorage.clear());

  // Order is part of the result: ids already read keep their places, and n0 to n9 then add only
  // the seven not yet present.
  it.each([
    ['opening an unread notice appends it', ['a'], ['b'], ['a', 'b']],
    ['opening a read notice again adds nothing', ['a', 'b'], ['a'], ['a', 'b']],
    ['marking ten with three read keeps the old three first', ['n3', 'n7', 'n9'], Array.from({ length: 10 }, (_, i) => `n${i}`), ['n3', 'n7', 'n9', 'n0', 'n1', 'n2', 'n4', 'n5', 'n6', 'n8']],
    ['repeats among the loaded notices count once', [], ['x', 'y', 'x'], ['x', 'y']],
  ])('%s', (_what, list, ids, expected) => {
    expect(mergeRead(list, ids)).toEqual(expected);
  });

  it('keeps one list per customer under "<uid>read", and reads a broken value as empty', () => {
    saveReadList('u1', ['a']);
    saveReadList('u2', ['b', 'c']);
    expect(localStorage.getItem('u1read')).toBe('["a"]');
    expect(loadReadList('u1')).toEqual(['a']);
    expect(loadReadList('u2')).toEqual(['b', 'c']);
    // Valid JSON of the wrong shape: it is not an array, so the loader answers an empty list
    // instead of passing the object on.
    localStorage.setItem('u3read', '{"not":"a list"}');
    expect(loadReadList('u3')).toEqual([]);
    expect(loadReadList('nobody')).toEqual([]);
  });

  it.each([
    ['zh-Hans', '标题'],
    ['en', 'Title'],
    ['th', '标题'], // no Thai title: the Chinese one
  ] as const)('picks the %s title', (lang, expected) => {
    expect(noticeText({ title: '标题', en_title: 'Title', th_title: '' }, 'title', lang)).toBe(expected);
  });
});
