/*
 * Takes the core table and those of the app's modules together: in each language they must cover
 * every key of the contract, and no key may stand in two English tables, where `useMessages` would
 * let the later text win.
 */
import { describe, expect, it } from 'vitest';
import { langs, serverMessages } from '@lunavo/contract';
import { modules } from '../app';
import { coreMessages } from './messages';

describe('server messages', () => {
  const tables = [coreMessages, ...modules.flatMap((m) => (m.messages ? [m.messages] : []))];

  it.each(langs)('each one the contract lists has a %s text', (lang) => {
    const have = new Set(tables.flatMap((t) => Object.keys(t[lang])));
    expect(serverMessages.filter((k) => !have.has(k))).toEqual([]);
  });

  it('is written by one table only', () => {
    const seen = tables.flatMap((t) => Object.keys(t.en));
    expect(seen.filter((k, i) => seen.indexOf(k) !== i)).toEqual([]);
  });
});
