/*
 * Checks payment numbers and the first step of a tip, including a balance equal to the tip.
 */
import { describe, expect, it } from 'vitest';
import { makeOrderNo, tipStep } from './gratuity-rules';

describe('gratuity', () => {
  it('makes a new GT number of the given length at each attempt', () => {
    const a = makeOrderNo('GT', 15);
    const b = makeOrderNo('GT', 15);
    // Current milliseconds take eight base-36 digits, so five random ones fill up the 15
    // characters.
    expect(a).toMatch(/^GT[0-9A-Z]{13}$/);
    expect(a).not.toBe(b);
  });

  it.each([
    ['balance', 1000, 1000, 'keyboard'],
    ['balance', 999, 1000, 'insufficient'],
    ['alipay', 0, 1000, 'provider'],
  ] as const)('%s with %i against a tip of %i goes to %s', (way, balance, money, step) => {
    expect(tipStep(way, balance, money)).toBe(step);
  });
});
