/*
 * Runs one set of account tests against each backend in `implementations`, so that callers can
 * rely on the same states, error codes and wordings whichever one is behind the port. Each test
 * starts its own subject and disposes of it afterwards; nested setup hooks run after the outer one
 * and can therefore use `auth`. Listener calls are gathered in a list by `record` and compared
 * through `eventually`, as they need not have arrived when the call that caused them resolves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Auth, AuthUser } from '../../src/platform/backend/auth';
import { type Subject, eventually, freshEmail, implementations } from './harness';

/**
 * Error wordings compared character for character by the tests below, so a backend has to give
 * exactly these texts, whatever its own library says.
 */
const classic = {
  inUse: 'The email address is already in use by another account.',
  wrongPassword: 'The password is invalid or the user does not have a password.',
  noUser: 'There is no user record corresponding to this identifier. The user may have been deleted.',
  weak: 'Password should be at least 6 characters',
  badEmail: 'The email address is badly formatted.',
};

/**
 * The returned list is live: it goes on growing with each listener call, a uid for a sign-in and
 * null for a signed-out state. The listener is not released here.
 */
function record(auth: Auth): Array<string | null> {
  const states: Array<string | null> = [];
  auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  return states;
}

describe.each(implementations)('auth port on the $name backend', (implementation) => {
  let subject: Subject;
  let auth: Auth;

  beforeEach(async () => {
    subject = await implementation.start();
    auth = subject.backend.auth;
  });

  afterEach(async () => {
    await subject.dispose();
  });

  it('calls a new listener once with the current state, then at each sign-in and sign-out', async () => {
    const states = record(auth);
    // Waiting for this first null matters: creating the account earlier could let the listener
    // start with the uid, and the full sequence checked below would no longer match.
    await eventually(() => expect(states).toEqual([null]));
    const email = freshEmail();
    const created = await auth.createUserWithEmailAndPassword(email, 'secret12');
    expect(created.email).toBe(email);
    // Creating an account also signs it in; many tests below count on this and sign out first when
    // they need a signed-out client.
    expect(auth.currentUser?.uid).toBe(created.uid);
    await eventually(() => expect(states).toEqual([null, created.uid]));
    const late = record(auth);
    // A late listener gets only the state of the moment, not the null that came before it.
    await eventually(() => expect(late).toEqual([created.uid]));
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    await eventually(() => expect(states).toEqual([null, created.uid, null]));
    const again = await auth.signInWithEmailAndPassword(email, 'secret12');
    expect(again.uid).toBe(created.uid);
    await eventually(() => expect(states).toEqual([null, created.uid, null, created.uid]));
  });

  it('takes addresses without regard to letter case', async () => {
    const email = freshEmail();
    // Both replacements change letter case only, so `mixed` and `email` name the same account.
    // They depend on the shape of the generated address: without a leading "c" or the word
    // "exemple" there would be nothing to change.
    const mixed = email.replace(/^c/, 'C').replace('exemple', 'Exemple');
    const created = await auth.createUserWithEmailAndPassword(mixed, 'secret12');
    await auth.signOut();
    const again = await auth.signInWithEmailAndPassword(email, 'secret12');
    expect(again.uid).toBe(created.uid);
    await expect(auth.createUserWithEmailAndPassword(email, 'secret12')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    // The address handed back is the `email` spelling both times, even though the account was
    // created with the mixed one.
    expect([created.email, again.email]).toEqual([email, email]);
  });

  it('stops calling a released listener', async () => {
    const states: Array<string | null> = [];
    const stop = auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await eventually(() => expect(states).toEqual([null]));
    stop();
    await auth.createUserWithEmailAndPassword(freshEmail(), 'secret12');
    // A listener still attached would have added the new account's uid here.
    expect(states).toEqual([null]);
  });

  describe('errors carry the code and the classic wording', () => {
    let email: string;
    // Leaves one existing account and nobody signed in, which is what lets each row end by
    // checking that `currentUser` is still null.
    beforeEach(async () => {
      email = freshEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret12');
      await auth.signOut();
    });

    it.each([
      [
        'an address in use',
        (a: Auth, e: string) => a.createUserWithEmailAndPassword(e, 'other123'),
        ['auth/email-already-in-use'],
        classic.inUse,
      ],
      [
        'a short password',
        (a: Auth) => a.createUserWithEmailAndPassword(freshEmail(), '12345'),
        ['auth/weak-password'],
        classic.weak,
      ],
      [
        'a malformed address at sign-up',
        (a: Auth) => a.createUserWithEmailAndPassword('pas-une-adresse', 'secret12'),
        ['auth/invalid-email'],
        classic.badEmail,
      ],
      [
        'a malformed address at sign-in',
        (a: Auth) => a.signInWithEmailAndPassword('pas une adresse', 'secret12'),
        ['auth/invalid-email'],
        classic.badEmail,
      ],
      [
        'a wrong password',
        (a: Auth, e: string) => a.signInWithEmailAndPassword(e, 'wrong-one'),
        ['auth/wrong-password', 'auth/invalid-credential', 'auth/invalid-login-credentials'],
        classic.wrongPassword,
      ],
      [
        'an unknown address',
        (a: Auth) => a.signInWithEmailAndPassword(freshEmail(), 'secret12'),
        ['auth/user-not-found', 'auth/invalid-credential'],
        null,
      ],
      [
        'a reset for an unknown address',
        (a: Auth) => a.sendPasswordResetEmail(freshEmail()),
        ['auth/user-not-found'],
        classic.noUser,
      ],
      [
        'a reset for a malformed address',
        (a: Auth) => a.sendPasswordResetEmail('x@'),
        ['auth/invalid-email'],
        classic.badEmail,
      ],
      [
        'an empty address',
        (a: Auth) => a.signInWithEmailAndPassword('', 'secret12'),
        ['auth/argument-error'],
        'signInWithEmailAndPassword failed: First argument "email" must be a valid string.',
      ],
    ] as const)('%s', async (_label, act, codes, message) => {
      // Turns the outcome into a value: a rejection gives the error, a success gives null. An
      // action that wrongly succeeds then fails on the next check instead of slipping through.
      const error = await act(auth, email).then(
        () => null,
        (e: unknown) => e as { code: string; message: string },
      );
      expect(error).not.toBeNull();
      // Rows list several codes where backends may differ, as for a wrong password, which can also
      // come back as a general invalid credential. Code reading these errors must treat the listed
      // codes alike.
      expect(codes).toContain(error?.code);
      // Only the unknown address row has no fixed message. A backend that does not tell an unknown
      // address from a wrong password may use either wording, so both are accepted.
      if (message) expect(error?.message).toBe(message);
      else expect([classic.noUser, classic.wrongPassword]).toContain(error?.message);
      // A refused call must not leave a half-made session behind.
      expect(auth.currentUser).toBeNull();
    });
  });

  it('accepts a password reset for a known address', async () => {
    const email = freshEmail();
    await auth.createUserWithEmailAndPassword(email, 'secret12');
    await auth.signOut();
    await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
  });

  describe('account changes of the signed-in user', () => {
    let email: string;
    let user: AuthUser;
    beforeEach(async () => {
      email = freshEmail();
      user = await auth.createUserWithEmailAndPassword(email, 'secret12');
    });

    it('re-authenticates with the right password and refuses a wrong one', async () => {
      await expect(auth.reauthenticateWithPassword(email, 'secret12')).resolves.toBeUndefined();
      // Compares the wording only, because the code for a wrong password may vary between
      // backends, as in the table above.
      await expect(auth.reauthenticateWithPassword(email, 'nope-nope')).rejects.toMatchObject({
        message: classic.wrongPassword,
      });
      // A refused re-authentication must not sign the client out.
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    it('changes the e-mail address, which then signs in', async () => {
      const next = freshEmail();
      await auth.updateEmail(next);
      // The change shows on the current user at once, with the same uid and without a new sign-in.
      expect(auth.currentUser).toEqual({ uid: user.uid, email: next });
      await auth.signOut();
      await expect(auth.signInWithEmailAndPassword(next, 'secret12')).resolves.toMatchObject({
        uid: user.uid,
      });
      await auth.signOut();
      // The old address must stop working. Either code is accepted, since some backends do not say
      // that the address is unknown.
      await expect(auth.signInWithEmailAndPassword(email, 'secret12')).rejects.toMatchObject({
        code: expect.stringMatching(/user-not-found|invalid-credential/),
      });
    });

    it('refuses to change the address to one in use', async () => {
      const taken = freshEmail();
      // The taken address is registered through a second client. Doing it through `auth` would
      // sign the new account in there, and the update would then set that account's own address.
      const other = await subject.other();
      await other.auth.createUserWithEmailAndPassword(taken, 'secret12');
      await expect(auth.updateEmail(taken)).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
        message: classic.inUse,
      });
    });

    it('changes the password, refusing a weak one', async () => {
      // The refusal comes first, so the valid change after it also shows that a weak attempt does
      // not block a later one.
      await expect(auth.updatePassword('123')).rejects.toMatchObject({
        code: 'auth/weak-password',
        message: classic.weak,
      });
      await auth.updatePassword('nouveau-secret');
      await auth.signOut();
      // Signing in with the old password must fail as well: success with the new one alone would
      // not show that the old one was replaced.
      await expect(auth.signInWithEmailAndPassword(email, 'secret12')).rejects.toMatchObject({
        message: classic.wrongPassword,
      });
      await expect(auth.signInWithEmailAndPassword(email, 'nouveau-secret')).resolves.toMatchObject({
        uid: user.uid,
      });
    });

    it('deletes the account, which signs it out for good', async () => {
      const states = record(auth);
      // The starting uid has to be recorded before the deletion; otherwise the listener could
      // begin with null and the sequence below would miss its first entry.
      await eventually(() => expect(states).toEqual([user.uid]));
      await auth.deleteCurrentUser();
      expect(auth.currentUser).toBeNull();
      await eventually(() => expect(states).toEqual([user.uid, null]));
      // The null state alone would look like a plain sign-out; the failed sign-in shows that the
      // account itself is gone.
      await expect(auth.signInWithEmailAndPassword(email, 'secret12')).rejects.toMatchObject({
        code: expect.stringMatching(/user-not-found|invalid-credential/),
      });
    });
  });

  it('remembers the signed-in user across a restart until a sign-out', async () => {
    const user = await auth.createUserWithEmailAndPassword(freshEmail(), 'secret12');
    const second = await subject.restart();
    // The remembered user is there as soon as the restart resolves, read directly without waiting
    // for a listener.
    expect(second.auth.currentUser?.uid).toBe(user.uid);
    const states = record(second.auth);
    await eventually(() => expect(states).toEqual([user.uid]));
    await second.auth.signOut();
    // A second restart checks that the sign-out is remembered too, and not only applied to the
    // running client.
    const third = await subject.restart();
    expect(third.auth.currentUser).toBeNull();
  });

  // The emulator refuses Facebook credentials: this case runs on the embedded backend only.
  it.skipIf(implementation.name === 'firebase')(
    'signs in with a Facebook token, the same account each time',
    async () => {
      const first = await auth.signInWithFacebookToken('EAAB-demo-token');
      // Only the type of the address is checked; its value is left to the backend.
      expect(first.email).toEqual(expect.any(String));
      await auth.signOut();
      const again = await auth.signInWithFacebookToken('EAAB-demo-token');
      // The same token leads back to the same uid, so a second Facebook sign-in does not create
      // another account.
      expect(again.uid).toBe(first.uid);
      await expect(auth.signInWithFacebookToken('')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    },
  );
});
