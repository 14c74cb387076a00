import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nearestTime, positiveRating, timeOfDay } from './shifu-rules';

const agent = ['09:00', '14:00', '14:30', '15:00'];
const taken = ['14:30'];

describe('nearest available time', () => {
  afterEach(() => vi.useRealTimers());

  // The service area is Shanghai (UTC+8); the phone's clock reads UTC, so 06:05Z is 14:05 there.
  it.each([
    ['2026-03-02T06:05:00Z', 'Asia/Shanghai', '15:00'], // 14:30 is taken
    ['2026-03-02T07:00:00Z', 'Asia/Shanghai', null], // 15:00 exactly is not after 15:00
    ['2026-03-02T00:30:00Z', 'Asia/Shanghai', '09:00'], // 08:30 there
    ['2026-03-02T06:05:00Z', 'Asia/Bangkok', '14:00'], // 13:05 in Bangkok
    ['2026-03-02T12:05:00Z', 'Asia/Shanghai', null], // 20:05: nothing left today
  ])('at %s in %s shows %s', (instant, tz, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(instant));
    expect(nearestTime(agent, taken, timeOfDay(tz))).toBe(expected);
  });

  it('reads the 24-hour clock, not the 12-hour one', () => {
    // 13:30 in Shanghai: a 12-hour "01:30" would wrongly offer 09:00
    expect(timeOfDay('Asia/Shanghai', Date.parse('2026-03-02T05:30:00Z'))).toBe('13:30');
    expect(nearestTime(['09:00', '13:00', '16:00'], [], '13:30')).toBe('16:00');
    expect(nearestTime([], [], '00:00')).toBeNull();
  });

  it('falls back to the phone clock while the zone is unknown', () => {
    const at = Date.parse('2026-03-02T06:05:00Z');
    expect(timeOfDay('Not/AZone', at)).toBe(dayjs(at).format('HH:mm'));
    expect(timeOfDay(undefined, at)).toBe(dayjs(at).format('HH:mm'));
  });
});

describe('positive rating', () => {
  it.each([
    [10, 47, 94],
    [3, 14, 93],
    [0, 0, 0],
    [0, 12, 0],
    [12, 0, 0],
    [2, 9, 90],
    [8, 37, 93], // 92.5 rounds half up
    [undefined, 5, 0],
  ])('order %s and stars %s give %s per cent', (order, stars, pct) => {
    expect(positiveRating(order, stars)).toBe(pct);
  });
});
