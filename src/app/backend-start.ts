import type { Backend } from '../platform/backend/backend';
import { deferBackend } from '../platform/backend/deferred';
import { lookAtKeptStore, type KeptStoreLook } from '../platform/backend/embedded/kept-store-look';
import type { Settings } from './settings';

export interface StartingBackend {
  backend: Backend;
  /** Starts a backend that waits for the first usable screen; nothing for one started at once. */
  startDeferred(): void;
  /**
   * True when the backend's own kept state tells that nobody is signed in, so that its first
   * sign-in report will say so (the embedded backend); false when that is not known yet.
   */
  nobodySignedIn: boolean;
}

export interface BackendStartOptions {
  /** Nobody is likely signed in (no client's local record, no deep link): the backend may wait. */
  mayWait: boolean;
  /** Told the embedded backend's first look at its kept store, as soon as it is in. */
  looked?: (look: KeptStoreLook) => void;
  /**
   * The embedded backend's code is asked for and run once this settles: a screen drawn from the
   * look comes first (the code holds the main thread, and its start takes in all that is kept).
   */
  hold?: Promise<unknown>;
}

/**
 * Starts the backend in its own chunk, so that the first part of the start can set it going (the
 * kept store opening and being read) while the rest of the app's code is on its way. The embedded
 * backend, when its kept store holds nobody signed in, waits for the first usable screen: the
 * welcome view needs nothing of it but that, which a stand-in tells at once.
 */
export async function startBackend(
  settings: Settings,
  options: BackendStartOptions,
): Promise<StartingBackend> {
  const now = (backend: Backend, nobodySignedIn = false): StartingBackend => ({
    backend,
    startDeferred: () => undefined,
    nobodySignedIn,
  });
  if (settings.firebase) {
    const firebase = settings.firebase;
    const emulators = settings.firebaseEmulators;
    // Only a configured build loads the Firebase SDK.
    const m = await import('../platform/backend/firebase');
    return now(await m.createFirebaseBackend(firebase, emulators ? { emulators } : {}));
  }
  // The kept store's opening, the slowest step of the backend's start, begins now.
  const look = lookAtKeptStore();
  if (options.looked) void look.then(options.looked);
  const code = (): Promise<typeof import('../platform/backend/embedded')> =>
    options.hold
      ? options.hold.then(
          () => import('../platform/backend/embedded'),
          () => import('../platform/backend/embedded'),
        )
      : import('../platform/backend/embedded');
  const create = (): Promise<Backend> =>
    Promise.all([code(), look]).then(([m, { db, readAhead }]) =>
      m.createEmbeddedBackend({ ...(db ? { opened: db } : {}), ...(readAhead ? { readAhead } : {}) }),
    );
  if (!options.mayWait) {
    // Most likely a client is signed in: the backend's code comes beside the look.
    const [backend, { signedIn }] = await Promise.all([create(), look]);
    return now(backend, signedIn === false);
  }
  const { signedIn } = await look;
  if (signedIn === false) {
    const deferred = deferBackend(create);
    return {
      backend: deferred.backend,
      nobodySignedIn: true,
      startDeferred: () =>
        void deferred
          .start()
          .catch((error: unknown) => console.error('the backend could not be started', error)),
    };
  }
  return now(await create());
}
