// The ports on the official Firebase SDK. Only this folder imports `firebase`; the app module loads
// it with a dynamic import when the six project settings are given.
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  type Auth as SdkAuth,
  type Persistence,
  type User,
  EmailAuthProvider,
  FacebookAuthProvider,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
} from 'firebase/auth';
import {
  type DataSnapshot as SdkSnapshot,
  type Database as SdkDatabase,
  type DatabaseReference,
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onChildChanged,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  set,
  update,
} from 'firebase/database';
import { getDownloadURL, getStorage, ref as storageRef, uploadString } from 'firebase/storage';
import type { Unsubscribe } from '../../types';
import { type Auth, AuthError, type AuthUser } from '../auth';
import {
  authError,
  checkEmailArgument,
  classicAuthMessages,
  isWellFormedEmail,
  missingEmailError,
} from '../auth-errors';
import type { Backend, FirebaseSettings } from '../backend';
import type { DataSnapshot, Database, DbRef, PushResult, TransactionResult } from '../database';
import { type FileStorage, storagePath } from '../file-storage';
import { checkedSegments } from '../keys';
import { AnswerQueue, type AnswerKind } from '../embedded/answers';
import type { FacebookLogin } from '../../phone/phone';
import { createFirebaseFacebookLogin, facebookSdkOf } from './facebook';

export interface FirebaseBackendOptions {
  /** Name of the SDK app, when several run side by side (tests). */
  appName?: string;
  /** Where the signed-in user is remembered: "memory" forgets it at each start (tests in Node). */
  persistence?: 'browser' | 'memory' | 'indexeddb';
  /** Local servers instead of the project's (tests, trying the app without a project). */
  emulators?: { authUrl?: string | null; database?: { host: string; port: number } | null };
}

export interface FirebaseBackend extends Backend {
  /** Facebook login through Firebase Authentication's Facebook provider. */
  readonly facebook: FacebookLogin;
  /** Closes the connections (tests). */
  dispose(): Promise<void>;
}

/** The SDK's errors as the port's: the backend's code with its classic English wording. */
export function toAuthError(error: unknown): AuthError {
  // Errors raised by the port's own checks, such as signedIn, are already in final form and pass
  // through unchanged.
  if (error instanceof AuthError) return error;
  // Anything can be thrown, so null, a plain string or a code that is not a string all give the
  // empty code here.
  const code =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  if (code && classicAuthMessages[code]) return authError(code);
  const message = error instanceof Error ? error.message : String(error);
  // Without a code the error becomes "auth/internal-error". The prefix is removed only at the
  // start of the message.
  return new AuthError(code || 'auth/internal-error', message.replace(/^Firebase: /, ''));
}

/**
 * Wraps an SDK snapshot so that no SDK type reaches the callers; children are wrapped in turn.
 */
class SnapshotView implements DataSnapshot {
  constructor(private readonly snap: SdkSnapshot) {}

  get key(): string | null {
    return this.snap.key;
  }

  val(): unknown {
    return this.snap.val();
  }

  exists(): boolean {
    return this.snap.exists();
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    // Only an exact true stops the walk. An action that returns nothing gives false here and the
    // walk goes on.
    return this.snap.forEach((c) => action(new SnapshotView(c)) === true);
  }

  numChildren(): number {
    return this.snap.size;
  }

  child(path: string): DataSnapshot {
    return new SnapshotView(this.snap.child(path));
  }

  hasChild(path: string): boolean {
    return this.snap.hasChild(path);
  }
}

/**
 * The outcome of an SDK call, delivered as one answer of the queue; a call that throws before it
 * answers a promise rejects at once.
 */
function settleInQueue<T>(
  queue: AnswerQueue,
  kind: AnswerKind,
  path: string,
  start: () => Promise<T>,
  toError: (error: unknown) => unknown = (error) => error,
): Promise<T> {
  // start runs inside the executor, so a synchronous throw rejects directly, without the queue and
  // without toError. Once a promise exists, both outcomes are enqueued. live stays true, since a
  // caller waiting on a promise has no way to unsubscribe.
  return new Promise<T>((resolve, reject) => {
    start().then(
      (value) => queue.enqueue({ kind, path, live: () => true, run: () => resolve(value) }),
      (error: unknown) => queue.enqueue({ kind, path, live: () => true, run: () => reject(toError(error)) }),
    );
  });
}

