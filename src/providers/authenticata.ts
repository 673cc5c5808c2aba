import type { Auth, AuthUser } from '../platform/backend/auth';
import type { Database } from '../platform/backend/database';
import type { Events } from '../platform/events/events';
import type { LocalStore } from '../platform/storage/store';
import type { Unsubscribe } from '../platform/types';
import { issueVerificationCode } from './verification-code';
import {
  CART_KEY,
  CHECKOUTS_KEY,
  SHOP_CART_KEY,
  USER_KEY,
  localUserFrom,
  needsVerificationCode,
  type LocalUser,
  type UserRecord,
} from './user-record';

export type { LocalUser, UserRecord, VerificationRequest } from './user-record';

export type CheckUserCallback<C> = (context: C, loggedIn: boolean) => void;

/** Writes nobody waits for: a failure only goes to the debug console. */
function unawaited(write: Promise<unknown>, what: string): void {
  write.catch((error: unknown) => console.error(`${what} failed`, error));
}

/**
 * The client's sign-in state: wraps the backend's e-mail accounts, keeps the user record of e-mail
 * accounts, the local user record "user" (its only writer) and the e-mail verification codes, and
 * announces a known client with "user:new".
 */
export class AuthenticataProvider {
  constructor(
    private readonly auth: Auth,
    private readonly db: Database,
    private readonly store: LocalStore,
    private readonly events: Events,
  ) {}

  /**
   * Registers one more authentication listener, until the returned stop is called: the root page's
   * lasts as long as the app.
   */
  checkUser<C>(callback: CheckUserCallback<C>, context: C): Unsubscribe {
    return this.auth.onAuthStateChanged(this.reportHandler(callback, context));
  }

  /**
   * Handles the current authentication state once, as a new `checkUser` listener would, and then
   * stops listening. A listener kept for the rest of the run would handle every later report once
   * more: an unverified e-mail account would then get two different codes per sign-in.
   */
  checkUserOnce<C>(callback: CheckUserCallback<C>, context: C): void {
    const handle = this.reportHandler(callback, context);
    let done = false;
    let stop: Unsubscribe | null = null;
    stop = this.auth.onAuthStateChanged((user) => {
      if (done) return;
      done = true;
      stop?.();
      handle(user);
    });
    if (done) stop();
  }

  private reportHandler<C>(callback: CheckUserCallback<C>, context: C): (user: AuthUser | null) => void {
    // Each report supersedes the one before: a slow record read of an earlier report must not
    // write that report's user over a later one (or over a sign-out).
    let report = 0;
    return (user) => {
      const current = ++report;
      if (!user) {
        callback(context, false);
        return;
      }
      const uid = user.uid;
      const read = this.db.ref(`users/${uid}`).once();
      this.emptyCartsOfAnotherAccount(uid);
      callback(context, true);
      read.then(
        (snapshot) => {
          if (current !== report || this.auth.currentUser?.uid !== uid || !snapshot.exists()) return;
          const record = snapshot.val() as UserRecord;
          if (needsVerificationCode(record)) issueVerificationCode(this.db, uid);
          this.storeLocalUser(localUserFrom(record, uid));
          this.events.publish('user:new');
        },
        (error: unknown) => console.error('user record read failed', error),
      );
    };
  }

  async loginWithEmailAndPassword(email: string, password: string): Promise<void> {
    const user = await this.auth.signInWithEmailAndPassword(email, password);
    this.db
      .ref(`users/${user.uid}`)
      .once()
      .then(
        (snapshot) => {
          // Signed out (or signed in as someone else) meanwhile: this copy would be stale.
          if (!snapshot.exists() || !this.isSignedIn(user)) return;
          this.storeLocalUser(localUserFrom(snapshot.val() as UserRecord, user.uid));
        },
        (error: unknown) => console.error('user record read failed', error),
      );
    this.emptyCartsOfAnotherAccount(user.uid);
  }

  async signinWithEmailAndPassword(
    email: string,
    password: string,
    lName: string,
    fName: string,
    gender: string,
    tel: string,
  ): Promise<void> {
    const user = await this.auth.createUserWithEmailAndPassword(email, password);
    this.addNewUser(lName, fName, gender, tel, email, user.uid);
    this.storeLocalUser({ email, lName, fName, gender, tel, id: user.uid });
    this.emptyCarts();
  }

  /** Starts the merging write of a new e-mail account's record. */
  addNewUser(lName: string, fName: string, gender: string, tel: string, email: string, uid: string): void {
    const record: UserRecord = {
      lName,
      fName,
      gender,
      tel,
      email,
      id: uid,
      nbCmd: 0,
      showNotation: '0',
      type: 'email',
      offresEmail: true,
      offresEmailPart: true,
    };
    unawaited(this.db.ref(`users/${uid}`).update({ ...record }), 'user record creation');
  }

  resetPW(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  /**
   * Signs out, then starts clearing the local store; a failed sign-out clears nothing. Card
   * checkouts still waiting for their outcome stay: each is finished at its client's next sign-in.
   */
  async logOut(): Promise<void> {
    await this.auth.signOut();
    unawaited(this.clearKeepingCheckouts(), 'local store clearing');
  }

  private async clearKeepingCheckouts(): Promise<void> {
    const checkouts = await this.store.get<unknown>(CHECKOUTS_KEY);
    await this.store.clear();
    if (Array.isArray(checkouts) && checkouts.length > 0) await this.store.set(CHECKOUTS_KEY, checkouts);
  }

  private storeLocalUser(local: LocalUser): void {
    unawaited(this.store.set(USER_KEY, local), 'local user write');
  }

  private emptyCarts(): void {
    unawaited(this.store.set(CART_KEY, []), 'cart reset');
    unawaited(this.store.set(SHOP_CART_KEY, []), 'shop cart reset');
  }

  /**
   * Empties both carts when the account signed in is not the one the local store was kept for: no
   * client sees another's cart, and a client's own cart outlives a reload or a second tab.
   */
  private emptyCartsOfAnotherAccount(uid: string): void {
    // Asked at once: the stored user is read before this report's own copy replaces it.
    const stored = this.store.get<{ id?: unknown }>(USER_KEY);
    unawaited(
      stored.then((user) => {
        // Kept for this very client, or signed out (or in as someone else) meanwhile.
        if (user?.id === uid || this.auth.currentUser?.uid !== uid) return;
        this.emptyCarts();
        this.events.publish('cart:modified');
      }),
      'cart reset',
    );
  }

  private isSignedIn(user: AuthUser): boolean {
    return this.auth.currentUser?.uid === user.uid;
  }
}
