import type { Backend } from '../platform/backend/backend';
import type { Settings } from './settings';

/**
 * Starts the backend in its own chunk, so that the first part of the start can set it going (the
 * kept store opening and being read) while the rest of the app's code is on its way.
 */
export function startBackend(settings: Settings): Promise<Backend> {
  if (settings.firebase) {
    const firebase = settings.firebase;
    const emulators = settings.firebaseEmulators;
    // Only a configured build loads the Firebase SDK.
    return import('../platform/backend/firebase').then((m) =>
      m.createFirebaseBackend(firebase, emulators ? { emulators } : {}),
    );
  }
  return import('../platform/backend/embedded').then((m) => m.createEmbeddedBackend());
}
