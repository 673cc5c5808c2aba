/*
 * Checks the pure rules behind the sign-in handling: which records need a verification code, what
 * the local user copies from a record, and how the four digits are drawn. The first two compare
 * fixed records with expected results. The code generator is tested with real randomness for shape
 * and evenness, then with prepared random words for its exact arithmetic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateVerificationCode } from './verification-code';
import { localUserFrom, needsVerificationCode, type UserRecord } from './user-record';

describe('the code rule', () => {
  // A code is due when the type is missing or "email" and the address isn't marked verified; a
  // missing mark counts as not verified.
  it.each<[string, UserRecord, boolean]>([
    ['no type, never verified', {}, true],
    ['no type, not verified', { isEmailVerified: false }, true],
    ['e-mail account, never verified', { type: 'email' }, true],
    ['e-mail account, not verified', { type: 'email', isEmailVerified: false }, true],
    ['e-mail account, verified', { type: 'email', isEmailVerified: true }, false],
    ['no type, verified', { isEmailVerified: true }, false],
    ['Facebook account, not verified', { type: 'fb', isEmailVerified: false }, false],
    ['Facebook account, never verified', { type: 'fb' }, false],
    ['any other type', { type: 'google' }, false],
  ])('%s → %s', (_case, record, expected) => {
    expect(needsVerificationCode(record)).toBe(expected);
  });
});

describe('localUserFrom', () => {
  it('copies the identity fields in their order and puts the uid last', () => {
    const record: UserRecord = {
      tel: '0612345678',
      id: 'stale-id',
      fName: 'Léa',
      type: 'email',
      email: 'lea@example.fr',
      gender: 'f',
      lName: 'Martin',
      nbCmd: 3,
    };
    // The uid passed in wins over the record's own "stale-id", while `type` and `nbCmd` are left
    // behind.
    const local = localUserFrom(record, 'uid-1');
    expect(Object.entries(local)).toEqual([
      ['email', 'lea@example.fr'],
      ['lName', 'Martin'],
      ['fName', 'Léa'],
      ['gender', 'f'],
      ['tel', '0612345678'],
      ['id', 'uid-1'],
    ]);
  });

  it('leaves out what the record lacks', () => {
    expect(localUserFrom({ email: 'a@b.fr', tel: '' }, 'u')).toEqual({ email: 'a@b.fr', tel: '', id: 'u' });
  });
});

describe('generateVerificationCode', () => {
  it('is four decimal digits as text', () => {
    for (let i = 0; i < 200; i++) expect(generateVerificationCode()).toMatch(/^\d{4}$/);
  });

  it('keeps leading zeros and draws every digit at every place evenly', () => {
    const draws = 20_000;
    // Indexed by place, then digit: "0042" adds one to `counts[0][0]`, `counts[1][0]`,
    // `counts[2][4]` and `counts[3][2]`.
    const counts = Array.from({ length: 4 }, () => new Array<number>(10).fill(0));
    let leadingZero = false;
    for (let i = 0; i < draws; i++) {
      const code = generateVerificationCode();
      if (code.startsWith('0')) leadingZero = true;
      [...code].forEach((digit, place) => counts[place]![Number(digit)]!++);
    }
    expect(leadingZero).toBe(true);
    // 2000 expected per cell; a biased source (digit 0 or 9 favoured) leaves this band at once.
    for (const place of counts) for (const n of place) expect(Math.abs(n - draws / 10)).toBeLessThan(260);
  });

  afterEach(() => vi.restoreAllMocks());

  it('draws again rather than fold the top of the random range onto low digits', () => {
    // 2^32 is not a multiple of 10: the last six values would favour 0 to 5 if they were kept.
    const words = [0xffffffff, 0xfffffffa, 7, 10, 0xfffffffb, 23, 4_294_967_289];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array)[0] = words.shift() ?? 0;
        return array;
      },
    );
    // 0xffffffff, 0xfffffffa and 0xfffffffb are discarded. The others give their last decimal
    // digit: 7 → 7, 10 → 0, 23 → 3, and 4294967289, the highest value kept, → 9.
    expect(generateVerificationCode()).toBe('7039');
  });
});
