// The SDK remembers its user in IndexedDB; Node has none of its own.
import 'fake-indexeddb/auto';
import { inject } from 'vitest';
import type { Backend } from '../../src/platform/backend/backend';
import { createEmbeddedBackend } from '../../src/platform/backend/embedded/index';
import { MemoryPersistence } from '../../src/platform/backend/embedded/persistence';
import { createFirebaseBackend } from '../../src/platform/backend/firebase/index';

export interface Subject {
  backend: Backend;
  /** Another client of the same data. */
  other(): Promise<Backend>;
  /** A new start of the app (a reload) on the same data and remembered state. */
  restart(): Promise<Backend>;
  dispose(): Promise<void>;
}

export interface Implementation {
  name: 'embedded' | 'firebase';
  start(): Promise<Subject>;
}

let apps = 0;

const embedded: Implementation = {
  name: 'embedded',
  async start() {
    const persistence = new MemoryPersistence();
    const options = {
      persistence,
      demoData: false,
      expose: false,
      logOutbox: false,
      iterations: 1000,
    } as const;
    const backend = await createEmbeddedBackend(options);
    return {
      backend,
      other: async () => backend.otherClient(),
      restart: () => createEmbeddedBackend(options),
      dispose: async () => {},
    };
  },
};

const firebase: Implementation = {
  name: 'firebase',
  async start() {
    const settings = {
      apiKey: 'contract-api-key',
      authDomain: 'demo-garavelle.firebaseapp.com',
      databaseURL: inject('databaseUrl'),
      projectId: 'demo-garavelle',
      storageBucket: 'demo-garavelle.appspot.com',
      messagingSenderId: '1',
    };
    const made: Array<{ dispose(): Promise<void> }> = [];
    const start = async (appName = `contract-${++apps}`) => {
      const b = await createFirebaseBackend(settings, {
        appName,
        persistence: 'indexeddb',
        emulators: { authUrl: inject('authEmulatorUrl') },
      });
      made.push(b);
      return b;
    };
    const mainName = `contract-${++apps}`;
    let current = await start(mainName);
    return {
      backend: current,
      other: () => start(),
      // A reload: the running app ends, a new one starts under the same name and finds its user.
      restart: async () => {
        await current.dispose();
        current = await start(mainName);
        return current;
      },
      dispose: async () => {
        await Promise.all(made.map((b) => b.dispose().catch(() => undefined)));
      },
    };
  },
};

export const implementations: Implementation[] = [embedded, firebase];

function unique(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** A path of its own for each test, so that tests on the shared server never meet. */
export function freshRoot(): string {
  return `runs/r${unique()}`;
}

export function freshEmail(): string {
  return `client.${unique()}@exemple.fr`;
}

/** Waits until `check` passes, for answers that come through a server. */
export async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
