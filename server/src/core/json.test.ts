/*
 * Holds answerJson to one rule: its result must equal JSON.stringify of the same answer. The cases
 * take the different ways a value is written (stored pieces, a list that starts with a kept
 * record, plain stringify) and fall on both sides of the size where bytes replace text. Other
 * tests check that copies do not bring stored text along.
 */
import { describe, expect, it } from 'vitest';
import { answerJson, jsonBytes, keepJson, withJson } from './json';
import { deepFreeze } from '../db/read-cache';

/**
 * A long answer is a Buffer and a short one a string; toString gives comparable text for both.
 */
const text = (v: object) => answerJson(v).toString();

describe('answer texts', () => {
  // The text must be attached before freezing, because defining a property on a frozen object
  // throws.
  const kept = () => deepFreeze(keepJson({ _id: 'p1', title: '推拿 "90" ✓ 😀', price: 19900, images: ['/a'], lang_en: { title: 'Massage' }, lang_th: { title: 'นวด' } }));

  it.each([
    ['kept records in a list', () => ({ code: 0, rows: [kept(), kept()], open: 1, hasMore: false })],
    ['a long list of kept records', () => ({ code: 0, rows: Array.from({ length: 30 }, kept), hasMore: true })],
    ['a list that starts with a plain record', () => ({ code: 0, rows: [{ a: 1 }, kept()], hasMore: true })],
    ['a list with holes after a kept record', () => ({ code: 0, rows: [kept(), null, undefined, 'x'] })],
    ['a kept record alone, fields left undefined, an empty list', () => ({ code: 0, data: kept(), msg: undefined, rows: [] })],
    ['the first field left undefined', () => ({ skipped: undefined, code: 0 })],
    ['a list of plain values', () => ({ code: 0, rows: [1, 'a', null] })],
    ['nothing but text to encode', () => ({ code: -1, msg: 'ไม่พบ \u2028 "x" \\ ' + 'ข'.repeat(3000) })],
  ])('equal JSON.stringify for %s', (_, make) => {
    const answer = make();
    expect(text(answer)).toBe(JSON.stringify(answer));
  });

  it('never hand the kept text of a record on to a record made from it', () => {
    // The stored text is a non-enumerable property, which a spread skips; were it copied, this
    // record would still be written with price 19900.
    const changed = { ...kept(), price: 1 };
    expect(text({ code: 0, rows: [kept(), changed] })).toBe(JSON.stringify({ code: 0, rows: [kept(), changed] }));
  });

  it('use the pieces a writer gave for one answer, bytes and text alike', () => {
    const rec = withJson({ a: 1, b: 'ข' }, [jsonBytes('{"a":'), '1', jsonBytes(',"b":"ข"'), '}']);
    expect(Object.keys(rec)).toEqual(['a', 'b']);
    expect(text({ code: 0, rows: [rec] })).toBe('{"code":0,"rows":[{"a":1,"b":"ข"}]}');
    const list = withJson([{ a: 1 }], ['[', jsonBytes('{"a":1}'), ']']);
    expect(text({ code: 0, rows: list })).toBe(JSON.stringify({ code: 0, rows: [{ a: 1 }] }));
    // copies of a list with a text are lists of their own, written from what they hold
    for (const copy of [list.slice(), list.map((x) => ({ ...x, a: 2 })), [...list, { a: 3 }], list.filter(() => false)]) {
      expect(text({ code: 0, rows: copy })).toBe(JSON.stringify({ code: 0, rows: copy }));
    }
    // 500 Thai letters take 3 bytes each, 1500 in all, which is over the 1024 limit, so this
    // answer comes back as a Buffer and is compared byte for byte.
    const long = 'ข'.repeat(500);
    const big = withJson([{ a: long, b: 1 }], ['[', jsonBytes(`{"a":"${long}"`), ',"b":', '1', jsonBytes('}'), ']']);
    expect(answerJson({ code: 0, rows: big })).toEqual(Buffer.from(JSON.stringify({ code: 0, rows: [{ a: long, b: 1 }] })));
  });
});
