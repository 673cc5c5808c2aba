/**
 * The Firebase path without a project: the database server seeded with the demo data, the
 * Authentication emulator with the demo account, the server-side functions' stand-in, and the
 * build settings that point the app at them.
 */
import { appendFileSync } from 'node:fs';
import { demoDataAt } from '../../src/platform/backend/embedded/index';
import { DEMO } from '../e2e/app-steps';

export { DEMO };
import { startServerFunctions } from './functions';
import {
  LOCAL_NAMESPACE,
  LOCAL_PROJECT,
  accountEmail,
  addAccount,
  startAuthEmulator,
  startDatabase,
} from './servers';

export interface FirebaseLocal {
  /** The database as a Node client reaches it. */
  databaseUrl: string;
  authUrl: string;
  /** The settings of a build on these servers. */
  buildEnv: Record<string, string>;
  /** The addresses the app's page connects to besides its own. */
  origins: string[];
  stop(): Promise<void>;
}

export interface LocalOptions {
  databasePort?: number;
  authPort?: number;
  /** Each e-mail of the functions is also appended there, one JSON line each. */
  outboxFile?: string;
  print?: (line: string) => void;
  /** The day the demo data is seeded for (default: now). */
  now?: number;
}

export async function startFirebaseLocal(options: LocalOptions = {}): Promise<FirebaseLocal> {
  const database = await startDatabase(await demoDataAt(options.now ?? Date.now()), options.databasePort);
  let auth: Awaited<ReturnType<typeof startAuthEmulator>>;
  try {
    auth = await startAuthEmulator(options.authPort);
    await addAccount(auth.url, { uid: DEMO.uid, email: DEMO.email, password: DEMO.password });
  } catch (error) {
    await database.close();
    throw error;
  }
  const functions = startServerFunctions({
    databaseUrl: database.url,
    accountEmail: (uid) => accountEmail(auth.url, uid),
    ...(options.print ? { print: options.print } : {}),
    onMail: (mail) => {
      if (options.outboxFile) appendFileSync(options.outboxFile, `${JSON.stringify(mail)}\n`);
    },
  });
  return {
    databaseUrl: database.url,
    authUrl: auth.url,
    buildEnv: {
      VITE_FIREBASE_API_KEY: 'local-api-key',
      VITE_FIREBASE_AUTH_DOMAIN: `${LOCAL_PROJECT}.firebaseapp.com`,
      VITE_FIREBASE_DATABASE_URL: `https://${LOCAL_NAMESPACE}.firebaseio.com`,
      VITE_FIREBASE_PROJECT_ID: LOCAL_PROJECT,
      VITE_FIREBASE_STORAGE_BUCKET: `${LOCAL_PROJECT}.appspot.com`,
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_AUTH_EMULATOR: auth.url,
      VITE_FIREBASE_DATABASE_EMULATOR: `${database.host}:${database.port}`,
    },
    origins: [auth.url, `http://${database.host}:${database.port}`],
    async stop() {
      await Promise.allSettled([functions.stop(), database.close(), auth.stop()]);
    },
  };
}
