/**
 * Local servers for the contract suite, on loopback ports of their own: firebase-server for the
 * database and the Authentication emulator of firebase-tools. Both stop at teardown, and the
 * emulator also when this process ends early.
 */
import type { TestProject } from 'vitest/node';
import { type AuthEmulator, startAuthEmulator, startDatabase } from '../firebase-local/servers';

declare module 'vitest' {
  export interface ProvidedContext {
    databaseUrl: string;
    authEmulatorUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const database = await startDatabase();
  let auth: AuthEmulator;
  try {
    auth = await startAuthEmulator();
  } catch (error) {
    await database.close();
    throw error;
  }
  project.provide('databaseUrl', database.url);
  project.provide('authEmulatorUrl', auth.url);
  return async () => {
    await Promise.allSettled([database.close(), auth.stop()]);
  };
}
