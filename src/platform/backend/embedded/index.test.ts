import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import demoAccount from './demo-account.json';
import { createEmbeddedBackend } from './index';
import { MemoryPersistence } from './persistence';

/**
 * The counter keeps names apart within a run and the random suffix across runs. Two backends share
 * data only when a test passes the same name to both.
 */
let counter = 0;
const freshName = () => `garavelle-test-${++counter}-${Math.random().toString(36).slice(2)}`;
/**
 * Keeps mail lines off the console and leaves globalThis alone. Tests about either behaviour leave
 * out the matching option instead of spreading this.
 */
const quiet = { logOutbox: false, expose: false } as const;

// The card test switches to fake timers and does not switch back itself. Without this, a later
// test that waits on setTimeout would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('embedded backend: first start and persistence', () => {
  it('loads the demo data at the first start and signs in the demo account', async () => {
    const backend = await createEmbeddedBackend({ ...quiet, name: freshName() });
    const prestas = await backend.db.ref('prestas').once();
    const names: string[] = [];
    prestas.forEach((p) => void names.push(String(p.child('name').val())));
    // Four names are checked in any order, and the length below fixes the total at five, so a
    // duplicated or extra service fails too.
    expect(names).toEqual(
      expect.arrayContaining(['Diagnostic OBD', 'Décalaminage', 'Passage banc dyno', 'Nettoyage du FAP']),
    );
    expect(names).toHaveLength(5);
    const sunday = await backend.db.ref('prestas/presta1/creneaux/d/0000').once();
    expect(sunday.val()).toMatchObject({ name: 'fermé' });
    // The demo account holds only a salted hash, so this sign-in proves that the hash in the JSON
    // file belongs to this password.
    const user = await backend.auth.signInWithEmailAndPassword(demoAccount.email, 'garavelle2026');
    expect(user.uid).toBe(demoAccount.uid);
    const record = (await backend.db.ref(`users/${user.uid}`).once()).val() as Record<string, unknown>;
    expect(record).toMatchObject({ type: 'email', isEmailVerified: true, tel: '0612345678', id: user.uid });
  });

  it('keeps data, accounts and the signed-in user across a reload until a sign-out', async () => {
    const name = freshName();
    // A low PBKDF2 round count makes hashing quick. The later backends are built without the
    // option and must still accept the password, so checking a hash cannot depend on the option of
    // the current start.
    const first = await createEmbeddedBackend({ ...quiet, name, iterations: 1000 });
    const created = await first.auth.createUserWithEmailAndPassword('nouveau@exemple.fr', 'secret12');
    await first.db.ref(`users/${created.uid}`).update({ tel: '0700000000' });
    const url = await first.storage.uploadDataUrl(`users/${created.uid}`, 'data:image/jpeg;base64,/9j/AA==');

    // The first backend is not disposed, so this start reads what the awaited calls above have
    // already saved.
    const second = await createEmbeddedBackend({ ...quiet, name });
    expect(second.auth.currentUser).toEqual({ uid: created.uid, email: 'nouveau@exemple.fr' });
    const states: Array<string | null> = [];
    // Registered before the sign-out, the listener must report the kept user first and null
    // second, and nothing else.
    second.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    expect(await second.read(`users/${created.uid}/tel`)).toBe('0700000000');
    expect(url.startsWith('data:image/jpeg')).toBe(true);
    await second.auth.signOut();
    expect(states).toEqual([created.uid, null]);

    const third = await createEmbeddedBackend({ ...quiet, name });
    expect(third.auth.currentUser).toBeNull();
    // Signing out ends the kept session only: the account and its password hash stay, so the same
    // credentials give the same uid.
    await expect(
      third.auth.signInWithEmailAndPassword('nouveau@exemple.fr', 'secret12'),
    ).resolves.toMatchObject({
      uid: created.uid,
    });
  });

  it('keeps the data in localStorage when asked to', async () => {
    const items = new Map<string, string>();
    // A Map behind the Storage methods. The key method and the length getter let a caller walk
    // through the stored keys, and length is a getter so that it follows each change.
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      key: (i: number) => [...items.keys()][i] ?? null,
      get length() {
        return items.size;
      },
    };
    // Must come before the backend is created, because openPersistence looks up the global
    // localStorage at that moment and falls back to memory when there is none.
    vi.stubGlobal('localStorage', storage);
    try {
      const options = { ...quiet, persistence: 'localstorage', name: freshName(), iterations: 1000 } as const;
      const first = await createEmbeddedBackend(options);
      await first.db.ref('isAppOpen/isAppOpen').set('false');
      await first.auth.createUserWithEmailAndPassword('local@exemple.fr', 'secret12');
      // Leaves real time for anything still being saved to land before the second backend loads
      // the same prefix.
      await new Promise((r) => setTimeout(r, 300));
      const second = await createEmbeddedBackend(options);
      expect(await second.read('isAppOpen/isAppOpen')).toBe('false');
      expect(await second.read('prestas/presta1/name')).toBe('Diagnostic OBD');
      expect(second.auth.currentUser?.email).toBe('local@exemple.fr');
      // Joins every stored value, whatever its key, so the password would be found wherever it had
      // been written.
      expect([...items.values()].join('')).not.toContain('secret12');
    } finally {
      // Runs even when an assertion fails, so the stub does not leak into the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('keeps the writes made as soon as it has started, over starts that follow each other at once', async () => {
    const name = freshName();
    for (const round of [1, 2, 3]) {
      const backend = await createEmbeddedBackend({ ...quiet, name });
      // Each start folds the log into a snapshot; the next writes are not held up by it.
      void backend.db.ref(`tours/t${round}`).set(round);
      // Opened without waiting for the write above, which must still be in the store by the time
      // this one reads.
      const seen = await createEmbeddedBackend({ ...quiet, name });
      // The expected tree grows with the rounds: round 2 takes the first two numbers and gives t1:
      // 1 and t2: 2, so a write lost in an earlier round shows up here as well.
      expect(await seen.read('tours')).toEqual(
        Object.fromEntries([1, 2, 3].slice(0, round).map((n) => [`t${n}`, n])),
      );
      expect(await seen.read('prestas/presta1/name')).toBe('Diagnostic OBD');
    }
  });

  it('starts all the same when the snapshot cannot be written, and keeps the data of this run', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const memory = new MemoryPersistence();
      // Inherits everything from a real memory store except begin, which rejects. Loading finds
      // nothing kept, so openKept calls begin, catches the error and goes on with a fresh
      // MemoryPersistence filled from the demo data.
      const failing = Object.assign(Object.create(memory) as MemoryPersistence, {
        begin: () => Promise.reject(new Error('disque plein')),
      });
      const backend = await createEmbeddedBackend({ ...quiet, persistence: failing });
      await backend.db.ref('isAppOpen/isAppOpen').set('false');
      expect(await backend.read('isAppOpen/isAppOpen')).toBe('false');
      expect(await backend.read('prestas/presta1/name')).toBe('Diagnostic OBD');
      expect(errors).toHaveBeenCalledWith(
        expect.stringContaining('[backend] the embedded data could not be read'),
        expect.any(Error),
      );
    } finally {
      errors.mockRestore();
    }
  });

  it('never keeps a password in the clear', async () => {
    const name = freshName();
    const backend = await createEmbeddedBackend({ ...quiet, name, iterations: 1000 });
    await backend.auth.createUserWithEmailAndPassword('clair@exemple.fr', 'motdepasse-unique-42');
    await backend.db.ref('x').set(1);
    // Goes past the backend and reads the raw database: every object store in one read-only
    // transaction. The result is taken at oncomplete, when each getAll has delivered its rows.
    const dump = await new Promise<string>((resolve) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const stores = [...open.result.objectStoreNames];
        const tx = open.result.transaction(stores, 'readonly');
        const all: unknown[] = [];
        for (const store of stores)
          tx.objectStore(store).getAll().onsuccess = (e) => all.push((e.target as IDBRequest).result);
        tx.oncomplete = () => resolve(JSON.stringify(all));
      };
    });
    // Finding the address proves that the dump includes the account; without it, the absence of
    // the password would prove nothing.
    expect(dump).toContain('clair@exemple.fr');
    expect(dump).not.toContain('motdepasse-unique-42');
  });

  it('goes back to the demo data and signs out on reset', async () => {
    const backend = await createEmbeddedBackend({ ...quiet, name: freshName() });
    await backend.seed('isAppOpen/isAppOpen', 'false');
    // Deliberately not awaited: the reset starts right behind this write, and the new service must
    // be gone afterwards all the same.
    backend.db.ref('prestas/presta9').set({ name: 'Essai' });
    await backend.reset();
    expect(await backend.read('isAppOpen')).toEqual({ isAppOpen: 'true' });
    expect(await backend.read('prestas/presta9')).toBeNull();
    expect(backend.outbox()).toEqual([]);
  });

  it('gives the demo Facebook profile its address', async () => {
    const backend = await createEmbeddedBackend({ ...quiet, name: freshName() });
    // The address comes from the table of demo tokens in the backend, which answers null for a
    // token it does not list.
    const user = await backend.auth.signInWithFacebookToken('demo-facebook-access-token');
    expect(user.email).toBe('camille.martin@demo.garavelle.fr');
  });

  it('exposes the handle for browser tests', async () => {
    // With expose left out, debugHandleWanted decides from import.meta.env, where DEV is true in a
    // Vitest run.
    const backend = await createEmbeddedBackend({ logOutbox: false, name: freshName() });
    expect(globalThis.__garavelleEmbedded?.db).toBe(backend.db);
    await globalThis.__garavelleEmbedded?.seed('a/b', 1);
    expect(await globalThis.__garavelleEmbedded?.read('a')).toEqual({ b: 1 });
  });
});

