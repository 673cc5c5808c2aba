/*
 * Runs the embedded backend as several "tabs" of one browser, over an in-memory IndexedDB or a Map
 * standing for localStorage, and checks what is kept. Backends given one name share one store, so
 * opening another under that name serves both as a second tab and as a reload. Most tests write
 * through one or two tabs, wait where a message has to cross between them, then read through a new
 * tab to prove that the data was saved and not just held in memory. Damage and full storage are
 * made by seeding raw records or by replacing storage methods for a moment. The backends that the
 * helper opens are disposed after each test, and the spies undone.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import demoAccount from './demo-account.json';
import { createEmbeddedBackend, debugHandleWanted } from './index';
import { IndexedDbPersistence } from './persistence';

let counter = 0;
/**
 * The in-memory IndexedDB outlives a single test, so a name used twice would bring in data from an
 * earlier one. The broadcast channel is named after the database too, so distinct names also keep
 * messages apart.
 */
const freshName = () => `garavelle-kept-${++counter}-${Math.random().toString(36).slice(2)}`;
/**
 * 1000 rounds keep the password hashing quick. `extra` is spread after these settings in `tab`, so
 * a test can still override any of them.
 */
const quiet = { logOutbox: false, expose: false, iterations: 1000 } as const;
type Started = Awaited<ReturnType<typeof createEmbeddedBackend>>;
const started: Started[] = [];

/**
 * Two calls with one name give two live backends on the same store, each with its own tree and
 * session.
 */
async function tab(name: string, extra: Parameters<typeof createEmbeddedBackend>[0] = {}): Promise<Started> {
  const backend = await createEmbeddedBackend({ ...quiet, name, ...extra });
  started.push(backend);
  return backend;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over its items, so the next test does not dispose
  // these backends again.
  for (const b of started.splice(0)) b.dispose();
  vi.restoreAllMocks();
});

/** Waits for a condition that another tab's message makes true; fails after two seconds. */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  const end = Date.now() + 2000;
  // The condition is tried before the deadline is looked at, so one that already holds returns at
  // once, without a pause.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the condition never became true');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Writes a database in the first stored format, as today's users have it. */
async function keepFirstFormat(
  name: string,
  content: { tree?: unknown; auth?: unknown; log?: unknown[]; files?: unknown[] },
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // The version must be 1: `open` in persistence.ts then meets an `oldVersion` of 1 and runs its
    // migration. The name has to be new, or the upgrade handler that creates the stores would not
    // run.
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('kv');
      // Generated keys start at 1, which is why the damage cases below expect the first log entry
      // under the name "log/1".
      req.result.createObjectStore('log', { autoIncrement: true });
      req.result.createObjectStore('files');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction(['kv', 'log', 'files'], 'readwrite');
  const kv = tx.objectStore('kv');
  // Without this mark the backend would take the database for a first start and write its initial
  // state over the seeded one.
  kv.put(true, 'started');
  // Testing for the key, not the value, leaves an absent part truly absent, while null or a
  // malformed value is still stored as given.
  if ('tree' in content) kv.put(content.tree, 'tree');
  if ('auth' in content) kv.put(content.auth, 'auth');
  for (const entry of content.log ?? []) tx.objectStore('log').add(entry);
  for (const file of content.files ?? []) tx.objectStore('files').put(file, (file as { path: string }).path);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  // This connection has no version change handler, so leaving it open would block the upgrade to
  // the second format.
  db.close();
}

