/*
 * Pins the order in which applyStop reports what an application still lacks, and the view shown
 * for each status. Most form cases take a complete form and spoil one field, so the reported key
 * can come from that field alone. The last case guards the province list that the city choice
 * relies on.
 */
import { describe, expect, it } from 'vitest';
import { genders, provinces } from '@lunavo/contract';
import { applyStop, noOption, statusView, type ApplyForm } from './apply';

/**
 * Passes every check as it stands, with life left empty because those photos are not required;
 * each call builds a new object.
 */
const filled = (): ApplyForm => ({
  name: 'Somchai',
  sex: genders[0],
  city: provinces[0],
  card: ['/files/back', '/files/front'],
  photo: '/files/photo',
  life: [],
  flag: true,
});

describe('therapist application', () => {
  it('asks for the agreement before anything else', () => {
    // Every field fails here, so only the position of the agreement check decides the answer.
    expect(applyStop({ name: '', sex: noOption(), city: noOption(), card: ['', ''], photo: '', life: [], flag: false })).toBe('profile.agree-agreement');
  });

  it.each<[Partial<ApplyForm>, string | null]>([
    [{ name: ' ' }, 'profile.enter-name'],
    [{ card: ['', '/files/front'] }, 'profile.upload-id-back'],
    [{ card: ['', ''] }, 'profile.upload-id-back'],
    [{ card: ['/files/back', ''] }, 'profile.upload-id-front'],
    [{ sex: noOption() }, 'profile.select-gender'],
    [{ city: noOption() }, 'profile.select-city'],
    [{ photo: '' }, 'profile.upload-photo'],
    [{}, null],
  ])('with %j stops at %s', (change, want) => expect(applyStop({ ...filled(), ...change })).toBe(want));

  it.each([
    [3, 'form'],
    [0, 'review'],
    [2, 'review'],
    [1, 'approved'],
    [-1, 'rejected'],
  ] as const)('shows status %s as %s', (s, want) => expect(statusView(s)).toBe(want));

  it('knows the 77 provinces in order', () => {
    expect(provinces).toHaveLength(77);
    // Values start at 1, which keeps 0 free for noOption: applyStop takes a city value of 0 as not
    // chosen.
    expect(provinces.map((p) => p.value)).toEqual(Array.from({ length: 77 }, (_, i) => i + 1));
    expect(provinces[76]).toMatchObject({ en: 'Chonburi', 'zh-Hans': '春武里府' });
  });
});
