import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from './auth';
import type { Backend } from './backend';
import { deferBackend } from './deferred';
import { createTestBackend, type TestBackend } from './testing';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A deferred backend over a test backend, with the starts of the real one counted. */
function deferred(real: TestBackend = createTestBackend()) {
  const create = vi.fn(async (): Promise<Backend> => real);
  return { real, create, ...deferBackend(create) };
}

/**
 * The first turn lets pending promise steps issue their requests before the flush; the last lets
 * callers' continuations run after it.
 */
async function settle(real: TestBackend): Promise<void> {
  await tick();
  await real.flush();
  await tick();
}

afterEach(() => vi.restoreAllMocks());

describe('a deferred backend', () => {
  it('tells its listeners at once that nobody is signed in, without starting the real one', async () => {
    const { create, backend } = deferred();
    const heard: (AuthUser | null)[] = [];
    backend.auth.onAuthStateChanged((user) => heard.push(user));
    await tick();
    expect([heard, backend.auth.currentUser, create.mock.calls.length]).toEqual([[null], null, 0]);
  });

  it('tells "nobody" after the code that registered the listener, before the task that ran it ends', async () => {
    const { backend } = deferred();
    const heard: (AuthUser | null)[] = [];
    let timerFirst = false;
    // Timers of equal delay fire in order, so this one runs before the `tick` below ends. It would
    // record true if the listener had still heard nothing.
    setTimeout(() => (timerFirst = heard.length === 0), 0);
    backend.auth.onAuthStateChanged((user) => heard.push(user));
    // Not during the registration: the caller finishes what it was doing first.
    expect(heard).toEqual([]);
    // Microtasks run in order: the report was queued at registration, so it precedes this
    // continuation.
    await Promise.resolve();
    expect(heard).toEqual([null]);
    await tick();
    // A screen drawn in that same task already knows: no timer came between.
    expect(timerFirst).toBe(false);
  });

  it('hands its listeners to the real one once started, without a second "nobody", then every change', async () => {
    const { real, backend, start } = deferred();
    const uid = await real.accounts.add('client@garavelle.fr', 'secret1');
    const heard: (string | null)[] = [];
    backend.auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
    // The local null must be out before the start, since only a null already told makes the real
    // first null a repeat to drop.
    await tick();
    await start();
    await settle(real);
    expect(heard).toEqual([null]);

    await backend.auth.signInWithEmailAndPassword('client@garavelle.fr', 'secret1');
    await settle(real);
    expect([heard, backend.auth.currentUser?.uid]).toEqual([[null, uid], uid]);
  });

  it('passes on a sign-in made meanwhile elsewhere as the real first report', async () => {
    // Somebody is already signed in here, so the real first report is not null and is passed on:
    // null, then "ailleurs".
    const real = createTestBackend({ user: { uid: 'ailleurs', email: 'a@garavelle.fr' } });
    const { backend, start } = deferred(real);
    const heard: (string | null)[] = [];
    backend.auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
    await tick();
    await start();
    await settle(real);
    expect(heard).toEqual([null, 'ailleurs']);
  });

  it('starts the real one at the first use of its data, and opens the watches asked meanwhile', async () => {
    const { real, create, backend } = deferred();
    real.seed('infos/tel', '0102030405');
    const seen: unknown[] = [];
    const dropped: unknown[] = [];
    backend.db.ref('infos').onValue((s) => seen.push(s.val()));
    const stop = backend.db
      .ref('infos')
      .child('tel')
      .onValue((s) => dropped.push(s.val()));
    // Released while the start is still pending, so this watch is never opened and `dropped` stays
    // empty.
    stop();
    const pushed = backend.db.ref('chatbox/u1').push({ msg: 'Bonjour' });
    expect(pushed.key).toMatch(/^-/);
    await pushed.written;
    await settle(real);
    // Two watches and the write of the push all share one pending start.
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toEqual({ tel: '0102030405' });
    expect(dropped).toEqual([]);
    expect(real.read(`chatbox/u1/${pushed.key}`)).toEqual({ msg: 'Bonjour' });
    // Once in, refs are the real ones.
    expect((await backend.db.ref('infos/tel').once()).val()).toBe('0102030405');
  });

  it('rejects the uses made while the real one cannot start, and tries again at the next', async () => {
    const real = createTestBackend();
    const create = vi
      .fn<() => Promise<Backend>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(real);
    const { backend } = deferBackend(create);
    // The failed start clears the remembered promise before this rejection reaches the caller, so
    // the next `signOut` calls `create` again: two calls in all.
    await expect(backend.auth.signOut()).rejects.toThrow('Failed to fetch');
    await expect(backend.auth.signOut()).resolves.toBeUndefined();
    expect(create).toHaveBeenCalledTimes(2);
  });
});
