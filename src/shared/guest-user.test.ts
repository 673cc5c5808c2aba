/*
 * Checks that an id marks a guest by strict equality alone: '', '00', ' 0' and false would all
 * equal 0 under loose comparison, yet must not count.
 */
import { describe, expect, it } from 'vitest';
import { isGuestUser } from './guest-user';

describe('isGuestUser', () => {
  it.each([
    ['the text "0"', '0', true],
    ['the number 0', 0, true],
    ['the empty text', '', false],
    ['an account id', 'u1', false],
    ['"00"', '00', false],
    ['"0" with a space', ' 0', false],
    ['the number 1', 1, false],
    ['no id', undefined, false],
    ['null', null, false],
    ['false', false, false],
  ])('%s → %s', (_case, id, expected) => {
    expect(isGuestUser(id)).toBe(expected);
  });
});
