/*
 * Checks that a control takes one run at a time and is freed again however the run ends: success,
 * failure, a closed dialog, an immediate return or a throw. Promises settled by hand keep a run
 * open for as long as a test needs.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-guard';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the guard's release has run by the
 * time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TapGuard', () => {
  it.each([
    ['an operation that succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['an operation that fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('refusé'))],
  ])('takes no second tap until %s has settled', async (_case, settle) => {
    const guard = new TapGuard();
    const op = deferred();
    // Keeps the failing row's rejection handled independently of what the guard attaches.
    op.promise.catch(() => undefined);
    let runs = 0;
    const tap = () => guard.run(() => (runs++, op.promise));
    tap();
    tap();
    expect([runs, guard.busy]).toEqual([1, true]);
    settle(op);
    await tick();
    tap();
    expect(runs).toBe(2);
  });

  it('holds while a dialog is open, and not at all for a run that ends at once', async () => {
    const guard = new TapGuard();
    const closed = deferred();
    let runs = 0;
    guard.run(() => (runs++, { dismiss: () => Promise.resolve(), dismissed: closed.promise }));
    guard.run(() => void runs++);
    closed.resolve();
    await tick();
    guard.run(() => void runs++);
    guard.run(() => void runs++);
    // The dialog run counts one, the tap during it none, and the two immediate runs one each: 1 +
    // 0 + 1 + 1 = 3.
    expect(runs).toBe(3);
  });

  it('takes the next tap when the run throws', () => {
    const guard = new TapGuard();
    expect(() =>
      guard.run(() => {
        throw new Error('boum');
      }),
    ).toThrow('boum');
    // The error reaches the caller, but the guard must be free again, or the control would stay
    // dead after one failure.
    expect(guard.busy).toBe(false);
  });
});
