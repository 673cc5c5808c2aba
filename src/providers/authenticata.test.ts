/*
 * Runs `AuthenticataProvider` against a test backend, a memory store and an event bus, and checks
 * the order of its effects as well as the final data. Callbacks, store writes and "user:new"
 * events all push to one shared log, so a test compares a single list to prove what came before
 * what. A typical test builds a fresh setup, registers a listener or calls an account operation,
 * lets the pending work settle, then reads the log, the backend's writes and the store. The race
 * tests hold the backend's answers and release them in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '../platform/backend/testing';
import { EventBus } from '../platform/events/bus';
import { MemoryStore } from '../platform/storage/memory';
import { AuthenticataProvider } from './authenticata';
import type { UserRecord } from './user-record';

/** The store, with every request written to the shared log as it is issued. */
class LoggingStore extends MemoryStore {
  /**
   * The parent constructor fills its map directly and not through `set`, so initial values leave
   * no log entry. That also matters for timing: `log` is assigned only once `super` has returned.
   */
  constructor(
    private readonly log: string[],
    initial?: Record<string, unknown>,
  ) {
    super(initial);
  }
  /**
   * Logged when called, before the queue runs the write, so the log gives the order of the calls
   * and not of their completion.
   */
  override set(key: string, value: unknown): Promise<void> {
    this.log.push(`store ${key}`);
    return super.set(key, value);
  }
  /**
   * Only `set` and `clear` are logged. Reads pass unseen, such as the look at the stored user
   * before a cart reset or at the checkouts before a clear.
   */
  override clear(): Promise<void> {
    this.log.push('store clear');
    return super.clear();
  }
}

interface Setup {
  backend: TestBackend;
  store: LoggingStore;
  events: EventBus;
  provider: AuthenticataProvider;
  log: string[];
  /** Registers a listener whose reports go to the log as "callback true|false". */
  listen(name?: string): void;
}

/**
 * A record is seeded only together with a user, since its path needs the uid. Without a user the
 * backend starts with nobody signed in.
 */
function setUp(options: { user?: string; record?: UserRecord; store?: Record<string, unknown> } = {}): Setup {
  const log: string[] = [];
  const backend = createTestBackend(
    options.user ? { user: { uid: options.user, email: 'lea@example.fr' } } : {},
  );
  if (options.user && options.record) backend.seed(`users/${options.user}`, options.record);
  const store = new LoggingStore(log, options.store);
  const events = new EventBus();
  // The count of database writes at the moment of the event shows whether the code was issued
  // first: 2 for a code (record and request), 0 without one.
  events.subscribe('user:new', () => log.push(`user:new after ${backend.writes().length} writes`));
  const provider = new AuthenticataProvider(backend.auth, backend.db, store, events);
  // The name travels as the callback's context, so each log entry tells which registration
  // reported.
  const listen = (name = 'callback') =>
    provider.checkUser((context: string, loggedIn: boolean) => log.push(`${context} ${loggedIn}`), name);
  return { backend, store, events, provider, log, listen };
}

/**
 * Flushing the backend is not enough: its answers start store requests that settle through further
 * promise steps. `setImmediate` fires only after those chained steps have run out, so assertions
 * placed after this see the finished state.
 */
