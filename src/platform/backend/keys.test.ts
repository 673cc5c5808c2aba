/*
 * Pins down the rules for database keys and paths: the order of keys, the generation of push keys,
 * the splitting of paths and the size limit in bytes. The clock and the random source are handed
 * to the push key generator, so its results are exact and repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedSegments,
  compareKeys,
  createPushKeyGenerator,
  isValidKey,
  keyAsInteger,
  MAX_PATH_BYTES,
  sortKeys,
  utf8Length,
} from './keys';

describe('key order', () => {
  // Integers stop at the signed 32-bit range: 2147483647 is a number, one more is text. Leading
  // zeros are accepted, while exponents, spaces and empty text are not.
  it.each([
    ['0', 0],
    ['007', 7],
    ['0000', 0],
    ['-5', -5],
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['-2147483649', null],
    ['1e3', null],
    ['', null],
    [' 1', null],
  ])('reads %j as the integer %j', (key, expected) => {
    expect(keyAsInteger(key)).toBe(expected);
  });

  it('puts integers first, the shorter text first on equal numbers, then texts', () => {
    // "-Nx" is not an integer, so it sorts among the texts, where "-" comes before "A".
    expect(sortKeys(['b', 'A', '10', '9', '007', '7', '0000', '0', '-3', 'a', '-Nx'])).toEqual([
      '-3',
      '0',
      '0000',
      '7',
      '007',
      '9',
      '10',
      '-Nx',
      'A',
      'a',
      'b',
    ]);
    expect(compareKeys('x', 'x')).toBe(0);
  });
});

describe('push keys', () => {
  it('keeps the order of keys drawn in one millisecond, carrying over the random part', () => {
    // Eleven draws give the lowest character "-", and the twelfth gives index 63 of 64, "z".
    let calls = 0;
    // The first draw ends with the last character of the alphabet, so the next one carries.
    const random = () => (calls++ < 11 ? 0 : 63.9 / 64);
    const next = createPushKeyGenerator(() => 1_700_000_000_000, random);
    const keys = [next(), next(), next()];
    expect(keys[0]?.slice(-2)).toBe('-z');
    // Adding one turns the final "z" back into "-" and moves the "-" before it on to "0".
    expect(keys[1]?.slice(-2)).toBe('0-');
    expect([...keys].sort()).toEqual(keys);
  });

  it('puts later times after earlier ones', () => {
    let t = 1_000;
    // The random source is constant, so only the time part can make the second key greater.
    const next = createPushKeyGenerator(
      () => t,
      () => 0.99,
    );
    const first = next();
    t += 1;
    expect(next() > first).toBe(true);
  });
});

describe('paths', () => {
  it.each(['a.b', 'a#b', 'a$b', 'a[b', 'a]b'])('refuses %j', (path) => {
    expect(() => checkedSegments(path)).toThrow();
  });

  it('ignores empty segments', () => {
    expect(checkedSegments('/users//u1/')).toEqual(['users', 'u1']);
  });
});

describe('UTF-8 length of keys', () => {
  // TextEncoder replaces a lone surrogate with a three-byte character, while a proper pair takes
  // four bytes, so the last case counts 3 + 4 = 7.
  const encoded = (text: string) => new TextEncoder().encode(text).length;
  it.each([
    ['', 'empty'],
    ['user1', 'ASCII'],
    ['été', 'two-byte letters'],
    ['€uro', 'a three-byte sign'],
    ['🚗 garage', 'a surrogate pair'],
    ['a\ud83d', 'a lone high surrogate at the end'],
    ['\ud83db', 'a lone high surrogate before a letter'],
    ['\ude97x', 'a lone low surrogate'],
    ['\ud83d\ud83d\ude97', 'a high surrogate, then a pair'],
  ])('%j (%s) counts as TextEncoder encodes it', (text) => {
    expect(utf8Length(text)).toBe(encoded(text));
  });

  it('a key is refused once its bytes, not its characters, pass the limit', () => {
    // Each "é" takes two bytes, so half the limit in letters fills it exactly and one more "a"
    // passes it.
    const letters = 'é'.repeat(MAX_PATH_BYTES / 2);
    expect(isValidKey(letters)).toBe(true);
    expect(isValidKey(letters + 'a')).toBe(false);
  });
});
