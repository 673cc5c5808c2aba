/*
 * Runs a table of user records through onboardingOf, then passes the flags it computes to
 * opensOnHub, so one row checks both functions in sequence. The rows combine the account type, the
 * e-mail flag and the phone number, with absent, empty and non-text values among them. Both
 * functions are pure, so the rows share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../providers/user-record';
import { onboardingOf, opensOnHub, type Onboarding } from './onboarding';

const TEL = '0612345678';
/**
 * The first three values are the strings 'true' and 'false'; the last is a real boolean, and
 * toEqual does not accept one for the other.
 */
const flags = (
  isUserVerified: 'true' | 'false',
  isShowQuestionnaire: 'true' | 'false',
  isShowQuestionnaireEmail: 'true' | 'false',
  verified: boolean,
): Onboarding => ({ isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail, verified });

describe('onboardingOf', () => {
  // Only the type 'fb' takes the Facebook branch, so a missing type or 'google' follows the e-mail
  // rules. For example, a verified e-mail record with tel '' has no phone given:
  // isShowQuestionnaireEmail is 'true', verified is false and the hub stays closed. The numeric
  // phone needs the cast because the record types it as text, yet it must count as given.
  it.each<[string, UserRecord, Onboarding, boolean]>([
    ['Facebook with a phone', { type: 'fb', tel: TEL }, flags('true', 'false', 'false', true), true],
    [
      'Facebook with a phone, its e-mail flag false',
      { type: 'fb', tel: TEL, isEmailVerified: false },
      flags('true', 'false', 'false', true),
      true,
    ],
    [
      'Facebook without phone',
      { type: 'fb', isEmailVerified: true },
      flags('true', 'true', 'false', false),
      false,
    ],
    ['Facebook with an empty phone', { type: 'fb', tel: '' }, flags('true', 'true', 'false', false), false],
    [
      'e-mail verified, with a phone',
      { type: 'email', isEmailVerified: true, tel: TEL },
      flags('true', 'false', 'false', true),
      true,
    ],
    [
      'e-mail verified, no phone',
      { type: 'email', isEmailVerified: true },
      flags('true', 'false', 'true', false),
      false,
    ],
    [
      'e-mail verified, empty phone',
      { type: 'email', isEmailVerified: true, tel: '' },
      flags('true', 'false', 'true', false),
      false,
    ],
    [
      'e-mail not verified, with a phone',
      { type: 'email', isEmailVerified: false, tel: TEL },
      flags('false', 'false', 'false', false),
      false,
    ],
    [
      'e-mail not verified (no flag), no phone',
      { type: 'email' },
      flags('false', 'false', 'true', false),
      false,
    ],
    [
      'no type, verified, with a phone',
      { isEmailVerified: true, tel: TEL },
      flags('true', 'false', 'false', true),
      true,
    ],
    ['no type, not verified, no phone', {}, flags('false', 'false', 'true', false), false],
    [
      'another type, as an e-mail account',
      { type: 'google', tel: TEL },
      flags('false', 'false', 'false', false),
      false,
    ],
    [
      'a phone kept as a number',
      { type: 'email', isEmailVerified: true, tel: 612345678 as unknown as string },
      flags('true', 'false', 'false', true),
      true,
    ],
  ])('%s', (_case, record, expected, hub) => {
    const onboarding = onboardingOf(record);
    expect(onboarding).toEqual(expected);
    // The hub answer comes from the three string flags, not from verified; the two agree in every
    // row here.
    expect(opensOnHub(onboarding)).toBe(hub);
  });
});
