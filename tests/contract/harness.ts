// The SDK remembers its user in IndexedDB; Node has none of its own.
import 'fake-indexeddb/auto';
import { inject } from 'vitest';
import type { Backend } from '../../src/platform/backend/backend';
import { createEmbeddedBackend } from '../../src/platform/backend/embedded/index';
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

let appCount = 0;

/** The apps a subject started, each disposed once: at a restart, or at the end. */
function apps<T extends { dispose(): unknown }>() {
  const running = new Set<T>();
  return {
    add(app: T): T {
      running.add(app);
      return app;
    },
    async end(app: T): Promise<void> {
      if (!running.delete(app)) return;
      await app.dispose();
    },
    async endAll(): Promise<void> {
      const all = [...running];
      running.clear();
      await Promise.all(all.map(async (app) => app.dispose()));
    },
  };
}

const embedded: Implementation = {
  name: 'embedded',
  async start() {
    // The browser's kept store (IndexedDB), shared by every app of this subject as by the tabs of
    // one browser: the other client is a second tab.
    const options = {
      name: `contract-${++appCount}-${unique()}`,
      demoData: false,
      expose: false,
      logOutbox: false,
      iterations: 1000,
    } as const;
    const made = apps<Awaited<ReturnType<typeof createEmbeddedBackend>>>();
    const start = async () => made.add(await createEmbeddedBackend(options));
    let current = await start();
    return {
      backend: current,
      other: start,
      restart: async () => {
        await made.end(current);
        current = await start();
        return current;
      },
      dispose: () => made.endAll(),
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
    const made = apps<Awaited<ReturnType<typeof createFirebaseBackend>>>();
    const start = async (appName = `contract-${++appCount}`) =>
      made.add(
        await createFirebaseBackend(settings, {
          appName,
          persistence: 'indexeddb',
          emulators: { authUrl: inject('authEmulatorUrl') },
        }),
      );
    const mainName = `contract-${++appCount}`;
    let current = await start(mainName);
    return {
      backend: current,
      other: () => start(),
      // A reload: the running app ends, a new one starts under the same name and finds its user.
      restart: async () => {
        await made.end(current);
        current = await start(mainName);
        return current;
      },
      dispose: () => made.endAll(),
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
export async function eventually(check: () => void | Promise<void>, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
