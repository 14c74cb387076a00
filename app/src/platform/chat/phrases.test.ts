/*
 * Pins when a quick phrase carries a second language: only if the therapist's first one is known
 * and differs from the customer's.
 */
import { describe, expect, it } from 'vitest';
import { quickPhrases } from './phrases';

describe('quick phrases', () => {
  it.each([
    ['a Thai therapist for an English customer', 'en', ['th', 'en'], 'I am at the gate', 'ฉันอยู่ที่ประตูแล้ว'],
    ['a therapist whose main language is the customer\'s', 'zh-Hans', ['zh-Hans', 'en'], '我在门口了', null],
    ['a therapist of unknown languages', 'th', [], 'ฉันอยู่ที่ประตูแล้ว', null],
  ] as const)('%s', (_name, mine, theirs, own, other) => {
    // The rows hold the gate phrase, so it must stay first in PHRASES.
    const [gate] = quickPhrases(mine, theirs);
    expect([gate.mine, gate.theirs]).toEqual([own, other]);
    expect(gate.text).toBe(other ? `${own}\n${other}` : own);
  });
});
