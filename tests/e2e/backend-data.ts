/**
 * The stored data of the backend a scenario runs on, read and written as the garage's back office
 * would: through the embedded backend's debug handle in the page, or on Firebase through a client
 * of the local database server of its own (the server side), never through the app.
 */
import { readFileSync } from 'node:fs';
import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type Database, getDatabase, ref, set } from 'firebase/database';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { demoDataAt } from '../../src/platform/backend/embedded/index';
import { readOnce } from '../firebase-local/functions';
import { addAccount, removeAllAccounts } from '../firebase-local/servers';
import { DEMO } from './app-steps';
import { scenarioNow } from '../kit/test-date';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface StoredData {
  read(path: string): Promise<unknown>;
  /** Writes `value` at `path` (null removes it). */
  seed(path: string, value: unknown): Promise<void>;
  /** The e-mails the server side sent so far, oldest first. */
  outbox(): Promise<Mail[]>;
}

export function onFirebase(): boolean {
  return inject('backend') === 'firebase';
}

let serverSide: { app: FirebaseApp; db: Database } | null = null;

function serverDatabase(): Database {
  const local = inject('firebaseLocal');
  if (!local) throw new Error('no local Firebase servers in this run');
  if (!serverSide) {
    const app = initializeApp(
      { databaseURL: local.databaseUrl, projectId: 'demo-garavelle', apiKey: 'local-back-office' },
      'garavelle-back-office',
    );
    serverSide = { app, db: getDatabase(app) };
  }
  return serverSide.db;
}

const firebaseData: StoredData = {
  read(path) {
    return readOnce(serverDatabase(), path);
  },
  seed(path, value) {
    return set(ref(serverDatabase(), path), value);
  },
  async outbox() {
    const file = inject('firebaseLocal')?.outboxFile;
    if (!file) return [];
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as Mail);
  },
};

function embeddedData(page: Page): StoredData {
  return {
    read: (path) => page.evaluate((p) => globalThis.__garavelleEmbedded?.read(p), path),
    seed: (path, value) =>
      page.evaluate(
        async ([p, v]) => {
          await globalThis.__garavelleEmbedded!.seed(p as string, v);
        },
        [path, value] as const,
      ),
    outbox: () => page.evaluate(() => globalThis.__garavelleEmbedded?.outbox() ?? []),
  };
}

/** The stored data behind the app that `page` shows. */
export function dataOf(page: Page): StoredData {
  return onFirebase() ? firebaseData : embeddedData(page);
}

/**
 * Back to the demo data and the demo account only, as each new browser context of the embedded
 * backend starts: the Firebase scenarios share one set of servers, one after another.
 */
export async function resetStoredData(): Promise<void> {
  const local = inject('firebaseLocal');
  if (!onFirebase() || !local) return;
  await removeAllAccounts(local.authUrl);
  await addAccount(local.authUrl, { uid: DEMO.uid, email: DEMO.email, password: DEMO.password });
  await set(ref(serverDatabase()), await demoDataAt(scenarioNow().getTime()));
}

/**
 * The address of the account signed in in `page`, null when none is: the embedded backend's
 * session, or the user that the Firebase SDK keeps in the page's IndexedDB.
 */
export function signedInEmail(page: Page): Promise<string | null> {
  if (!onFirebase())
    return page.evaluate(() => globalThis.__garavelleEmbedded?.auth.currentUser?.email ?? null);
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => resolve(null);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
            db.close();
            resolve(null);
            return;
          }
          const all = db
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onerror = () => (db.close(), resolve(null));
          all.onsuccess = () => {
            db.close();
            const entries = all.result as { fbase_key?: string; value?: { email?: string } }[];
            const user = entries.find((e) => String(e.fbase_key).startsWith('firebase:authUser:'));
            resolve(user?.value?.email ?? null);
          };
        };
      }),
  );
}
