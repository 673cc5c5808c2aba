/*
 * Bundles the platform's services into one object type; its imports are type-only, so this module
 * loads no implementation at run time.
 */
import type { Auth } from './backend/auth';
import type { Database } from './backend/database';
import type { FileStorage } from './backend/file-storage';
import type { Clock } from './clock/clock';
import type { Events } from './events/events';
import type { TabLocks } from './locks/locks';
import type { Overlays } from './overlays/overlays';
import type { PhoneServices } from './phone/phone';
import type { LocalStore } from './storage/store';

/** The platform's services as the app module picks them once at start. */
export interface PlatformServices {
  db: Database;
  auth: Auth;
  storage: FileStorage;
  overlays: Overlays;
  events: Events;
  store: LocalStore;
  locks: TabLocks;
  /**
   * Code that takes its time and timers from here can run on a `FakeClock` as well as on the
   * `SystemClock`.
   */
  clock: Clock;
  phone: PhoneServices;
}
