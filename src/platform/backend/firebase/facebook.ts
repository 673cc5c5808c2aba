// Facebook login on the Firebase backend: Firebase Authentication's Facebook provider in a pop-up,
// or a redirect where pop-ups are blocked. The pages get what the local stand-in gives them.
import {
  type Auth as SdkAuth,
  type UserCredential,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  signInWithPopup,
  signInWithRedirect,
} from 'firebase/auth';
import { FacebookCancelled, requestedFields } from '../../phone/facebook';
import type { FacebookLogin, FacebookLoginResult } from '../../phone/phone';

/** The few SDK calls used, handed in so that tests can give fakes. */
export interface FacebookSdk {
  signInWithPopup(scopes: string[]): Promise<UserCredential>;
  signInWithRedirect(scopes: string[]): Promise<never>;
  accessTokenOf(result: UserCredential): string | null;
  profileOf(result: UserCredential): Record<string, unknown> | null;
}

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
const NO_POPUP = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment']);

const codeOf = (error: unknown): string =>
  typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';

export function createFirebaseFacebookLogin(sdk: FacebookSdk): FacebookLogin {
  let profile: Record<string, unknown> | null = null;
  return {
    async login(permissions) {
      // The public profile comes with every Facebook login; the others are asked for.
      const scopes = permissions.filter((p) => p !== 'public_profile');
      let result: UserCredential;
      try {
        result = await sdk.signInWithPopup(scopes);
      } catch (error) {
        const code = codeOf(error);
        if (CANCELLED.has(code)) throw new FacebookCancelled();
        // The page leaves for Facebook and the sign-in state listener takes the client on return.
        if (NO_POPUP.has(code)) return sdk.signInWithRedirect(scopes);
        throw error;
      }
      const accessToken = sdk.accessTokenOf(result);
      if (!accessToken) throw new Error('Facebook gave no access token');
      profile = sdk.profileOf(result) ?? {};
      const answer: FacebookLoginResult = { accessToken };
      const id = profile.id;
      if (typeof id === 'string' && id) answer.userID = id;
      return answer;
    },
    api(path) {
      const known = profile;
      if (!known) return Promise.reject(new Error('Not signed in to Facebook'));
      const fields = requestedFields(path);
      if (fields === null) return Promise.reject(new Error(`Unsupported Graph path ${path}`));
      const answer: Record<string, unknown> = { id: known.id };
      for (const field of fields) if (field in known) answer[field] = known[field];
      return Promise.resolve(answer);
    },
    logout() {
      profile = null;
      return Promise.resolve();
    },
  };
}

/** The SDK calls on one Firebase Authentication instance. */
export function facebookSdkOf(auth: SdkAuth): FacebookSdk {
  const provider = (scopes: string[]) => {
    const made = new FacebookAuthProvider();
    for (const scope of scopes) made.addScope(scope);
    return made;
  };
  return {
    signInWithPopup: (scopes) => signInWithPopup(auth, provider(scopes)),
    signInWithRedirect: (scopes) => signInWithRedirect(auth, provider(scopes)),
    accessTokenOf: (result) => FacebookAuthProvider.credentialFromResult(result)?.accessToken ?? null,
    profileOf: (result) => getAdditionalUserInfo(result)?.profile ?? null,
  };
}
