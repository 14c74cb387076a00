/*
 * Checks that the invitation link carries the code inside the hash route, that a trailing slash on
 * the base is not doubled, and that an empty base gives no link.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink } from './invite';

describe('invitation link', () => {
  it('opens the invited registration with the code', () => {
    expect(inviteLink('https://lunavo.example', 'AB12CD')).toBe('https://lunavo.example/h5#/pages/login/register-invite?inviteCode=AB12CD');
    expect(inviteLink('https://lunavo.example/', 'AB12CD')).toBe('https://lunavo.example/h5#/pages/login/register-invite?inviteCode=AB12CD');
  });
  it('is empty without an answer', () => expect(inviteLink('', 'X')).toBe(''));
});
