// A backend started later, standing in meanwhile for one known to have nobody signed in: its
// authentication listeners hear so at once, as the real one would tell them, and everything else
// waits for the real one, which its first use starts.
import type { Auth, AuthUser } from './auth';
import type { Backend } from './backend';
import type { Database, DbRef, PushResult } from './database';
import type { FileStorage } from './file-storage';
import { checkedSegments, createPushKeyGenerator } from './keys';
import type { Unsubscribe } from '../types';

export interface DeferredBackend {
  /** Answers for the real backend until it is in, then hands everything to it. */
  readonly backend: Backend;
  /** Starts the real backend, once (again after a failed start); resolves once it is in. */
  start(): Promise<Backend>;
}

/**
 * Calls `task` once the code that registered the listener has run, as a backend gives its first
 * authentication report, but within the same task: a first screen built now is drawn as the report
 * says, without a frame of the screen that comes before it.
 */
const later = (task: () => void): void => queueMicrotask(task);

/**
 * `create` makes the real backend; nothing starts it but a call of `start` or a use of the
 * backend other than an authentication listener (those wait for whoever starts it).
 */
export function deferBackend(create: () => Promise<Backend>): DeferredBackend {
  let real: Backend | null = null;
  let starting: Promise<Backend> | null = null;
  const waiting = new Set<(backend: Backend) => void>();
  const start = (): Promise<Backend> =>
    (starting ??= create().then(
      (backend) => {
        real = backend;
        for (const attach of [...waiting]) attach(backend);
        waiting.clear();
        return backend;
      },
      (error: unknown) => {
        // The next use tries again (the network may be back).
        starting = null;
        throw error;
      },
    ));
  const use = <T>(call: (backend: Backend) => T | Promise<T>): Promise<T> =>
    real ? Promise.resolve(call(real)) : start().then(call);

  /** Opens a watch on the real backend once it is in; released before, it never opens. */
  const watchOnceIn = (
    open: (backend: Backend) => Unsubscribe,
    onError?: (error: Error) => void,
  ): Unsubscribe => {
    if (real) return open(real);
    let stop: Unsubscribe | null = null;
    let released = false;
    use((backend) => {
      if (!released) stop = open(backend);
    }).catch((error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))));
    return () => {
      released = true;
      stop?.();
    };
  };

  const auth: Auth = {
    get currentUser(): AuthUser | null {
      return real ? real.auth.currentUser : null;
    },
    onAuthStateChanged(listener) {
      if (real) return real.auth.onAuthStateChanged(listener);
      let active = true;
      let toldNobody = false;
      let stop: Unsubscribe | null = null;
      later(() => {
        if (!active || stop) return;
        toldNobody = true;
        listener(null);
      });
      const attach = (backend: Backend): void => {
        if (!active) return;
        let first = true;
        stop = backend.auth.onAuthStateChanged((user) => {
          // The real backend's first report repeats what this one said, unless the state changed
          // meanwhile (another tab signed in).
          const repeat = first && toldNobody && user === null;
          first = false;
          if (!repeat) listener(user);
        });
      };
      waiting.add(attach);
      return () => {
        active = false;
        waiting.delete(attach);
        stop?.();
      };
    },
    signInWithEmailAndPassword: (email, password) =>
      use((b) => b.auth.signInWithEmailAndPassword(email, password)),
    createUserWithEmailAndPassword: (email, password) =>
      use((b) => b.auth.createUserWithEmailAndPassword(email, password)),
    sendPasswordResetEmail: (email) => use((b) => b.auth.sendPasswordResetEmail(email)),
    signOut: () => use((b) => b.auth.signOut()),
    signInWithFacebookToken: (token) => use((b) => b.auth.signInWithFacebookToken(token)),
    reauthenticateWithPassword: (email, password) =>
      use((b) => b.auth.reauthenticateWithPassword(email, password)),
    reauthenticateWithFacebookToken: (token) => use((b) => b.auth.reauthenticateWithFacebookToken(token)),
    updateEmail: (email) => use((b) => b.auth.updateEmail(email)),
    updatePassword: (password) => use((b) => b.auth.updatePassword(password)),
    deleteCurrentUser: () => use((b) => b.auth.deleteCurrentUser()),
  };

  const nextPushKey = createPushKeyGenerator();
  const refAt = (segments: readonly string[]): DbRef => {
    const path = segments.join('/');
    const on = (backend: Backend): DbRef => backend.db.ref(path);
    return {
      key: segments.length === 0 ? null : (segments[segments.length - 1] as string),
      path,
      child: (child) => (real ? on(real).child(child) : refAt([...segments, ...checkedSegments(child)])),
      parent: () => (segments.length === 0 ? null : refAt(segments.slice(0, -1))),
      once: () => use((b) => on(b).once()),
      onValue: (callback, onError) => watchOnceIn((b) => on(b).onValue(callback, onError), onError),
      onChildChanged: (callback, onError) =>
        watchOnceIn((b) => on(b).onChildChanged(callback, onError), onError),
      set: (value) => use((b) => on(b).set(value)),
      update: (values) => use((b) => on(b).update(values)),
      push: (...value: [unknown?]): PushResult => {
        if (real) return value.length === 0 ? on(real).push() : on(real).push(value[0]);
        // A time-ordered key of the same form, so that the caller has it at once.
        const key = nextPushKey();
        const ref = refAt([...segments, key]);
        const written = value.length === 0 || value[0] === undefined ? Promise.resolve() : ref.set(value[0]);
        return { key, ref, written };
      },
      remove: () => use((b) => on(b).remove()),
      transaction: (update) => use((b) => on(b).transaction(update)),
    };
  };
  const db: Database = {
    ref: (path = '') => (real ? real.db.ref(path) : refAt(checkedSegments(path))),
  };

  const storage: FileStorage = {
    uploadDataUrl: (path, dataUrl) => use((b) => b.storage.uploadDataUrl(path, dataUrl)),
  };

  return { backend: { db, auth, storage }, start };
}
