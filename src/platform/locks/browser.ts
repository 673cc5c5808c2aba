/*
 * Runs a task under a named lock and reports whether the lock was granted. The browser keeps a
 * lock until the callback's promise settles, so the task's own promise decides how long it is
 * held.
 */
import type { LockOptions, LockResult, TabLocks } from './locks';
import { MemoryLocks } from './memory';

interface WebLockManager {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/**
 * A unique symbol can't be mistaken for a task's value, even when that is null, undefined or
 * false.
 */
const NOT_ACQUIRED = Symbol('not acquired');

/** The browser's Web Locks, shared by the app's tabs; this page's own locks where it has none. */
export function createTabLocks(nav: { locks?: WebLockManager } = globalThis.navigator): TabLocks {
  const manager = nav?.locks;
  if (!manager) return new MemoryLocks();
  return {
    async run<T>(name: string, task: () => Promise<T>, options: LockOptions = {}): Promise<LockResult<T>> {
      // With `ifAvailable` the browser passes null when it can't grant the lock at once, and the
      // task is not run.
      const answer = await manager.request(name, { ifAvailable: options.ifAvailable === true }, (lock) =>
        lock === null ? Promise.resolve(NOT_ACQUIRED) : task(),
      );
      return answer === NOT_ACQUIRED ? { acquired: false } : { acquired: true, value: answer as T };
    },
  };
}
