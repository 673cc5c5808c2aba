import type { Auth } from '../platform/backend/auth';
import type { Overlays } from '../platform/overlays/overlays';
import { showTimedToast } from './toasts';

export interface ReauthenticateServices {
  overlays: Overlays;
  auth: Auth;
}

/**
 * Asks for the account's password, re-authenticates the signed-in client with `address` and that
 * password, then runs `action`. A refusal of any kind shows "Mot de passe non valide" and runs
 * nothing; "Annuler" does nothing at all.
 */
export function askPasswordAndReauthenticate(
  services: ReauthenticateServices,
  title: string,
  address: string | null | undefined,
  action: () => unknown,
): void {
  const { overlays, auth } = services;
  overlays.alert({
    title,
    message: 'Veuillez entrer votre mot de passe pour continuer',
    inputs: [{ type: 'password', name: 'pass', placeholder: 'Mot de passe' }],
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      {
        text: 'OK',
        handler: (result) => {
          const password = result.fields['pass'] ?? '';
          auth.reauthenticateWithPassword(address ?? '', password).then(
            () => {
              // The action reports its own failures; one escaping here is only logged.
              Promise.resolve()
                .then(action)
                .catch((error: unknown) => console.error('action after re-authentication', error));
            },
            () => {
              showTimedToast(overlays, 'Mot de passe non valide', 2000);
            },
          );
        },
      },
    ],
  });
}
