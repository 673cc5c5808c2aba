/**
 * Locks shared by every tab of the app in one browser: a task run under a lock's name waits for,
 * or gives way to, a task of the same name in another tab.
 */
export type LockResult<T> = { acquired: true; value: T } | { acquired: false };

export interface LockOptions {
  /** Give up at once when another holder has the lock, rather than wait for it. */
  ifAvailable?: boolean;
}

export interface TabLocks {
  /** Runs `task` holding the lock `name`; the lock is freed when the task settles. */
  run<T>(name: string, task: () => Promise<T>, options?: LockOptions): Promise<LockResult<T>>;
}
