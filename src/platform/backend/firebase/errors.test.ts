/*
 * Checks how errors of the SDK become the port's AuthError. Each case builds a fake SDK error with
 * a code and a prefixed message, hands it to toAuthError and compares the resulting code and
 * message as a pair. A known code must come back with fixed wording, another code with the SDK's
 * own text.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../auth';
import { toAuthError } from './index';

function sdkError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

describe('auth errors of the SDK', () => {
  it.each([
    ['auth/email-already-in-use', 'The email address is already in use by another account.'],
    ['auth/wrong-password', 'The password is invalid or the user does not have a password.'],
    ['auth/invalid-credential', 'The password is invalid or the user does not have a password.'],
    ['auth/invalid-login-credentials', 'The password is invalid or the user does not have a password.'],
    [
      'auth/user-not-found',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ],
    ['auth/weak-password', 'Password should be at least 6 characters'],
    ['auth/invalid-email', 'The email address is badly formatted.'],
    [
      'auth/network-request-failed',
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
  ])('keeps the code %s and gives its classic wording', (code, message) => {
    const error = toAuthError(sdkError(code));
    expect(error).toBeInstanceOf(AuthError);
    expect([error.code, error.message]).toEqual([code, message]);
  });

  // With no classic wording to use, "Firebase: Error (auth/quota-exceeded)." loses only its
  // leading "Firebase: " and the rest stays readable.
  it('keeps an unknown code and drops the SDK prefix of its message', () => {
    const error = toAuthError(sdkError('auth/quota-exceeded'));
    expect([error.code, error.message]).toEqual(['auth/quota-exceeded', 'Error (auth/quota-exceeded).']);
  });
});
