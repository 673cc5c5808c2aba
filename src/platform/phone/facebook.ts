import type { Overlays } from '../overlays/overlays';
import type { FacebookLogin, FacebookLoginResult } from './phone';

/** The profile the stand-in signs in; production builds plug the real SDK behind the same port. */
export const DEMO_PROFILE = {
  id: '100000000000042',
  first_name: 'Camille',
  last_name: 'Martin',
  email: 'camille.martin@demo.garavelle.fr',
};

const DEMO_TOKEN = 'demo-facebook-access-token';

export class FacebookCancelled extends Error {
  constructor() {
    super('Facebook login cancelled');
    this.name = 'FacebookCancelled';
  }
}

/** The fields asked for by a Graph path such as "/me?fields=first_name,last_name"; null for another path. */
export function requestedFields(path: string): string[] | null {
  const [route, query = ''] = path.split('?');
  if ((route ?? '').replace(/^\/+/, '') !== 'me') return null;
  const fields = new URLSearchParams(query).get('fields');
  return fields
    ? fields
        .split(',')
        .map((f) => f.trim())
        .filter((f) => f !== '')
    : ['id', 'name'];
}

export function createFacebookStandIn(overlays: Overlays): FacebookLogin {
  let signedIn = false;
  return {
    login() {
      return new Promise<FacebookLoginResult>((resolve, reject) => {
        let confirmed = false;
        const handle = overlays.alert({
          title: 'Connexion avec Facebook',
          message: `Version de démonstration : se connecter avec le profil Facebook de démonstration ${DEMO_PROFILE.first_name} ${DEMO_PROFILE.last_name} ?`,
          buttons: [
            { text: 'Annuler', role: 'cancel' },
            {
              text: 'Continuer',
              handler: () => {
                confirmed = true;
              },
            },
          ],
        });
        void handle.dismissed.then(() => {
          if (!confirmed) return reject(new FacebookCancelled());
          signedIn = true;
          resolve({ accessToken: DEMO_TOKEN, userID: DEMO_PROFILE.id });
        });
      });
    },
    api(path) {
      if (!signedIn) return Promise.reject(new Error('Not signed in to Facebook'));
      const fields = requestedFields(path);
      if (fields === null) return Promise.reject(new Error(`Unsupported Graph path ${path}`));
      const profile: Record<string, unknown> = { id: DEMO_PROFILE.id };
      const demo: Record<string, string> = {
        ...DEMO_PROFILE,
        name: `${DEMO_PROFILE.first_name} ${DEMO_PROFILE.last_name}`,
      };
      for (const field of fields) if (field in demo) profile[field] = demo[field];
      return Promise.resolve(profile);
    },
    logout() {
      signedIn = false;
      return Promise.resolve();
    },
  };
}
