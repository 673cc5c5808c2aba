import { AuthError } from './auth';

/** The classic English wording of each authentication error, whatever the backend says. */
export const classicAuthMessages: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/invalid-credential': 'The password is invalid or the user does not have a password.',
  'auth/invalid-login-credentials': 'The password is invalid or the user does not have a password.',
  'auth/missing-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-email': 'The email address is badly formatted.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/no-current-user': 'No user currently signed in.',
  'auth/operation-not-allowed': 'The given sign-in provider is disabled for this Firebase project.',
};

export function authError(code: string, message?: string): AuthError {
  return new AuthError(code, classicAuthMessages[code] ?? message ?? code);
}

/** The check the classic client made before asking the server: an empty or missing address. */
export function missingEmailError(operation: string): AuthError {
  return new AuthError(
    'auth/argument-error',
    `${operation} failed: First argument "email" must be a valid string.`,
  );
}

// The server's own check is looser; this one refuses what it would refuse.
const emailShape = /^[^\s@]+@[^\s@]+$/;

export function isWellFormedEmail(email: string): boolean {
  return emailShape.test(email);
}

/** The checks of an address made before asking the server: one given, then one well formed. */
export function checkEmailArgument(email: string, operation: string): void {
  if (!email) throw missingEmailError(operation);
  if (!isWellFormedEmail(email)) throw authError('auth/invalid-email');
}
