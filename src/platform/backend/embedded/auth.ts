// The auth port on accounts kept by the embedded backend.
import type { Unsubscribe } from '../../types';
import { type Auth, AuthError, type AuthUser } from '../auth';
import { authError, checkEmailArgument, isWellFormedEmail } from '../auth-errors';
import type { AnswerQueue } from './answers';
import type { FailurePlan } from './failures';
import type { Persistence } from './persistence';
import { type PasswordHash, checkPassword, hashPassword, newUid, shortDigest } from './passwords';

export interface AccountRecord {
  uid: string;
  email: string | null;
  password?: PasswordHash;
  /** Digest of the Facebook token the account signs in with. */
  facebook?: string;
  createdAt: number;
}

export interface AuthState {
  accounts: AccountRecord[];
  /** The signed-in account, remembered until a sign-out. */
  currentUid: string | null;
}

export interface EmbeddedAuthOptions {
  queue: AnswerQueue;
  failures: FailurePlan;
  state?: AuthState;
  /** Where accounts are kept, one record each, shared by every tab. */
  keep?: Pick<
    Persistence,
    | 'accounts'
    | 'addAccount'
    | 'putAccount'
    | 'removeAccount'
    | 'setCurrentUid'
    | 'currentUid'
    | 'onSignInElsewhere'
  >;
  /** PBKDF2 rounds of new hashes; a sign-in redoes an older hash of fewer rounds. */
  iterations?: number;
  now?: () => number;
  /** The address Facebook gives for an access token, when known (the demo profile). */
  facebookEmail?: (accessToken: string) => string | null;
  /** Where the backend's own e-mails go (the password reset). */
  mail?: (to: string, subject: string, body: string) => void;
}

interface Listener {
  callback: (user: AuthUser | null) => void;
  active: boolean;
  live: boolean;
}

function networkError(): AuthError {
  return authError('auth/network-request-failed');
}

/** The rounds of new password hashes (PBKDF2-SHA256). */
export const PASSWORD_ITERATIONS = 600_000;

export class EmbeddedAuth implements Auth {
  private readonly state: AuthState;
  private readonly listeners = new Set<Listener>();
  private user: AuthUser | null = null;
  private readonly iterations: number;
  private readonly now: () => number;
  /** Saves started by the running operation; it answers once they are done. */
  private saves: Array<Promise<unknown>> = [];

  constructor(private readonly options: EmbeddedAuthOptions) {
    this.state = options.state ?? { accounts: [], currentUid: null };
    this.iterations = options.iterations ?? PASSWORD_ITERATIONS;
    this.now = options.now ?? Date.now;
    const remembered = this.state.accounts.find((a) => a.uid === this.state.currentUid);
    if (remembered) this.user = { uid: remembered.uid, email: remembered.email };
    else this.state.currentUid = null;
    // As the backend's SDK does, a sign-in or sign-out in another tab of the browser holds here too.
    options.keep?.onSignInElsewhere(() =>
      this.options.queue.enqueue({
        kind: 'auth',
        path: 'onAuthStateChanged',
        live: () => true,
        run: () => this.followOtherTab(),
      }),
    );
  }

  /** Takes the account signed in as kept now, which another tab changed. */
  private async followOtherTab(): Promise<void> {
    const keep = this.options.keep;
    if (!keep) return;
    try {
      const uid = await keep.currentUid();
      if ((this.user?.uid ?? null) === uid) return;
      await this.refresh();
      const account = uid === null ? null : this.findByUid(uid);
      if (account !== undefined) this.setUser(account, false);
    } catch (error) {
      console.error('[backend] the sign-in of another tab could not be read', error);
    }
  }

  /** Replaces every account (a reset of the embedded data); signs out. */
  replaceAccounts(accounts: AccountRecord[]): void {
    this.state.accounts.splice(0, this.state.accounts.length, ...accounts);
    this.setUser(null);
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** The live list of accounts, for another client of the same backend. */
  sharedAccounts(): AccountRecord[] {
    return this.state.accounts;
  }

  /** Every account, for tests and tools (hashes included, never passwords). */
  accounts(): readonly AccountRecord[] {
    return this.state.accounts;
  }

  findByUid(uid: string): AccountRecord | undefined {
    return this.state.accounts.find((a) => a.uid === uid);
  }

  findByEmail(email: string): AccountRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.state.accounts.find((a) => a.email !== null && a.email.toLowerCase() === wanted);
  }

