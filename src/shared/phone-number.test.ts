/*
 * Pins the phone rule with tables of typed texts and expected answers, so a change to the accepted
 * lengths, the leading characters or the lack of trimming fails under a readable case name.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhoneNumber } from './phone-number';

describe('isValidPhoneNumber', () => {
  // Length counts every character, spaces included: '+3 6 12 34 5' is exactly twelve long and
  // passes, while '06 12 34 56 78' is fourteen and fails although it holds ten digits.
  it.each([
    ['ten digits beginning with 06', '0612345678', true],
    ['ten characters beginning with 0 then a letter', '0a12345678', true],
    ['a plus sign and eleven digits', '+33612345678', true],
    ['twelve characters beginning with + whatever follows', '+3 6 12 34 5', true],
    ['ten digits beginning with 00', '0012345678', false],
    ['nine digits', '061234567', false],
    ['eleven digits beginning with 0', '06123456789', false],
    ['ten digits written in pairs with spaces (14 characters)', '06 12 34 56 78', false],
    ['a plus sign and ten digits (11 characters)', '+3361234567', false],
    ['twelve digits without a plus sign', '336123456789', false],
    ['a plus sign and nine digits (10 characters)', '+336123456', false],
    ['ten digits not beginning with 0', '6123456789', false],
    ['the empty text', '', false],
    ['ten characters with a leading space (not trimmed)', ' 061234567', false],
  ])('%s: %j → %s', (_case, text, expected) => {
    expect(isValidPhoneNumber(text)).toBe(expected);
  });

  it.each([null, undefined])('refuses %s', (value) => {
    expect(isValidPhoneNumber(value)).toBe(false);
  });
});