const settled = async (backend: TestBackend) => {
  await backend.flush();
  await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Gathers both places a code is written to. With no requests under the uid the list is empty
 * rather than null, so tests can check its length directly.
 */
function codesOf(backend: TestBackend, uid: string): { record: unknown; requests: unknown[] } {
  const requests = Object.values(
    (backend.read(`demandesVerif/${uid}`) as Record<string, unknown> | null) ?? {},
  );
  return { record: (backend.read(`users/${uid}`) as UserRecord | null)?.codeVerifEmail, requests };
}

// Spies on `crypto` and `console` are global; left in place, they would feed fixed digits to later
// tests or swallow their errors.
afterEach(() => vi.restoreAllMocks());

describe('checkUser: a report of a signed-in client', () => {
  it('calls back before the record answers, empties the carts of an account not kept here, then code, local user and "user:new"', async () => {
    const s = setUp({
      user: 'u1',
      record: {
        email: 'lea@example.fr',
        lName: 'Martin',
        fName: 'Léa',
        gender: 'f',
        tel: '0612345678',
        type: 'email',
      },
      store: { cart: [{ presta: 'x' }], cartBoutique: [{ name: 'y' }] },
    });
    // No "user" is stored, so the carts count as another account's and are reset. The record has
    // type "email" and no `isEmailVerified`, so a code is due as well.
    s.listen();
    await settled(s.backend);
    expect(s.log).toEqual([
      'callback true',
      'store cart',
      'store cartBoutique',
      'store user',
      'user:new after 2 writes',
    ]);
    // The code goes into the record first, then into a pushed request, whose 20-character key
    // differs from run to run and is matched by pattern only.
    expect(s.backend.writes().map((w) => `${w.op} ${w.path}`)).toEqual([
      'update users/u1',
      expect.stringMatching(/^push demandesVerif\/u1\/[-\w]{20}$/),
    ]);
    const { record, requests } = codesOf(s.backend, 'u1');
    expect(record).toMatch(/^\d{4}$/);
    expect(requests).toEqual([{ newDemande: record }]);
    expect(s.store.peek('cart')).toEqual([]);
    expect(s.store.peek('cartBoutique')).toEqual([]);
    // `type` and the code stay out of the local copy, and `id` comes from the uid, as the record
    // has none.
    expect(s.store.peek('user')).toEqual({
      email: 'lea@example.fr',
      lName: 'Martin',
      fName: 'Léa',
      gender: 'f',
      tel: '0612345678',
      id: 'u1',
    });
  });

  // A record without a type is treated like an e-mail account, while "fb" gets no code even when
  // marked unverified. The local user and "user:new" follow in every case, so only the write count
  // differs.
  it.each<[string, boolean, UserRecord]>([
    ['unverified e-mail account', true, { type: 'email', isEmailVerified: false }],
    ['record without type, not verified', true, { isEmailVerified: false }],
    ['verified e-mail account', false, { type: 'email', isEmailVerified: true }],
    ['Facebook account', false, { type: 'fb', isEmailVerified: true }],
    ['Facebook account marked unverified', false, { type: 'fb', isEmailVerified: false }],
  ])('%s: code issued %s', async (_case, issued, record) => {
    const s = setUp({ user: 'u1', record: { email: 'a@b.fr', ...record } });
    s.listen();
    await settled(s.backend);
    const codes = codesOf(s.backend, 'u1');
    expect(codes.requests).toHaveLength(issued ? 1 : 0);
    expect(codes.record !== undefined).toBe(issued);
    expect(s.log.slice(-2)).toEqual(['store user', `user:new after ${issued ? 2 : 0} writes`]);
  });

  it('keeps a code with leading zeros as four characters in the record and the request', async () => {
    // One value is drawn per digit: 0, 0, 4, 2 must give "0042". Kept as a number anywhere on the
    // way, it would come back as 42.
    const digits = [0, 0, 4, 2];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array)[0] = digits.shift() ?? 0;
        return array;
      },
    );
    const s = setUp({ user: 'u1', record: { type: 'email' } });
    s.listen();
    await settled(s.backend);
    expect(codesOf(s.backend, 'u1')).toEqual({ record: '0042', requests: [{ newDemande: '0042' }] });
  });

  it.each([
    ['no record', (_b: TestBackend) => undefined],
    ['a failing read', (b: TestBackend) => b.failNext('read', 'users/u1')],
  ])(
    '%s ends the handling after the callback: no code, no local user, no "user:new"',
    async (_case, arrange) => {
      // The stored user is "old", not "u1", so the carts are reset. That check depends on the
      // store and not on the record read, which is why it happens in both cases while "old" itself
      // stays.
      const s = setUp({ user: 'u1', store: { user: { id: 'old' } } });
      arrange(s.backend);
      // The failing read is reported through `console.error`; this keeps the test output quiet.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      s.listen();
      await settled(s.backend);
      expect(s.log).toEqual(['callback true', 'store cart', 'store cartBoutique']);
      expect(s.backend.writes()).toEqual([]);
      expect(s.store.peek('user')).toEqual({ id: 'old' });
    },
  );

  it('with nobody remembered: only the callback with false, the store untouched', async () => {
    // The cart belongs to u0, who may come back: a report of nobody returns right after the
    // callback and never reaches the cart check.
    const s = setUp({ store: { user: { id: 'u0' }, cart: [{}] } });
    s.listen();
    await settled(s.backend);
    expect(s.log).toEqual(['callback false']);
    expect(s.store.peek('cart')).toEqual([{}]);
  });

  it('a second registration while signed in reports at once and publishes one more "user:new"', async () => {
    const s = setUp({ user: 'u1', record: { type: 'fb' } });
    s.listen('first');
    await settled(s.backend);
    // Emptied in place, because the store and the listeners hold this same array; a new array
    // would no longer receive their entries.
    s.log.length = 0;
    s.listen('second');
    await settled(s.backend);
    // No cart entries this time: the first registration stored u1 as the local user, so the carts
    // now count as this client's own.
    expect(s.log).toEqual(['second true', 'store user', 'user:new after 0 writes']);
  });

  it.each([
    ['kept for this very client (a reload, a second tab)', { id: 'u1' }, true],
    ['kept for another client', { id: 'u2' }, false],
    ['with no client kept (a first sign-in)', null, false],
  ])('with the local store %s: the carts are kept %s', async (_case, kept, keeps) => {
    const cart = [{ presta: 'Décalaminage' }];
    const cartBoutique = [{ name: 'Huile' }];
    const s = setUp({
      user: 'u1',
      record: { type: 'fb' },
      store: { ...(kept ? { user: kept } : {}), cart, cartBoutique },
    });
    // Counts the "cart:modified" events: one for the reset of both carts together, none when the
    // carts are kept.
    const recounts: number[] = [];
    s.events.subscribe('cart:modified', () => recounts.push(1));
    s.listen();
    await settled(s.backend);
    expect([s.store.peek('cart'), s.store.peek('cartBoutique')]).toEqual(
      keeps ? [cart, cartBoutique] : [[], []],
    );
    // The badge follows carts emptied under it.
    expect(recounts).toHaveLength(keeps ? 0 : 1);
  });
});