  /** Adds an e-mail account directly (demo data, tests); answers its uid. */
  async addAccount(email: string, password: string, uid: string = newUid()): Promise<string> {
    if (this.findByEmail(email)) throw authError('auth/email-already-in-use');
    const account: AccountRecord = {
      uid,
      email: email.toLowerCase(),
      password: await hashPassword(password, this.iterations),
      createdAt: this.now(),
    };
    if (this.options.keep && !(await this.options.keep.addAccount(account)))
      throw authError('auth/email-already-in-use');
    this.state.accounts.push(account);
    return uid;
  }

  /** Signs an account in at once, without a password (tests). */
  signInDirectly(uid: string, email: string | null = null): void {
    let account = this.findByUid(uid);
    if (!account) {
      account = { uid, email, createdAt: this.now() };
      this.state.accounts.push(account);
    }
    this.setUser(account);
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    const listener: Listener = { callback, active: true, live: false };
    this.listeners.add(listener);
    this.options.queue.enqueue({
      kind: 'auth',
      path: 'onAuthStateChanged',
      live: () => listener.active,
      run: () => {
        listener.live = true;
        callback(this.user);
      },
    });
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  /**
   * The account that `email` and `password` open, checked in this order: an address given and well
   * formed, a password given, an account with that address, the right password. `op` names the
   * operation in the missing-address error.
   */
  private async checkedAccount(email: string, password: string, op: string): Promise<AccountRecord> {
    checkEmailArgument(email, op);
    if (!password) throw authError('auth/missing-password');
    const account = this.findByEmail(email);
    if (!account) throw authError('auth/user-not-found');
    if (!account.password || !(await checkPassword(password, account.password))) {
      throw authError('auth/wrong-password');
    }
    return account;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.operation('signInWithEmailAndPassword', async () => {
      const account = await this.checkedAccount(email, password, 'signInWithEmailAndPassword');
      if (account.password && account.password.iterations < this.iterations) {
        // An older hash of fewer rounds: redone now that the password is known.
        account.password = await hashPassword(password, this.iterations);
        this.track(this.options.keep?.putAccount(account));
      }
      return this.setUser(account);
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.operation('createUserWithEmailAndPassword', async () => {
      checkEmailArgument(email, 'createUserWithEmailAndPassword');
      if (password.length < 6) throw authError('auth/weak-password');
      if (this.findByEmail(email)) throw authError('auth/email-already-in-use');
      const hash = await hashPassword(password, this.iterations);
      // Checked again: another creation (of this tab or another) may have taken the address while
      // hashing; the kept store adds the account only if no account has the address.
      if (this.findByEmail(email)) throw authError('auth/email-already-in-use');
      const account: AccountRecord = {
        uid: newUid(),
        email: email.trim().toLowerCase(),
        password: hash,
        createdAt: this.now(),
      };
      if (this.options.keep && !(await this.options.keep.addAccount(account)))
        throw authError('auth/email-already-in-use');
      this.state.accounts.push(account);
      return this.setUser(account);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.operation('sendPasswordResetEmail', async () => {
      checkEmailArgument(email, 'sendPasswordResetEmail');
      const account = this.findByEmail(email);
      if (!account || account.email === null) throw authError('auth/user-not-found');
      this.options.mail?.(
        account.email,
        'Réinitialisation du mot de passe',
        'Le lien de réinitialisation du mot de passe est envoyé par le service d’authentification.',
      );
    });
  }

  signOut(): Promise<void> {
    return this.operation('signOut', async () => {
      this.setUser(null);
    });
  }

  signInWithFacebookToken(accessToken: string): Promise<AuthUser> {
    return this.operation('signInWithFacebookToken', async () => {
      if (!accessToken) throw authError('auth/invalid-credential');
      // Only a digest of the token is kept.
      const digest = await shortDigest(`facebook:${accessToken}`);
      let account = this.state.accounts.find((a) => a.facebook === digest);
      if (!account) {
        account = {
          uid: newUid(),
          email:
            this.options.facebookEmail?.(accessToken) ?? `facebook.${digest.slice(0, 8)}@demo.garavelle.fr`,
          facebook: digest,
          createdAt: this.now(),
        };
        if (this.options.keep && !(await this.options.keep.addAccount(account))) {
          // Another tab made it meanwhile.
          await this.refresh();
          account = this.state.accounts.find((a) => a.facebook === digest);
          if (!account) throw authError('auth/email-already-in-use');
        } else this.state.accounts.push(account);
      }
      return this.setUser(account);
    });
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return this.operation('reauthenticateWithPassword', async () => {
      const current = this.currentAccount();
      const account = await this.checkedAccount(email, password, 'reauthenticateWithCredential');
      if (account.uid !== current.uid) throw authError('auth/user-mismatch');
    });
  }

  reauthenticateWithFacebookToken(accessToken: string): Promise<void> {
    return this.operation('reauthenticateWithFacebookToken', async () => {
      const current = this.currentAccount();
      if (!accessToken) throw authError('auth/invalid-credential');
      const digest = await shortDigest(`facebook:${accessToken}`);
      if (current.facebook !== digest) throw authError('auth/user-mismatch');
    });
  }

  updateEmail(newEmail: string): Promise<void> {
    return this.operation('updateEmail', async () => {
      const current = this.currentAccount();
      if (!newEmail || !isWellFormedEmail(newEmail)) throw authError('auth/invalid-email');
      const other = this.findByEmail(newEmail);
      if (other && other.uid !== current.uid) throw authError('auth/email-already-in-use');
      current.email = newEmail.trim().toLowerCase();
      this.user = { uid: current.uid, email: current.email };
      this.track(this.options.keep?.putAccount(current));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.operation('updatePassword', async () => {
      const current = this.currentAccount();
      if (newPassword.length < 6) throw authError('auth/weak-password');
      current.password = await hashPassword(newPassword, this.iterations);
      this.track(this.options.keep?.putAccount(current));
    });
  }

  deleteCurrentUser(): Promise<void> {
    return this.operation('deleteCurrentUser', async () => {
      const current = this.currentAccount();
      this.state.accounts.splice(this.state.accounts.indexOf(current), 1);
      this.track(this.options.keep?.removeAccount(current.uid));
      this.setUser(null);
    });
  }

  private currentAccount(): AccountRecord {
    const account = this.user && this.findByUid(this.user.uid);
    if (!account) throw authError('auth/no-current-user');
    return account;
  }

  private setUser(account: AccountRecord): AuthUser;
  private setUser(account: AccountRecord | null, save?: boolean): AuthUser | null;
  /** `save` false: the change is kept already (another tab made it). */
  private setUser(account: AccountRecord | null, save = true): AuthUser | null {
    const before = this.user?.uid ?? null;
    this.user = account ? { uid: account.uid, email: account.email } : null;
    this.state.currentUid = account?.uid ?? null;
    if (save && before !== this.state.currentUid)
      this.track(this.options.keep?.setCurrentUid(this.state.currentUid));
    // Listeners hear of a change of account only, as the backend's do.
    if (before !== this.state.currentUid) {
      for (const listener of [...this.listeners]) {
        if (!listener.active || !listener.live) continue;
        try {
          listener.callback(this.user);
        } catch (error) {
          console.error('[backend] an auth listener failed', error);
        }
      }
    }
    return this.user;
  }

  private track(saving: Promise<unknown> | undefined): void {
    if (!saving) return;
    // Awaited by the running operation; one made outside any (a reset) only logs its failure.
    saving.catch((error: unknown) => console.error('[backend] the accounts could not be saved', error));
    this.saves.push(saving);
  }

  /** Takes in the accounts as kept now, other tabs' included. */
  private async refresh(): Promise<void> {
    if (!this.options.keep) return;
    const kept = await this.options.keep.accounts();
    this.state.accounts.splice(0, this.state.accounts.length, ...kept);
  }

  /** The work, on the accounts as kept now, answering once what it changed is saved. */
  private async kept<T>(work: () => Promise<T>): Promise<T> {
    try {
      await this.refresh();
    } catch (error) {
      throw this.saveError(error);
    }
    this.saves = [];
    const result = await work();
    const saves = this.saves;
    this.saves = [];
    const outcomes = await Promise.allSettled(saves);
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) throw this.saveError(failed.reason);
    return result;
  }

  private saveError(cause: unknown): AuthError {
    console.error('[backend] the accounts could not be read or saved', cause);
    return new AuthError('auth/internal-error', 'The account data could not be saved in this browser.');
  }

  /** Runs an operation as one queued answer; an armed failure answers in its place. */
  private operation<T>(name: string, work: () => Promise<T>): Promise<T> {
    const failure = this.options.failures.take('auth', name, networkError);
    return new Promise<T>((resolve, reject) => {
      this.options.queue.enqueue({
        kind: 'auth',
        path: name,
        live: () => true,
        run: async () => {
          if (failure) {
            reject(failure);
            return;
          }
          try {
            resolve(await this.kept(work));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
      });
    });
  }
}
