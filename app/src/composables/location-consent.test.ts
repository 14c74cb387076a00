/*
 * Checks the two pure decisions of the consent flow as tables: where the stored answers lead, and
 * what each screen does with a fix. Both functions take and return plain values, so no case asks a
 * question or reads storage.
 */
import { describe, expect, it } from 'vitest';
import { consentStart, fixOutcome, type ConsentVariant } from './location-consent';

describe('location consent', () => {
  // Only the boolean true counts as answered: the string 'true' leads to asking again.
  it.each([
    [undefined, undefined, 'ask'],
    [false, true, 'ask'],
    ['true', true, 'ask'],
    [true, true, 'locate'],
    [true, false, 'reload'],
    [true, undefined, 'reload'],
  ])('isAdr %s and canAdr %s: %s', (isAdr, canAdr, start) => {
    expect(consentStart(isAdr, canAdr)).toBe(start);
  });

  const hefei = { longitude: 117.28, latitude: 31.77, address: { city: '合肥市', district: '包河区', name: '滨湖新区' } };
  const nowhere = { longitude: 140, latitude: 20, address: null };
  const pair: [number, number] = [117.28, 31.77];

  // `toEqual` fails on an unexpected defined key, so the rows also pin what is left out: 'shifu'
  // returns no `city`, which keeps the stored 上海市 in place and shown, while 'home' replaces it
  // with 合肥市.
  it.each<[ConsentVariant, typeof hefei | typeof nowhere | null, string | undefined, object]>([
    ['home', hefei, '上海市', { adr: pair, city: '合肥市', shownCity: '合肥市', alert: false, reload: true }],
    ['home', nowhere, undefined, { alert: true, reload: true }],
    ['home', null, undefined, { alert: true, reload: true }],
    ['shifu', hefei, '上海市', { adr: pair, lonlat: pair, shownCity: '上海市', alert: false, reload: true }],
    ['shifu', hefei, undefined, { adr: pair, lonlat: pair, shownCity: '合肥市', alert: false, reload: true }],
    ['shifu', nowhere, undefined, { alert: true, reload: true }],
    ['shifu', null, undefined, { alert: true, reload: true }],
    ['project', hefei, '上海市', { adr: pair, lonlat: pair, alert: false, reload: true }],
    ['project', nowhere, undefined, { alert: true, reload: true }],
    ['project', null, undefined, { alert: true, reload: true }],
  ])('%s with fix %j and stored city %s', (variant, fix, stored, outcome) => {
    expect(fixOutcome(variant, fix, stored)).toEqual(outcome);
  });
});
