/*
 * Checks the translation of backend authentication errors into French. Full English messages go
 * in, and the result depends on which known fragment is found first in them. The later cases cover
 * what happens when two fragments match, when none does, and when the error is not an Error
 * object.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../platform/backend/auth';
import { mapAuthErrorMessage } from './auth-errors';

describe('mapAuthErrorMessage', () => {
  it.each([
    [
      'The email address is already in use by another account.',
      'Cette adresse email est déjà utilisée par un autre compte',
    ],
    ['The password is invalid or the user does not have a password.', 'Mot de passe invalide'],
    [
      'There is no user record corresponding to this identifier. The user may have been deleted.',
      'Cette adresse email ne correspond à aucun compte',
    ],
    ['Password should be at least 6 characters', 'Le mot de passe doit contenir au minimum 6 caractères'],
    ['The email address is badly formatted.', 'Adresse email invalide'],
    [
      'signInWithEmailAndPassword failed: First argument "email" must be a valid string.',
      'Veuillez entrer une adresse email valide',
    ],
    [
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      'Une erreur réseau est survenue, veuillez réessayer plus tard',
    ],
  ])('words %j in French', (message, expected) => {
    // The code is the same "auth/any" in every row, which shows that the message text alone
    // decides the wording.
    expect(mapAuthErrorMessage(new AuthError('auth/any', message))).toBe(expected);
  });

  it('takes the earlier rule when a message holds two fragments', () => {
    const both =
      'A network error (such as timeout) — The password is invalid or the user does not have a password.';
    // The order of the rule table decides, not the position in the message: the network fragment
    // comes first in the text, but the password rule stands earlier in the table.
    expect(mapAuthErrorMessage(new AuthError('auth/x', both))).toBe('Mot de passe invalide');
  });

  // The first two rows match no fragment, the second because the search is case-sensitive, and
  // come back unchanged. The third is no Error instance, yet its string message is still read and
  // translated.
  it.each([
    [
      'an unknown message',
      new AuthError('auth/too-many-requests', 'Too many attempts, try later.'),
      'Too many attempts, try later.',
    ],
    [
      'a fragment in other letter case',
      new Error('the email address is badly formatted.'),
      'the email address is badly formatted.',
    ],
    [
      'a plain object with a message',
      { code: 'auth/x', message: 'Password should be at least 6' },
      'Le mot de passe doit contenir au minimum 6 caractères',
    ],
  ])('%s', (_case, error, expected) => {
    expect(mapAuthErrorMessage(error)).toBe(expected);
  });
});
