/*
 * Checks tag selection and the order of the submit checks: with no tags and no stars, the tags are
 * asked for first.
 */
import { describe, expect, it } from 'vitest';
import { appraiseCheck, toggleTag } from './appraise-rules';

const tag = (k: string) => ({ _index: k, 'zh-Hans': k, en: k, th: k });

describe('rating', () => {
  it('keeps the order of selection and drops a tag tapped twice', () => {
    let tips = [tag('B'), tag('A'), tag('C')].reduce(toggleTag, []);
    expect(tips.map((x) => x._index)).toEqual(['B', 'A', 'C']);
    // Two separate `tag('D')` objects cancel out because `toggleTag` compares `_index`, not object
    // identity.
    tips = toggleTag(toggleTag(tips, tag('D')), tag('D'));
    expect(tips.map((x) => x._index)).toEqual(['B', 'A', 'C']);
  });

  it.each([
    [[], 0, 'rating.select-tags'],
    [[], 4, 'rating.select-tags'],
    [[tag('A')], 0, 'rating.rate-service'],
    [[tag('A')], 1, null],
  ])('with tags %j and %i stars stops at %s', (tips, stars, expected) => {
    expect(appraiseCheck(tips, stars)).toBe(expected);
  });
});
