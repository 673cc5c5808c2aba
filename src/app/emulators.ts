/**
 * Local stand-ins of the Firebase servers (the Authentication emulator, a local database server),
 * for trying the app and running its browser scenarios without a project. Never set in a
 * production build: the app would talk to servers that hold nothing real.
 */
export interface FirebaseEmulators {
  /** The Authentication emulator's address, such as "http://127.0.0.1:9099". */
  authUrl: string | null;
  /** The local database server. */
  database: { host: string; port: number } | null;
}

type Env = Record<string, string | boolean | undefined>;

export const AUTH_EMULATOR_VARIABLE = 'VITE_FIREBASE_AUTH_EMULATOR';
export const DATABASE_EMULATOR_VARIABLE = 'VITE_FIREBASE_DATABASE_EMULATOR';

function value(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

function authAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${AUTH_EMULATOR_VARIABLE} is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${AUTH_EMULATOR_VARIABLE} is not an http address: ${text}`);
  return url.origin;
}

function hostAndPort(text: string): { host: string; port: number } {
  const match = /^([^\s:/]+|\[[0-9a-fA-F:]+\]):(\d{1,5})$/.exec(text);
  const port = match ? Number(match[2]) : Number.NaN;
  if (!match || !(port > 0 && port < 65536))
    throw new Error(`${DATABASE_EMULATOR_VARIABLE} is not host:port: ${text}`);
  return { host: match[1] as string, port };
}

/**
 * The local servers the build names, null when it names none. A malformed value throws: the app
 * must not fall back on the project's own servers then.
 */
export function readFirebaseEmulators(env: Env): FirebaseEmulators | null {
  const auth = value(env, AUTH_EMULATOR_VARIABLE);
  const database = value(env, DATABASE_EMULATOR_VARIABLE);
  if (!auth && !database) return null;
  return { authUrl: auth ? authAddress(auth) : null, database: database ? hostAndPort(database) : null };
}

/** The addresses the app connects to on those servers, for the security policy. */
export function emulatorSources(emulators: FirebaseEmulators): string[] {
  const sources: string[] = [];
  if (emulators.authUrl) sources.push(emulators.authUrl);
  if (emulators.database) {
    const { host, port } = emulators.database;
    sources.push(`http://${host}:${port}`, `ws://${host}:${port}`);
  }
  return sources;
}