describe('embedded backend: stand-ins of the server-side functions', () => {
  it('prints each verification code to the console with the address', async () => {
    const lines: string[] = [];
    // Installed before the backend starts, and logOutbox is left at its default so that mail is
    // printed.
    const spy = vi
      .spyOn(console, 'info')
      .mockImplementation((line: unknown) => void lines.push(String(line)));
    const backend = await createEmbeddedBackend({ expose: false, name: freshName() });
    await backend.db.ref(`demandesVerif/${demoAccount.uid}`).push({ newDemande: '0042' }).written;
    await backend.db.ref('nothing').once();
    spy.mockRestore();
    // The push carries no address: it is looked up from the uid in the path, through the accounts.
    expect(lines).toContain('[outbox] to: demo@garavelle.fr subject: Code de vérification code: 0042');
    expect(backend.outbox()).toMatchObject([{ to: 'demo@garavelle.fr', body: 'code: 0042' }]);
  });

  it('e-mails an invoice for each new order and a recap for each new quote request, not for the old ones', async () => {
    const backend = await createEmbeddedBackend({ ...quiet, name: freshName() });
    const uid = demoAccount.uid;
    // Builds the next order number from the client's count, padded to three digits: a count of 3
    // gives the uid followed by 004, which no earlier order uses.
    const orderId = `${uid}${String(Number(await backend.read(`users/${uid}/nbCmd`)) + 1).padStart(3, '0')}`;
    await backend.db
      .ref(`cmd/${uid}/${orderId}`)
      .set({ id: orderId, presta: 'diag', price: 49, tva: 8.17, code: '1234' });
    await backend.db
      .ref(`demandeDevis/${uid}/-Dev1`)
      .update({ marque: 'Peugeot', cause: 'Climatisation', dateStr: '01/01/2027' });
    await backend.db.ref('nothing').once();
    // An exact list, so the orders and quote requests already in the demo data must have sent
    // nothing.
    expect(backend.outbox().map((e) => [e.to, e.subject, e.body])).toEqual([
      ['demo@garavelle.fr', 'Votre facture Garavelle', expect.stringContaining(`commande: ${orderId}`)],
      [
        'demo@garavelle.fr',
        'Récapitulatif de votre demande de devis',
        expect.stringContaining('panne: Climatisation'),
      ],
    ]);
  });

  it('completes a new card source within a couple of seconds and gives each charge a status', async () => {
    // Only these two functions are faked, so the clock and setImmediate stay real and the awaited
    // database work can still finish. It comes before the backend is created so that its timers
    // are the fake ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const backend = await createEmbeddedBackend({ ...quiet, name: freshName() });
    const sources = backend.db.ref('stripe_customers/u1/sources');
    // A push without a value only hands out a key; the record itself is written by the update
    // below.
    const key = sources.push().key;
    await sources.child(key).update({ token: 'tok_1', last4: '4242', exp: '3/2027' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await backend.read(`stripe_customers/u1/sources/${key}`)).toMatchObject({
      token: 'tok_1',
      id: expect.stringMatching(/^card_/),
      brand: expect.any(String),
      exp_month: 3,
      exp_year: 2027,
    });
    // The card id exists only once the source has been completed, so it is read after the timers
    // have advanced.
    const card = (await backend.read(`stripe_customers/u1/sources/${key}/id`)) as string;
    const good = backend.db.ref('stripe_customers/u1/charges').push({ source: card, amount: 4900 });
    const bad = backend.db.ref('stripe_customers/u1/charges').push({ source: '', amount: 4900 });
    // Both charges must be written before time moves on, or their answers might not be scheduled
    // yet.
    await Promise.all([good.written, bad.written]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await backend.read(`stripe_customers/u1/charges/${good.key}/status`)).toBe('succeeded');
    expect(await backend.read(`stripe_customers/u1/charges/${bad.key}/status`)).toBe('failed');
  });
});