async function damagedRecords(name: string): Promise<Array<{ what: string; value: unknown }>> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    // No version is asked for, so the database opens as it stands. A backend must have opened it
    // first, since the "damaged" store does not exist in the first format.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
  });
  const all = await new Promise<Array<{ what: string; value: unknown }>>((resolve) => {
    const req = db.transaction('damaged').objectStore('damaged').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return all;
}

/**
 * The salt, hash and rounds are those of the demo account, so any account built here opens with
 * the demo password, "garavelle2026".
 */
const account = (uid: string, email: string) => ({
  uid,
  email,
  password: { ...demoAccount.password },
  createdAt: 1,
});

describe('two tabs of one browser', () => {
  it('keep the accounts that each one makes, whatever the other signs in to', async () => {
    const name = freshName();
    const [a, b] = [await tab(name), await tab(name)];
    // Both accounts are made at the same time: if each tab saved its whole list, the later save
    // would erase the other's account.
    await Promise.all([
      a.auth.createUserWithEmailAndPassword('un@exemple.fr', 'secret12'),
      b.auth.createUserWithEmailAndPassword('deux@exemple.fr', 'secret12'),
    ]);
    await b.auth.signOut();
    // Each tab signs in to the account that the other one made, so neither can rely on the
    // accounts it created itself.
    await b.auth.signInWithEmailAndPassword('un@exemple.fr', 'secret12');
    await a.auth.signInWithEmailAndPassword('deux@exemple.fr', 'secret12');
    const reloaded = await tab(name);
    for (const email of ['un@exemple.fr', 'deux@exemple.fr', demoAccount.email]) {
      const password = email === demoAccount.email ? 'garavelle2026' : 'secret12';
      await expect(reloaded.auth.signInWithEmailAndPassword(email, password)).resolves.toMatchObject({
        email,
      });
    }
  });

  it('follow a sign-in and a sign-out made in the other, as the backend SDK does', async () => {
    const name = freshName();
    const [a, b] = [await tab(name), await tab(name)];
    const heard: Array<string | null> = [];
    // The listener is told the present state first, which accounts for the leading null in the
    // list expected below.
    b.auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
    const made = await a.auth.createUserWithEmailAndPassword('suivi@exemple.fr', 'secret12');
    // The sign-in reaches the other tab by a broadcast message, after the call in the first tab
    // has resolved, so it has to be waited for.
    await until(() => b.auth.currentUser?.uid === made.uid);
    await a.auth.signOut();
    await until(() => b.auth.currentUser === null);
    // The exact list also rules out repeats: one call for the state at the start, one for the
    // sign-in and one for the sign-out.
    expect(heard).toEqual([null, made.uid, null]);
    // The one that signs in last holds in both, and after a reload.
    await a.auth.signInWithEmailAndPassword(demoAccount.email, 'garavelle2026');
    await b.auth.signInWithEmailAndPassword('suivi@exemple.fr', 'secret12');
    await until(() => a.auth.currentUser?.uid === made.uid);
    expect((await tab(name)).auth.currentUser?.uid).toBe(made.uid);
  });

  it('refuse one address made in both at once', async () => {
    const name = freshName();
    const [a, b] = [await tab(name), await tab(name)];
    // Which tab wins is left open, so the outcomes are settled together and their statuses sorted
    // before they are compared.
    const outcomes = await Promise.allSettled([
      a.auth.createUserWithEmailAndPassword('meme@exemple.fr', 'secret12'),
      b.auth.createUserWithEmailAndPassword('meme@exemple.fr', 'secret12'),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({
      reason: { code: 'auth/email-already-in-use' },
    });
  });

  it('step one counter five times each and read ten after a reload', async () => {
    const name = freshName();
    const [a, b] = [await tab(name), await tab(name)];
    // The counter does not exist at first, so the first step gets a value that is no number and
    // answers 1; nine more steps lead to 10.
    const step = (current: unknown) => (typeof current === 'number' ? current + 1 : 1);
    // Odd indexes go to one tab and even ones to the other, all started together. Two steps
    // reading the same value would lose one, and the total would fall short of 10.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).db.ref('compteur').transaction(step)),
    );
    expect(await (await tab(name)).read('compteur')).toBe(10);
  });

  it('see the writes of the other in their watches, and keep both sets of writes', async () => {
    const name = freshName();
    const [a, b] = [await tab(name), await tab(name)];
    const seen: unknown[] = [];
    b.db.ref('panier').onValue((s) => seen.push(s.val()));
    await Promise.all([
      a.db.ref('panier/a1').set('vidange'),
      b.db.ref('panier/b1').set('freins'),
      a.db.ref('panier').update({ a2: 'pneus' }),
    ]);
    // The comparison is between JSON texts, so key order counts: the watch must list a1, a2, b1
    // whichever write was saved first.
    await until(
      () => JSON.stringify(seen.at(-1)) === JSON.stringify({ a1: 'vidange', a2: 'pneus', b1: 'freins' }),
    );
    expect(await (await tab(name)).read('panier')).toEqual({ a1: 'vidange', a2: 'pneus', b1: 'freins' });
  });

  it('read what the other saved before they were asked, reads asked together sharing one catch-up', async () => {
    const name = freshName();
    const [a, b] = [await tab(name), await tab(name)];
    await b.db.ref('atelier/pont').set('libre');
    // The spy lets calls through and just counts them. It sits on the prototype, so a transaction
    // opened by either tab would count.
    const readings = vi.spyOn(IDBDatabase.prototype, 'transaction');
    // The three reads are asked in one synchronous pass, before any reading can start.
    // `catchUpMark` queues a single microtask for such a group, hence the one transaction
    // expected.
    const asked = ['atelier/pont', 'atelier', 'atelier/pont'].map((path) => a.db.ref(path).once());
    const answers = await Promise.all(asked);
    expect(answers.map((s) => s.val())).toEqual(['libre', { pont: 'libre' }, 'libre']);
    expect(readings).toHaveBeenCalledTimes(1);

    // Asked after a later save: a catch-up of its own, which sees it.
    readings.mockRestore();
    // The shared reading ended before this save. Serving the next read from it would answer
    // "libre" instead of "pris".
    await b.db.ref('atelier/pont').set('pris');
    expect((await a.db.ref('atelier/pont').once()).val()).toBe('pris');
  });

  it('lose nothing when a starting tab folds the log while another one writes', async () => {
    const name = freshName();
    const a = await tab(name);
    for (let i = 0; i < 5; i++) await a.db.ref(`avant/n${i}`).set(i);
    // With a limit of 0, the five records already logged are enough to make this start fold. The
    // promise is left pending so that the writes below run while the tab starts.
    const folding = tab(name, {
      persistence: await IndexedDbPersistence.open(indexedDB, name, { foldAfter: 0 }),
    });
    // A record saved before the fold is taken into the new snapshot before the log is cut; one
    // saved after it has a higher key and stays in the log. Both ways all five must survive.
    const during = Array.from({ length: 5 }, (_, i) => a.db.ref(`pendant/n${i}`).set(i));
    const c = await folding;
    await Promise.all(during);
    // The fold changed the epoch, so the first tab, if still at the old one, has to read the
    // snapshot again before it can see this write.
    await c.db.ref('apres').set(true);
    await until(async () => (await a.read('apres')) === true);
    const reloaded = await tab(name);
    expect(await reloaded.read('avant')).toEqual({ n0: 0, n1: 1, n2: 2, n3: 3, n4: 4 });
    expect(await reloaded.read('pendant')).toEqual({ n0: 0, n1: 1, n2: 2, n3: 3, n4: 4 });
    expect(await reloaded.read('apres')).toBe(true);
  });
});

describe('kept data of the first format', () => {
  it('is read as it was: data, log, accounts and the signed-in user', async () => {
    const name = freshName();
    // The phone number is in the log and not in the snapshot, so reading it back shows that the
    // log is replayed over the old tree.
    await keepFirstFormat(name, {
      tree: { prestas: { presta1: { name: 'Diagnostic OBD' } } },
      auth: { accounts: [account('U1', 'ancien@exemple.fr')], currentUid: 'U1' },
      log: [{ segments: ['users', 'U1', 'tel'], node: '0600000000' }],
    });
    const backend = await tab(name);
    // The first format kept the signed-in uid inside the "auth" record; the migration moves it to
    // a key of its own.
    expect(backend.auth.currentUser).toEqual({ uid: 'U1', email: 'ancien@exemple.fr' });
    expect(await backend.read('users/U1/tel')).toBe('0600000000');
    expect(await backend.read('prestas/presta1/name')).toBe('Diagnostic OBD');
    await backend.auth.signOut();
    await expect(
      backend.auth.signInWithEmailAndPassword('ancien@exemple.fr', 'garavelle2026'),
    ).resolves.toMatchObject({
      uid: 'U1',
    });
  });

  // Each row gives a label, the seeded parts to replace, and the name expected in the "damaged"
  // store. A list that is no list is put aside whole, whereas a bad item in a good list is put
  // aside alone.
  it.each([
    ['an account list that is not a list', { auth: { accounts: 'u1', currentUid: null } }, 'kv/auth'],
    [
      'accounts saved as text',
      { auth: { accounts: ['ancien@exemple.fr'], currentUid: null } },
      'kv/auth/accounts',
    ],
    ['a log entry without its path', { log: [{ node: 'x' }] }, 'log/1'],
    ['a null log entry', { log: [null] }, 'log/1'],
    ['a snapshot that is no stored value', { tree: { 'a.b': 1 } }, 'kv/tree'],
  ])('with %s starts, says so, and keeps it aside', async (_label, damage, what) => {
    const name = freshName();
    // `damage` is spread last and replaces whole parts: a case with its own `log` loses the
    // default entry, and one with its own `tree` loses "garde".
    await keepFirstFormat(name, {
      tree: { garde: 'oui' },
      auth: { accounts: [account('U1', 'ancien@exemple.fr')], currentUid: null },
      log: [{ segments: ['ecrit'], node: 'avant' }],
      ...damage,
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await tab(name);
    const messages = errors.mock.calls.map((c) => String(c[0])).join('\n');
    // Clears the recorded calls but keeps the console silenced, so the check after the second
    // start concerns that start alone.
    errors.mockClear();
    expect(messages).toMatch(/could not be read \(.+\).*kept aside/);
    expect((await damagedRecords(name)).map((d) => d.what)).toEqual([what]);
    await backend.db.ref('apres').set(1);
    // What could be read is there; the next start meets no damage, and the copy stays aside.
    const again = await tab(name);
    expect(errors).not.toHaveBeenCalled();
    expect(await again.read('apres')).toBe(1);
    // In the snapshot case "garde" was never seeded, so there is nothing to look for.
    if (!('tree' in damage)) expect(await again.read('garde')).toBe('oui');
    // Still a single record: the second start did not put the same damage aside again.
    expect((await damagedRecords(name)).map((d) => d.what)).toEqual([what]);
  });

  it('is never saved over when it cannot be read at start', async () => {
    const name = freshName();
    const first = await tab(name);
    await first.db.ref('garde').set('précieux');
    first.dispose();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throwing from `getAll` makes the start fail to read a store that is in fact intact. It is
    // restored as soon as that start is over, so the last tab can read normally.
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementation(() => {
      throw new DOMException('lecture impossible', 'UnknownError');
    });
    const blind = await tab(name);
    getAll.mockRestore();
    expect(errors.mock.calls[0]?.[0]).toContain('could not be read');
    expect(await blind.read('garde')).toBeNull();
    // Neither a write nor a full reset in this session may reach the store, since it never learned
    // what was there.
    await blind.db.ref('garde').set('écrasé');
    await blind.reset();
    expect(await (await tab(name)).read('garde')).toBe('précieux');
  });
});

describe('a write that cannot be saved', () => {
  it('rejects as a refused write and leaves the value', async () => {
    const name = freshName();
    const backend = await tab(name);
    await backend.db.ref('isAppOpen/isAppOpen').set('false');
    const seen: unknown[] = [];
    backend.db.ref('isAppOpen/isAppOpen').onValue((s) => seen.push(s.val()));
    // Log records are saved with `add`, so this refuses data writes as a full disk would. The
    // throw comes inside the append, which aborts its transaction and reports a failed save.
    const add = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('plein', 'QuotaExceededError');
    });
    await expect(backend.db.ref('isAppOpen/isAppOpen').set('true')).rejects.toMatchObject({
      code: 'WRITE_CANCELLED',
      message: expect.stringContaining('write_cancelled at /isAppOpen/isAppOpen'),
    });
    await expect(backend.db.ref('x').transaction(() => 1)).rejects.toMatchObject({ code: 'WRITE_CANCELLED' });
    add.mockRestore();
    expect(await backend.read('isAppOpen/isAppOpen')).toBe('false');
    // A write is applied to the tree after its save completes, so the watch never hears the
    // refused "true", not even briefly.
    expect(seen).toEqual(['false']);
    // The same path accepts a write once storage works again, so the failure left nothing stuck.
    await backend.db.ref('isAppOpen/isAppOpen').set('true');
    expect(await (await tab(name)).read('isAppOpen/isAppOpen')).toBe('true');
  });
});

describe('password hashes', () => {
  it('are made at 600,000 rounds by default', async () => {
    // An explicit undefined overrides the 1000 from `quiet`, which leaves the backend to use its
    // own default.
    const backend = await createEmbeddedBackend({ ...quiet, iterations: undefined, persistence: 'memory' });
    await backend.auth.createUserWithEmailAndPassword('fort@exemple.fr', 'secret12');
    // `findByEmail` is not part of the public type; the cast describes just the piece of the
    // stored account that is checked.
    const made = (
      backend.auth as unknown as { findByEmail(e: string): { password: { iterations: number } } }
    ).findByEmail('fort@exemple.fr');
    expect(made.password.iterations).toBe(600_000);
  });

  it('of fewer rounds are redone at a sign-in, and the password still opens the account', async () => {
    const name = freshName();
    const older = await tab(name, { iterations: 1000 });
    await older.auth.createUserWithEmailAndPassword('ancien@exemple.fr', 'secret12');
    const newer = await tab(name, { iterations: 2000 });
    // The password is checked at the 1000 rounds stored with the hash, whatever the tab's own
    // setting; a new hash at 2000 then takes its place.
    await newer.auth.signInWithEmailAndPassword('ancien@exemple.fr', 'secret12');
    // Looking from a fresh tab proves that the new hash was saved, not merely held by the tab that
    // made it.
    const reloaded = await tab(name, { iterations: 2000 });
    const kept = (
      reloaded.auth as unknown as { findByEmail(e: string): { password: { iterations: number } } }
    ).findByEmail('ancien@exemple.fr');
    expect(kept.password.iterations).toBe(2000);
    await reloaded.auth.signOut();
    await expect(
      reloaded.auth.signInWithEmailAndPassword('ancien@exemple.fr', 'secret12'),
    ).resolves.toBeTruthy();
    // A wrong password must still fail against the redone hash.
    await expect(
      reloaded.auth.signInWithEmailAndPassword('ancien@exemple.fr', 'autre123'),
    ).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
  });
});

describe('the debug handle', () => {
  // Outside development the setting must be exactly the text "true": "1" does not count, and
  // missing settings mean no handle.
  it.each([
    [{ DEV: true }, true],
    [{ DEV: false }, false],
    [{ DEV: false, VITE_EMBEDDED_DEBUG: 'true' }, true],
    [{ DEV: false, VITE_EMBEDDED_DEBUG: 'false' }, false],
    [{ DEV: false, VITE_EMBEDDED_DEBUG: '1' }, false],
    [undefined, false],
  ])('with the build settings %j is set: %j', (env, wanted) => {
    expect(debugHandleWanted(env)).toBe(wanted);
  });
});

describe('the localStorage fallback', () => {
  /** A Storage like the browser's, on a Map, shared by the "tabs" of one test. */
  function mapStorage() {
    const items = new Map<string, string>();
    return {
      items,
      // A missing key answers null, as the browser's Storage does, where a Map would give
      // undefined.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      key: (i: number) => [...items.keys()][i] ?? null,
      // A getter keeps the count current; a plain property would stay at the 0 it had when the
      // object was made.
      get length() {
        return items.size;
      },
    };
  }

  async function onStorage<T>(storage: ReturnType<typeof mapStorage>, run: () => Promise<T>): Promise<T> {
    vi.stubGlobal('localStorage', storage);
    // Restoring mocks after a test does not undo a stubbed global, so it is removed here even when
    // `run` throws.
    try {
      return await run();
    } finally {
      vi.unstubAllGlobals();
    }
  }

  const local = { persistence: 'localstorage' } as const;

  it("keeps both tabs' writes and accounts, record by record", async () => {
    const storage = mapStorage();
    const name = freshName();
    await onStorage(storage, async () => {
      const [a, b] = [await tab(name, local), await tab(name, local)];
      await a.db.ref('panier/a').set(1);
      await b.db.ref('panier/b').set(2);
      await a.auth.createUserWithEmailAndPassword('local.a@exemple.fr', 'secret12');
      await b.auth.createUserWithEmailAndPassword('local.b@exemple.fr', 'secret12');
      // The first tab sees the second one's write without being reopened, though both were already
      // running.
      expect(await a.read('panier')).toEqual({ a: 1, b: 2 });
      const reloaded = await tab(name, local);
      expect(await reloaded.read('panier')).toEqual({ a: 1, b: 2 });
      await reloaded.auth.signOut();
      await expect(
        reloaded.auth.signInWithEmailAndPassword('local.a@exemple.fr', 'secret12'),
      ).resolves.toBeTruthy();
    });
  });

  it('reads the first format, and keeps aside what it cannot read', async () => {
    const storage = mapStorage();
    const name = freshName();
    storage.setItem(`${name}:started`, 'true');
    storage.setItem(`${name}:tree`, JSON.stringify({ garde: 'oui' }));
    storage.setItem(
      `${name}:auth`,
      JSON.stringify({ accounts: [account('U1', 'ancien@exemple.fr'), 'texte'], currentUid: 'U1' }),
    );
    // This text is not valid JSON, so it fails at parsing, before its shape could be checked.
    storage.setItem(`${name}:log:1`, '{pas du json');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await onStorage(storage, async () => {
      const backend = await tab(name, local);
      expect(await backend.read('garde')).toBe('oui');
      expect(backend.auth.currentUser?.uid).toBe('U1');
    });
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/could not be read \(log:1\).*kept aside/);
    const aside = [...storage.items.keys()].filter((k) => k.startsWith(`${name}:damaged:`));
    // The unreadable text is itself stored as JSON, hence the inner quotes: the copy holds the
    // original characters exactly.
    expect(aside.map((k) => storage.getItem(k))).toEqual(['"{pas du json"']);
    // The bad entry has left its old place, so a later start does not meet it again.
    expect(storage.getItem(`${name}:log:1`)).toBeNull();
  });

  it('rejects a write that a full storage refuses, and leaves the value', async () => {
    const storage = mapStorage();
    await onStorage(storage, async () => {
      const backend = await tab(freshName(), local);
      await backend.db.ref('x').set('avant');
      // The method is swapped on the very object the running backend uses, after a first write has
      // succeeded, so only the second write meets the full storage.
      const setItem = storage.setItem;
      storage.setItem = () => {
        throw new DOMException('plein', 'QuotaExceededError');
      };
      await expect(backend.db.ref('x').set('après')).rejects.toMatchObject({ code: 'WRITE_CANCELLED' });
      storage.setItem = setItem;
      expect(await backend.read('x')).toBe('avant');
    });
  });
});