// Every answer of the SDK goes through one queue, so that callbacks come in order and never inside
// the call that caused them (the SDK raises local events synchronously).
class FirebaseDatabase implements Database {
  constructor(
    readonly sdk: SdkDatabase,
    readonly queue: AnswerQueue,
  ) {}

  ref(path = ''): DbRef {
    return new FirebaseRef(this, checkedSegments(path));
  }

  /**
   * Listeners pass their own live test, which turns false once they are stopped; one-shot answers
   * keep the default and count as wanted throughout.
   */
  answer(
    kind: 'read' | 'watch' | 'write',
    path: string,
    run: () => void,
    live: () => boolean = () => true,
  ): void {
    this.queue.enqueue({ kind, path, run, live });
  }

  /**
   * The SDK call has already started when its promise arrives here, so a write is sent at the
   * moment of the call and only its outcome waits in the queue.
   */
  settle<T>(kind: 'read' | 'write', path: string, promise: Promise<T>): Promise<T> {
    return settleInQueue(this.queue, kind, path, () => promise);
  }
}

/**
 * A reference never changes after construction: child and parent build new ones from a copy of the
 * segments, on the same database and queue.
 */
class FirebaseRef implements DbRef {
  readonly key: string | null;
  readonly path: string;
  private readonly sdkRef: DatabaseReference;

  constructor(
    private readonly db: FirebaseDatabase,
    private readonly segments: readonly string[],
  ) {
    // Segments ["users", "u1"] give the key "u1" and the path "users/u1". The root has no
    // segments, hence a null key and an empty path, and is requested from the SDK without a path.
    this.key = segments.length === 0 ? null : (segments[segments.length - 1] as string);
    this.path = segments.join('/');
    this.sdkRef = this.path ? ref(db.sdk, this.path) : ref(db.sdk);
  }

  child(path: string): DbRef {
    return new FirebaseRef(this.db, [...this.segments, ...checkedSegments(path)]);
  }

  parent(): DbRef | null {
    // From ["users"] this gives the root, and from the root null, so a loop going upwards ends.
    return this.segments.length === 0 ? null : new FirebaseRef(this.db, this.segments.slice(0, -1));
  }

  once(): Promise<DataSnapshot> {
    // The one-shot listener rather than get(): it reads through the local view, own writes included.
    return new Promise((resolve, reject) => {
      // A refused read takes the same queue as a successful one, so it cannot overtake earlier
      // answers.
      onValue(
        this.sdkRef,
        (snap) => this.db.answer('read', this.path, () => resolve(new SnapshotView(snap))),
        (error) => this.db.answer('read', this.path, () => reject(error)),
        { onlyOnce: true },
      );
    });
  }

