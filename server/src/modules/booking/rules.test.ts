/*
 * Checks the booking rules that need no database: travel fees, order amounts, slot arithmetic and
 * the settings read from the environment. Expected values are written out by hand, so a change in
 * rounding, interval ends or accepted settings shows up as a failed row. Fees use `defaultTariff`,
 * so changing that default changes the expected sums as well.
 */
import { describe, expect, it } from 'vitest';
import { addDays, wallClock } from './clock';
import { chargedKm, priceOrder, travelFee } from './pricing';
import { defaultTariff, loadBookingSettings, tileSource } from './settings';
import { bookableDays, coveredTimes, unavailableDays } from './slots';

describe('travel fee', () => {
  // For 3.01 km, 3010 m is 30.1 tenths, rounded up to 31, so 3.1 km at 200 adds 620. In the same
  // way 0.04 km is charged as 0.1 km and 12.449 km as 12.5 km.
  it.each([
    ['bus', 0, 1000],
    ['bus', 0.04, 1000 + 20],
    ['bus', 3.01, 1000 + 620],
    ['taxi', 3.0, 2000 + 1500],
    ['taxi', 12.449, 2000 + 6250],
  ] as const)('%s over %d km costs %d', (way, km, fee) => {
    expect(travelFee(way, km, defaultTariff)).toBe(fee);
  });

  it('charges whole tenths of a km, never a float artefact above them', () => {
    // Rounding to whole metres comes first: 1.2000001 km becomes 1200 m and stays at 1.2, while
    // 1210 m is really above and goes up to 1.3.
    expect([chargedKm(1.2), chargedKm(1.2000001), chargedKm(1.21)]).toEqual([1.2, 1.2, 1.3]);
  });

  it('takes the tariff from its setting and refuses a malformed one', () => {
    expect(loadBookingSettings({ TRAVEL_TARIFF: '{"bus":{"base":1,"perKm":2},"taxi":{"base":3,"perKm":4}}' }).tariff.taxi).toEqual({ base: 3, perKm: 4 });
    // The sample breaks two rules, a negative base and no taxi entry, and either is enough to
    // throw.
    expect(() => loadBookingSettings({ TRAVEL_TARIFF: '{"bus":{"base":-1,"perKm":2}}' })).toThrow(/TRAVEL_TARIFF/);
  });
});

describe('order amounts', () => {
  it.each([
    ['no coupon', { unitPrice: 19900, buyNum: 1, wayPay: 1200, discount: 0 }, { project_pay: 19900, coupon_discount: 0, real_pay: 21100 }],
    ['three units', { unitPrice: 9900, buyNum: 3, wayPay: 0, discount: 500 }, { project_pay: 29700, coupon_discount: 500, real_pay: 29200 }],
    ['a discount above the total', { unitPrice: 100, buyNum: 1, wayPay: 50, discount: 500 }, { project_pay: 100, coupon_discount: 150, real_pay: 0 }],
  ])('%s', (_name, input, out) => {
    // `toMatchObject` compares only the listed fields, so `way_pay` is checked just through its
    // share in `real_pay`.
    expect(priceOrder(input)).toMatchObject(out);
  });
});

describe('time slots', () => {
  // The gaps are uneven on purpose of the cases below: a visit covers listed times, not fixed
  // half-hour steps.
  const times = ['09:00', '09:30', '10:00', '11:00', '14:00'];

  it('counts days and times in the service zone, across midnight UTC', () => {
    // 2026-12-23 17:30 UTC is already the 24th, 01:30, in Shanghai
    expect(wallClock(Date.UTC(2026, 11, 23, 17, 30), 'Asia/Shanghai')).toEqual({ day: '2026-12-24', time: '01:30' });
    expect(wallClock(Date.UTC(2026, 11, 23, 17, 30), 'Asia/Bangkok')).toEqual({ day: '2026-12-24', time: '00:30' });
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(bookableDays('2026-12-31', 3, times).map((d) => d.day)).toEqual(['2026-12-31', '2027-01-01', '2027-01-02']);
    expect(bookableDays('2026-12-31', 3, [])).toEqual([]);
  });

  // The end is exclusive: 60 minutes from 09:00 stops at 10:00 and leaves it free. From 10:00, 120
  // minutes reach 12:00 and so keep 11:00 but not 14:00.
  it.each([
    ['09:00', 30, ['09:00']],
    ['09:00', 60, ['09:00', '09:30']],
    ['09:30', 90, ['09:30', '10:00']],
    ['10:00', 120, ['10:00', '11:00']],
  ])('a visit from %s for %d minutes keeps %j', (start, minutes, kept) => {
    expect(coveredTimes(times, start, minutes)).toEqual(kept);
  });

  it('marks taken times and those whose visit would run into them', () => {
    const agent = bookableDays('2026-12-24', 2, times);
    const taken = new Map([['2026-12-24', new Set(['10:00'])]]);
    // an hour from 09:30 reaches 10:00; an hour from 09:00 ends at 10:00
    expect(unavailableDays(agent, taken, 60)).toEqual([{ day: '2026-12-24', times: ['09:30', '10:00'] }]);
  });
});

describe('map tiles setting', () => {
  it.each([
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png', null],
    ['javascript:alert(1)//{z}{x}{y}', '', null],
    ['https://x.org/"onload=1/{z}/{x}/{y}', '', null],
  ])('%s', (raw, kept, source) => {
    // The second step gets the filtered template, not the raw one, so a refused setting also
    // yields no source.
    const tiles = loadBookingSettings({ MAP_TILES: raw }).mapTiles;
    expect(tiles).toBe(kept);
    expect(tileSource(tiles)).toBe(source);
  });
});
