import { describe, expect, it } from 'vitest';
import { answerJson, keepJson, withJson } from './json';
import { deepFreeze } from '../db/read-cache';

describe('answer texts', () => {
  const kept = () => deepFreeze(keepJson({ _id: 'p1', title: '推拿 "90"', price: 19900, images: ['/a'], lang_en: { title: 'Massage' } }));

  it.each([
    ['kept records in a list', () => ({ code: 0, rows: [kept(), kept()], open: 1, hasMore: false })],
    ['a list that starts with a plain record', () => ({ code: 0, rows: [{ a: 1 }, kept()], hasMore: true })],
    ['a kept record alone, fields left undefined, an empty list', () => ({ code: 0, data: kept(), msg: undefined, rows: [] })],
    ['a list of plain values', () => ({ code: 0, rows: [1, 'a', null] })],
  ])('equal JSON.stringify for %s', (_, make) => {
    const answer = make();
    expect(answerJson(answer)).toBe(JSON.stringify(answer));
  });

  it('never hand the kept text of a record on to a record made from it', () => {
    const changed = { ...kept(), price: 1 };
    expect(answerJson({ code: 0, rows: [kept(), changed] })).toBe(JSON.stringify({ code: 0, rows: [kept(), changed] }));
  });

  it('use the text a writer gave for one answer', () => {
    const rec = withJson({ a: 1, b: 'x' }, '{"a":1,"b":"x"}');
    expect(Object.keys(rec)).toEqual(['a', 'b']);
    expect(answerJson({ code: 0, rows: [rec] })).toBe('{"code":0,"rows":[{"a":1,"b":"x"}]}');
  });
});
