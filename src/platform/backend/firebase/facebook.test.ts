/*
 * Exercises the Facebook login against a fake SDK, without a browser or network. A test picks how
 * the pop-up ends, by a credential or an error code, and checks what login, api and logout then
 * give the pages. The profile kept by a login is state of one login object, so the tests make
 * their own object for each scenario.
 */
import type { UserCredential } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { FacebookCancelled, createFacebookStandIn } from '../../phone/facebook';
import { RecordingOverlays } from '../../overlays/testing';
import { createFirebaseFacebookLogin, type FacebookSdk } from './facebook';

const PROFILE = { id: '1029384756', first_name: 'Inès', last_name: 'Durand', email: 'ines@exemple.fr' };
const RESULT = { user: { uid: 'u1' } } as unknown as UserCredential;

/**
 * A redirect leaves the page, so its fake records the scopes and returns a promise that never
 * settles.
 */
function fakeSdk(popup: () => Promise<UserCredential>): FacebookSdk & { redirected: string[][] } {
  const redirected: string[][] = [];
  return {
    redirected,
    signInWithPopup: vi.fn(popup),
    signInWithRedirect: (scopes) => {
      redirected.push(scopes);
      return new Promise<never>(() => undefined);
    },
    accessTokenOf: () => 'EAAB-real-access-token',
    profileOf: () => PROFILE,
  };
}

/**
 * Gives a function, so the rejected promise is made only when the pop-up is called and has a
 * handler by then.
 */
const rejection = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }));

describe('Facebook login through Firebase Authentication', () => {
  it('gives the pages what the stand-in gives them: the token, the user id and the profile fields', async () => {
    const sdk = fakeSdk(() => Promise.resolve(RESULT));
    const facebook = createFirebaseFacebookLogin(sdk);
    expect(await facebook.login(['public_profile', 'email'])).toEqual({
      accessToken: 'EAAB-real-access-token',
      userID: PROFILE.id,
    });
    // "public_profile" is filtered out before the SDK call, which leaves only "email".
    expect(sdk.signInWithPopup).toHaveBeenCalledWith(['email']);
    // The profile also holds an email, but the path does not ask for it, so it stays out; the id
    // comes back without being asked for.
    expect(await facebook.api('/me?fields=first_name,last_name', ['public_profile'])).toEqual({
      id: PROFILE.id,
      first_name: 'Inès',
      last_name: 'Durand',
    });

    // The same shape as the stand-in's answer.
    const overlays = new RecordingOverlays();
    // Kept as a promise, not awaited: the alert has to be pressed first.
    const standIn = createFacebookStandIn(overlays).login(['public_profile', 'email']);
    overlays.lastAlert()?.press('Continuer');
    expect(Object.keys(await standIn).sort()).toEqual(['accessToken', 'userID']);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'a pop-up closed (%s) is a cancel, as with the stand-in',
    async (code) => {
      const facebook = createFirebaseFacebookLogin(fakeSdk(rejection(code)));
      await expect(facebook.login(['public_profile'])).rejects.toBeInstanceOf(FacebookCancelled);
    },
  );

  it('goes by a redirect where pop-ups are blocked', async () => {
    const sdk = fakeSdk(rejection('auth/popup-blocked'));
    // Not awaited, because the login follows the redirect's promise and never settles.
    void createFirebaseFacebookLogin(sdk).login(['public_profile', 'email']);
    // One turn of the event loop lets the pop-up's rejection reach the redirect branch.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sdk.redirected).toEqual([['email']]);
  });

  it('passes other failures on, and answers no profile before a login or after a logout', async () => {
    const failing = createFirebaseFacebookLogin(fakeSdk(rejection('auth/network-request-failed')));
    await expect(failing.login(['public_profile'])).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    // The failed login stored no profile, so the same object still answers as signed out.
    await expect(failing.api('/me?fields=first_name', [])).rejects.toThrow('Not signed in');
    const facebook = createFirebaseFacebookLogin(fakeSdk(() => Promise.resolve(RESULT)));
    await facebook.login(['public_profile']);
    await facebook.logout();
    await expect(facebook.api('/me?fields=first_name', [])).rejects.toThrow('Not signed in');
  });

  it('writes neither the access token nor the profile to the console', async () => {
    // The spies are in place before the login, so output from any of its steps would be caught.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const facebook = createFirebaseFacebookLogin(fakeSdk(() => Promise.resolve(RESULT)));
    await facebook.login(['public_profile']);
    await facebook.api('/me?fields=first_name,last_name', []);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