  /**
   * Serves both kinds of listener. The SDK's events are only enqueued here, and the active flag,
   * shared by the queued answers and the returned function, tells whether they are still wanted.
   */
  private watch(
    kind: 'value' | 'child',
    callback: (snapshot: DataSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    const live = () => active;
    const onSnap = (snap: SdkSnapshot) =>
      this.db.answer('watch', this.path, () => callback(new SnapshotView(snap)), live);
    const onFail = (error: Error) =>
      this.db.answer(
        'watch',
        this.path,
        () => {
          // Cleared before the callback, so an unsubscribe called from within onError finds
          // nothing left to do; the SDK has already dropped a listener it reports as failed.
          active = false;
          onError?.(error);
        },
        live,
      );
    // The SDK may call onSnap before this returns, when it already holds the data. That is
    // harmless to the caller because onSnap only enqueues.
    const stop =
      kind === 'value' ? onValue(this.sdkRef, onSnap, onFail) : onChildChanged(this.sdkRef, onSnap, onFail);
    return () => {
      if (!active) return;
      // Turning the flag off matters as much as stopping the SDK: answers queued before the
      // unsubscribe are then no longer live. A second call returns early.
      active = false;
      stop();
    };
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.watch('value', callback, onError);
  }

  onChildChanged(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.watch('child', callback, onError);
  }

  set(value: unknown): Promise<void> {
    return this.db.settle('write', this.path, set(this.sdkRef, value));
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.db.settle('write', this.path, update(this.sdkRef, values));
  }

  push(value?: unknown): PushResult {
    // Without a value nothing is written: the SDK only makes a key locally, and written is already
    // resolved. The caller can store something under the key later.
    if (value === undefined) {
      const key = push(this.sdkRef).key as string;
      return { key, ref: this.child(key), written: Promise.resolve() };
    }
    // The SDK returns a reference that is also a thenable. Its key is known at once, before the
    // server answers, while Promise.resolve follows the write itself; the then drops the reference
    // so that written resolves to nothing. The answer is queued under the new child's path, not
    // the parent's.
    const made = push(this.sdkRef, value);
    const key = made.key as string;
    return {
      key,
      ref: this.child(key),
      written: this.db.settle(
        'write',
        this.child(key).path,
        Promise.resolve(made).then(() => undefined),
      ),
    };
  }

  remove(): Promise<void> {
    return this.db.settle('write', this.path, remove(this.sdkRef));
  }

  /**
   * updateFn can run several times, once for each value the SDK tries, so it should depend only on
   * its argument and have no side effects. Returning undefined aborts, which resolves with
   * committed false rather than rejecting.
   */
  transaction(updateFn: (current: unknown) => unknown): Promise<TransactionResult> {
    // The SDK first runs the change on what it holds locally, null when it holds nothing, and an
    // abort on that null would end the transaction without the stored value ever being seen. A
    // watch kept open meanwhile makes it start from the stored value.
    const work = new Promise<TransactionResult>((resolve, reject) => {
      // Starts as null because the first event may come while onValue is still running, before its
      // result is assigned. The finally step runs later, when stop is set.
      let stop: (() => void) | null = null;
      let started = false;
      // If the read is refused, the work rejects here and no transaction is started.
      stop = onValue(
        this.sdkRef,
        () => {
          // The watch stays open during the transaction and fires again on its changes. Without
          // this flag each event would start another transaction, and a counter raised by one
          // could go up twice.
          if (started) return;
          started = true;
          runTransaction(this.sdkRef, updateFn)
            .then((r) => resolve({ committed: r.committed, snapshot: new SnapshotView(r.snapshot) }), reject)
            .finally(() => stop?.());
        },
        reject,
      );
    });
    return this.db.settle('write', this.path, work);
  }
}

class FirebaseAuth implements Auth {
  constructor(
    private readonly sdk: SdkAuth,
    private readonly queue: AnswerQueue,
  ) {}

  get currentUser(): AuthUser | null {
    // Read straight from the SDK, not through the queue, so it can already show a new user while
    // the matching listener call is still waiting. Each read makes a new object: compare uid, not
    // identity.
    return toUser(this.sdk.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let active = true;
    const stop = onAuthStateChanged(this.sdk, (user) =>
      this.queue.enqueue({
        kind: 'auth',
        path: 'onAuthStateChanged',
        // A sign-in event queued before the unsubscribe is no longer live after it.
        live: () => active,
        run: () => listener(toUser(user)),
      }),
    );
    return () => {
      active = false;
      stop();
    };
  }

  /**
   * Common path of the sign-in and account methods: the method's name stands in for a path in the
   * queue, and a rejection is converted by toAuthError.
   */
  private run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return settleInQueue(this.queue, 'auth', name, work, toAuthError);
  }

