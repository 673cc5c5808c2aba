// A watch of one record that ends with the first answer it waits for, or after a bounded wait.
import type { Database } from '../platform/backend/database';
import type { Clock } from '../platform/clock/clock';

/**
 * Watches `path` until `decide` gives an answer for its value (undefined: keep watching), for at
 * most `timeoutMs` on the clock; a watch that fails, or the end of the wait, answers `fallback`.
 * The watch is closed once answered.
 */
export function watchUntil<T>(
  services: { db: Database; clock: Clock },
  path: string,
  decide: (value: unknown) => T | undefined,
  timeoutMs: number,
  fallback: T,
): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = (answer: T) => {
      if (done) return;
      done = true;
      services.clock.clearTimeout(timer);
      stop?.();
      resolve(answer);
    };
    const timer = services.clock.setTimeout(() => finish(fallback), timeoutMs);
    const unsubscribe = services.db.ref(path).onValue(
      (snapshot) => {
        const answer = decide(snapshot.val());
        if (answer !== undefined) finish(answer);
      },
      (error) => {
        console.debug(`watch of ${path} failed`, error);
        finish(fallback);
      },
    );
    // The first answer may come before onValue returns.
    if (done) unsubscribe();
    else stop = unsubscribe;
  });
}
