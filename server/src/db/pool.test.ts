/*
 * Pins how many pooled connections each process gets as more start together, and how DATABASE_POOL
 * is read or refused.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, poolPerProcess } from '../config';

describe('the connections a server process opens to PostgreSQL', () => {
  it.each([
    [1, 20],
    [2, 20],
    [4, 20],
    [8, 10],
    [15, 5],
    [16, 5],
    [40, 2],
    [100, 2],
  ])('%i processes started together: %i pooled each', (workers, each) => {
    expect(poolPerProcess(workers)).toBe(each);
  });

  it('keeps the processes of a machine with up to 20 cores, listeners included, inside the default 100', () => {
    // The added 1 is the listener each process holds beside its pool: 16 processes at 5 pooled
    // make 16 × 6 = 96, and 20 processes leave room for 4 each.
    for (let workers = 1; workers <= 20; workers++) expect(workers * (poolPerProcess(workers) + 1)).toBeLessThanOrEqual(100);
  });

  it.each([
    [undefined, 20],
    ['', 20],
    ['7', 7],
  ])('DATABASE_POOL=%s: %i', (value, pool) => {
    expect(loadConfig({ DATABASE_POOL: value }).databasePool).toBe(pool);
  });

  it.each(['0', '-3', '2.5', 'many'])('refuses DATABASE_POOL=%s at start, naming the setting', (value) => {
    expect(() => loadConfig({ DATABASE_POOL: value })).toThrow(/DATABASE_POOL/);
  });
});
