/*
 * Checks that the time left of a session follows the server's clock through the skew, and how that
 * time is written.
 */
import { describe, expect, it } from 'vitest';
import { clockText, sessionLeft } from './safety';

describe('the session countdown', () => {
  const s = { booked: 90, started_at: 1_000_000 };

  it('counts on the server clock, whatever the device clock says', () => {
    // 30 of 90 minutes have passed, so 60 remain; adding the skew cancels each device's error.
    const serverNow = s.started_at + 30 * 60_000;
    // a device five minutes behind and one two minutes ahead show the same time left
    expect(sessionLeft(s, serverNow - 300_000, 300_000)).toBe(60 * 60_000);
    expect(sessionLeft(s, serverNow + 120_000, -120_000)).toBe(60 * 60_000);
    expect(sessionLeft(s, serverNow + 3 * 3600_000, 0)).toBe(0);
  });

  // Part seconds round up: 59,001 ms becomes 60 s, shown as 01:00.
  it.each([
    [0, '00:00'],
    [59_001, '01:00'],
    [61_000, '01:01'],
    [3600_000, '1:00:00'],
    [150 * 60_000, '2:30:00'],
  ])('shows %i ms as %s', (ms, text) => expect(clockText(ms)).toBe(text));
});