describe('checkUser: reports racing a slow record read', () => {
  it('drops the answer of a read whose client has signed out meanwhile', async () => {
    const s = setUp();
    s.backend.seed('users/u2', { type: 'email', email: 'c@d.fr' });
    s.listen();
    await settled(s.backend);
    s.backend.hold();
    s.backend.signInAs('u2', 'c@d.fr');
    // Not awaited: the backend is on hold, so the sign-out could not answer before the release
    // below and the test would hang.
    void s.provider.logOut();
    // The sign-out is answered first; the record read of the sign-in only after it.
    await s.backend.release({ kind: 'auth' });
    await s.backend.release();
    s.backend.resume();
    await settled(s.backend);
    // The sign-in is report 2 and the sign-out report 3, so the read of report 2 finds itself
    // outdated. No cart reset shows either: once the stored user has been read, u2 is no longer
    // the current user, and that check stops it too.
    expect(s.log).toEqual(['callback false', 'callback true', 'callback false', 'store clear']);
    expect(s.backend.writes()).toEqual([]);
    expect(s.store.keys()).toEqual([]);
  });

  it('writes the later client only when the earlier read answers last', async () => {
    const s = setUp();
    s.backend.seed('users/a', { email: 'a@x.fr', type: 'fb' });
    s.backend.seed('users/b', { email: 'b@x.fr', type: 'fb' });
    s.listen();
    await settled(s.backend);
    s.backend.hold();
    s.backend.signInAs('a', 'a@x.fr');
    s.backend.signInAs('b', 'b@x.fr');
    // The positions are taken while both reads are still waiting, then used to answer b before a.
    // When a's answer arrives, b's report has already superseded it.
    const reads = s.backend.pending().map((p, i) => [p.path, i] as const);
    const index = (path: string) => reads.find(([p]) => p === path)?.[1] ?? -1;
    await s.backend.releaseInOrder([index('users/b'), index('users/a')]);
    s.backend.resume();
    await settled(s.backend);
    expect(s.store.peek('user')).toEqual({ email: 'b@x.fr', id: 'b' });
    expect(s.log.filter((l) => l.startsWith('user:new'))).toHaveLength(1);
  });
});