  private signedIn(): User {
    const user = this.sdk.currentUser;
    if (!user) throw authError('auth/no-current-user');
    return user;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.run('signInWithEmailAndPassword', async () => {
      // Thrown inside an async function, so a bad argument becomes a rejection that goes through
      // the queue like a server error.
      checkEmailArgument(email, 'signInWithEmailAndPassword');
      return toUser((await signInWithEmailAndPassword(this.sdk, email, password)).user) as AuthUser;
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.run('createUserWithEmailAndPassword', async () => {
      checkEmailArgument(email, 'createUserWithEmailAndPassword');
      return toUser((await createUserWithEmailAndPassword(this.sdk, email, password)).user) as AuthUser;
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run('sendPasswordResetEmail', async () => {
      checkEmailArgument(email, 'sendPasswordResetEmail');
      await sendPasswordResetEmail(this.sdk, email);
    });
  }

  signOut(): Promise<void> {
    return this.run('signOut', () => signOut(this.sdk));
  }

  signInWithFacebookToken(accessToken: string): Promise<AuthUser> {
    return this.run('signInWithFacebookToken', async () => {
      // An empty token is refused here, before a credential is made or the SDK is called.
      if (!accessToken) throw authError('auth/invalid-credential');
      const credential = FacebookAuthProvider.credential(accessToken);
      return toUser((await signInWithCredential(this.sdk, credential)).user) as AuthUser;
    });
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return this.run('reauthenticateWithPassword', async () => {
      // The user is checked first, so with nobody signed in the error is "auth/no-current-user"
      // even if the email is empty too.
      const user = this.signedIn();
      if (!email) throw missingEmailError('reauthenticateWithCredential');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
    });
  }

  reauthenticateWithFacebookToken(accessToken: string): Promise<void> {
    return this.run('reauthenticateWithFacebookToken', async () => {
      const user = this.signedIn();
      if (!accessToken) throw authError('auth/invalid-credential');
      await reauthenticateWithCredential(user, FacebookAuthProvider.credential(accessToken));
    });
  }

  updateEmail(newEmail: string): Promise<void> {
    return this.run('updateEmail', async () => {
      const user = this.signedIn();
      // A malformed address fails locally, before any request, but after the check for a signed-in
      // user.
      if (!isWellFormedEmail(newEmail)) throw authError('auth/invalid-email');
      await updateEmail(user, newEmail);
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    // This arrow function is not async: with nobody signed in, signedIn throws before a promise
    // exists and the call rejects at once. The error needs no conversion, being made by authError.
    return this.run('updatePassword', () => updatePassword(this.signedIn(), newPassword));
  }

  deleteCurrentUser(): Promise<void> {
    return this.run('deleteCurrentUser', () => deleteUser(this.signedIn()));
  }
}

/**
 * Copies just the two fields the port exposes. The email can be null, for instance on a Facebook
 * account that shares none.
 */
function toUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

class FirebaseFileStorage implements FileStorage {
  constructor(
    private readonly app: FirebaseApp,
    private readonly queue: AnswerQueue,
    private readonly sdkAuth: SdkAuth,
  ) {}

  uploadDataUrl(path: string, dataUrl: string): Promise<string> {
    // The same cleaned path names the stored object and the queued answer, so "/a//b/" and "a/b"
    // are one object.
    const clean = storagePath(path);
    const work = async () => {
      const target = storageRef(getStorage(this.app), clean);
      // The storage rules let only the uploader replace or read a quote photo, whose path names no client.
      const owner = this.sdkAuth.currentUser?.uid;
      // "data_url" makes the SDK decode the base64 text and take the content type from the URL's
      // header. With nobody signed in, no owner is recorded.
      await uploadString(target, dataUrl, 'data_url', owner ? { customMetadata: { owner } } : undefined);
      return getDownloadURL(target);
    };
    return settleInQueue(this.queue, 'upload', clean, work);
  }
}

/**
 * Order matters: the app comes first, then auth with its persistence, then the emulators, which
 * have to be connected before auth or the database is used, and last the wait for the remembered
 * user.
 */
export async function createFirebaseBackend(
  settings: FirebaseSettings,
  options: FirebaseBackendOptions = {},
): Promise<FirebaseBackend> {
  const app = initializeApp({ ...settings }, options.appName);
  // One queue for database, auth and uploads keeps their answers in a single order; separate
  // queues would lose the order between them.
  const queue = new AnswerQueue();
  // Without a window, as in Node, there is no browser storage, so memory is the default there.
  const choice = options.persistence ?? (typeof window === 'undefined' ? 'memory' : 'browser');
  // The SDK takes the first entry that works, so local storage is used only where IndexedDB is not
  // available.
  const persistence: Persistence[] =
    choice === 'memory'
      ? [inMemoryPersistence]
      : choice === 'indexeddb'
        ? [indexedDBLocalPersistence]
        : [indexedDBLocalPersistence, browserLocalPersistence];
  const sdkAuth = initializeAuth(app, { persistence });
  if (options.emulators?.authUrl)
    connectAuthEmulator(sdkAuth, options.emulators.authUrl, { disableWarnings: true });
  const sdkDb = getDatabase(app, settings.databaseURL);
  if (options.emulators?.database) {
    connectDatabaseEmulator(sdkDb, options.emulators.database.host, options.emulators.database.port);
  }
  // The remembered user is known before the first page asks.
  await sdkAuth.authStateReady();
  return {
    db: new FirebaseDatabase(sdkDb, queue),
    auth: new FirebaseAuth(sdkAuth, queue),
    storage: new FirebaseFileStorage(app, queue, sdkAuth),
    facebook: createFirebaseFacebookLogin(facebookSdkOf(sdkAuth)),
    async dispose() {
      // The database connection is closed before the app that owns it is deleted.
      goOffline(sdkDb);
      await deleteApp(app);
    },
  };
}
