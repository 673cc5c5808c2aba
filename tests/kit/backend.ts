/**
 * The kit's way to the test backend. Until the controlled embedded backend is in, this stand-in
 * answers every database, auth and storage call with a rejection, so that page tests that need no
 * data still run.
 */
import type { Auth } from '../../src/platform/backend/auth';
import type { Backend } from '../../src/platform/backend/backend';
import type { Database } from '../../src/platform/backend/database';
import type { FileStorage } from '../../src/platform/backend/file-storage';
import type { Clock } from '../../src/platform/clock/clock';
import { rejectingStandIn } from './stand-in';

export type TestBackend = Backend;

export function makeTestBackend(_clock: Clock): TestBackend {
  return {
    db: rejectingStandIn<Database>('test backend db'),
    auth: rejectingStandIn<Auth>('test backend auth'),
    storage: rejectingStandIn<FileStorage>('test backend storage'),
  };
}

/** Delivers the backend's answers that are ready; true when anything was delivered. */
export function settleBackend(_backend: TestBackend): boolean {
  return false;
}