describe('the account operations', () => {
  it('sign-up: the record in its order, the local user, empty carts, then the first code and "user:new"', async () => {
    const s = setUp({ store: { cart: [{}] } });
    s.listen();
    await settled(s.backend);
    s.log.length = 0;
    await s.provider.signinWithEmailAndPassword('lea@example.fr', 'secret1', '', '', 'np', '');
    await settled(s.backend);
    const uid = s.backend.accounts.byEmail('lea@example.fr')?.uid ?? '';
    // The creation is the first of three writes; the code in the record and its request are the
    // other two.
    const creation = s.backend.writes()[0];
    expect(creation?.op).toBe('update');
    // Compared as a list of entries, because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(creation?.value as object)).toEqual([
      ['lName', ''],
      ['fName', ''],
      ['gender', 'np'],
      ['tel', ''],
      ['email', 'lea@example.fr'],
      ['id', uid],
      ['nbCmd', 0],
      ['showNotation', '0'],
      ['type', 'email'],
      ['offresEmail', true],
      ['offresEmailPart', true],
    ]);
    const { record, requests } = codesOf(s.backend, uid);
    expect(requests).toEqual([{ newDemande: record }]);
    expect(s.log.filter((l) => l.startsWith('user:new'))).toEqual(['user:new after 3 writes']);
    expect(s.store.peek('user')).toEqual({
      email: 'lea@example.fr',
      lName: '',
      fName: '',
      gender: 'np',
      tel: '',
      id: uid,
    });
    expect(s.store.peek('cart')).toEqual([]);
  });

  it('sign-in: completes before the local user is written, which then comes from the record', async () => {
    const s = setUp({ store: { cartBoutique: [{}, {}] } });
    const uid = await s.backend.accounts.add('lea@example.fr', 'secret1');
    s.backend.seed(`users/${uid}`, {
      email: 'lea@example.fr',
      fName: 'Léa',
      type: 'email',
      isEmailVerified: true,
    });
    // No listener is registered here, so the local user can only come from the sign-in method's
    // own record read, which it starts but doesn't wait for.
    await s.provider.loginWithEmailAndPassword('lea@example.fr', 'secret1');
    expect(s.store.peek('user')).toBeNull();
    await settled(s.backend);
    expect(s.store.peek('user')).toEqual({ email: 'lea@example.fr', fName: 'Léa', id: uid });
    expect(s.store.peek('cartBoutique')).toEqual([]);
  });

  it('sign-in: a record read answered after a sign-out writes no local user', async () => {
    const s = setUp();
    const uid = await s.backend.accounts.add('lea@example.fr', 'secret1');
    s.backend.seed(`users/${uid}`, { email: 'lea@example.fr', type: 'fb' });
    // Again without a listener, so no report counter is involved: the late answer is dropped
    // because the current user is no longer the one who signed in.
    s.backend.hold();
    const signIn = s.provider.loginWithEmailAndPassword('lea@example.fr', 'secret1');
    await s.backend.release({ kind: 'auth' });
    await signIn;
    void s.provider.logOut();
    // The sign-out is answered before the record read that the sign-in started.
    await s.backend.release({ kind: 'auth' });
    await s.backend.release();
    s.backend.resume();
    await settled(s.backend);
    expect(s.backend.auth.currentUser).toBeNull();
    expect(s.store.keys()).toEqual([]);
  });

  it.each([
    [
      'a wrong password',
      (p: AuthenticataProvider) => p.loginWithEmailAndPassword('lea@example.fr', 'wrong00'),
    ],
    [
      'an address in use',
      (p: AuthenticataProvider) =>
        p.signinWithEmailAndPassword('lea@example.fr', 'secret1', '', '', 'np', ''),
    ],
  ])('%s fails with the backend error and stores nothing', async (_case, operation) => {
    // The account exists beforehand, so one operation fails on the password and the other on the
    // address. Both reject at their first await, before any store write.
    const s = setUp({ store: { cart: [{ presta: 'kept' }] } });
    await s.backend.accounts.add('lea@example.fr', 'secret1');
    await expect(operation(s.provider)).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
    await settled(s.backend);
    expect(s.log).toEqual([]);
    expect(s.store.peek('cart')).toEqual([{ presta: 'kept' }]);
  });

  it('password reset passes the backend error on unchanged', async () => {
    const s = setUp();
    await expect(s.provider.resetPW('nobody@example.fr')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    await s.backend.accounts.add('lea@example.fr', 'secret1');
    await expect(s.provider.resetPW('lea@example.fr')).resolves.toBeUndefined();
  });

  it('sign-out clears every key and reports nobody; a failing one clears nothing', async () => {
    const s = setUp({
      user: 'u1',
      record: { type: 'fb' },
      store: { user: { id: 'u1' }, cart: [{}], cartBoutique: [{}] },
    });
    s.listen();
    await settled(s.backend);
    // Makes the next sign-out fail, and that one only. `logOut` clears after a successful
    // sign-out, so the second call below does the clearing.
    s.backend.failNext('auth', 'signOut');
    await expect(s.provider.logOut()).rejects.toBeInstanceOf(Error);
    await settled(s.backend);
    expect(s.store.keys().sort()).toEqual(['cart', 'cartBoutique', 'user']);
    expect(s.log).not.toContain('callback false');
    await s.provider.logOut();
    await settled(s.backend);
    expect(s.store.keys()).toEqual([]);
    // The listener hears of the sign-out before the store is cleared, so a callback can still find
    // the old data there.
    expect(s.log.slice(-2)).toEqual(['callback false', 'store clear']);
  });

  it('sign-out keeps the checkouts still under way, for their client to finish at the next sign-in', async () => {
    // The list is read before the clear and written back after it, as `clear` spares no key. An
    // empty list would not be written back.
    const checkouts = [{ key: 'k1', uid: 'u1', phase: 'charging' }];
    const s = setUp({
      user: 'u1',
      record: { type: 'fb' },
      store: { user: { id: 'u1' }, cart: [{}], checkouts },
    });
    s.listen();
    await settled(s.backend);
    await s.provider.logOut();
    await settled(s.backend);
    expect(s.store.keys()).toEqual(['checkouts']);
    expect(s.store.peek('checkouts')).toEqual(checkouts);
  });
});

describe('checkUserOnce', () => {
  it('handles the current state once and none of the later reports', async () => {
    const s = setUp({ user: 'u1', record: { type: 'email' } });
    s.provider.checkUserOnce(
      (context: string, loggedIn: boolean) => s.log.push(`${context} ${loggedIn}`),
      'once',
    );
    await settled(s.backend);
    expect(s.log.filter((l) => l.startsWith('once') || l.startsWith('user:new'))).toEqual([
      'once true',
      'user:new after 2 writes',
    ]);
    // The record is still unverified, so a listener left in place would issue a second code at
    // this new sign-in. The single request at the end proves it had stopped.
    await s.provider.logOut();
    s.backend.signInAs('u1');
    await settled(s.backend);
    expect(s.log.filter((l) => l.startsWith('once'))).toEqual(['once true']);
    expect(codesOf(s.backend, 'u1').requests).toHaveLength(1);
  });
});
