/**
 * The browser scenarios of the main roads once more, on the Firebase backend: the app built for
 * local servers (the database server seeded with the demo data, the Authentication emulator with
 * the demo account, the server-side functions' stand-in), served like the embedded build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startFirebaseLocal } from '../firebase-local/local-setup';
import { testNowSetting } from '../kit/test-date';
import { buildAndServe } from './global-setup';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'garavelle-outbox-'));
  const outboxFile = join(dir, 'outbox.jsonl');
  writeFileSync(outboxFile, '');
  // The outbox goes to its file only: the run's output stays the scenarios'.
  const local = await startFirebaseLocal({ outboxFile, print: () => undefined, now: testNowSetting() });
  let served: Awaited<ReturnType<typeof buildAndServe>>;
  try {
    served = await buildAndServe({ fixtures: false, env: local.buildEnv });
  } catch (error) {
    await local.stop();
    throw error;
  }
  project.provide('baseUrl', served.baseUrl);
  project.provide('backend', 'firebase');
  project.provide('firebaseLocal', {
    databaseUrl: local.databaseUrl,
    authUrl: local.authUrl,
    outboxFile,
    origins: local.origins,
  });
  return async () => {
    await Promise.allSettled([served.close(), local.stop()]);
    rmSync(dir, { recursive: true, force: true });
  };
}
