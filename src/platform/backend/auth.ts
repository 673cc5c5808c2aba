import type { Unsubscribe } from '../types';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * An authentication failure. `code` is the backend's ("auth/wrong-password", ...) and `message` its
 * classic English wording, which the app's French mapping looks for.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface Auth {
  /** The signed-in user, null when none (or before the remembered state is known). */
  readonly currentUser: AuthUser | null;
  /**
   * Called once with the current state (the user remembered from an earlier run, or null), then at
   * every sign-in and sign-out.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Signs in with a Facebook access token (the account is created at its first use). */
  signInWithFacebookToken(accessToken: string): Promise<AuthUser>;
  /** Re-authenticates the signed-in user with an e-mail and password credential. */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  /** Re-authenticates the signed-in user with a Facebook access token; another account's is refused. */
  reauthenticateWithFacebookToken(accessToken: string): Promise<void>;
  updateEmail(newEmail: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in account, which signs it out. */
  deleteCurrentUser(): Promise<void>;
}
