/*
 * Checks the first look at the kept store and the handover that follows it. A look answers who is
 * signed in and, when somebody is, leaves its connection open with a reading of the whole store
 * under way; a new backend is then started on both. The tests use real embedded backends over an
 * in-memory IndexedDB, and plain items for the localStorage path.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createEmbeddedBackend } from './index';
import { lookAtKeptStore } from './kept-store-look';

let counter = 0;
const freshName = () => `garavelle-look-${++counter}-${Math.random().toString(36).slice(2)}`;
const quiet = { logOutbox: false, expose: false, iterations: 1000 } as const;

/** Whether an account is signed in, as a look tells it; the connection is closed again. */
async function signedIn(name: string): Promise<boolean | null> {
  const look = await lookAtKeptStore(indexedDB, null, name);
  // The look leaves its connection open for a backend to use, and none follows here. When an
  // account is signed in, a read-ahead transaction may still be running; close lets it finish
  // first.
  look.db?.close();
  return look.signedIn;
}

function storage(items: Record<string, unknown>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => (key in items ? JSON.stringify(items[key]) : null) };
}

describe('the first look at the kept store, without the backend', () => {
  it('finds nobody in a store never made, and leaves none behind', async () => {
    const name = freshName();
    // No connection comes back either: the open request was aborted during its upgrade, so there
    // is no database to hand over.
    expect(await lookAtKeptStore(indexedDB, null, name)).toEqual({ signedIn: false, db: null });
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
    // The backend then makes its store as on any first start.
    const backend = await createEmbeddedBackend({ ...quiet, name });
    expect(backend.auth.currentUser).toBeNull();
    backend.dispose();
  });

  it('follows the signed-in account that the backend keeps', async () => {
    const name = freshName();
    const backend = await createEmbeddedBackend({ ...quiet, name });
    expect(await signedIn(name)).toBe(false);
    await backend.auth.signInWithEmailAndPassword('demo@garavelle.fr', 'garavelle2026');
    expect(await signedIn(name)).toBe(true);
    await backend.auth.signOut();
    expect(await signedIn(name)).toBe(false);
    backend.dispose();
  });

  it('hands its open database and what it read ahead to the backend, which goes on from there', async () => {
    const name = freshName();
    const first = await createEmbeddedBackend({ ...quiet, name });
    await first.auth.signInWithEmailAndPassword('demo@garavelle.fr', 'garavelle2026');
    await first.db.ref('essais/note').set('gardée');

    // The first backend is still running, so the look shares the database with a live connection,
    // as a second tab would.
    const look = await lookAtKeptStore(indexedDB, null, name);
    expect([look.signedIn, look.readAhead !== undefined]).toEqual([true, true]);
    // Another tab writes after the reading ahead: the new backend still reads it.
    await first.db.ref('essais/apres').set('vue');
    first.dispose();
    // The read-ahead transaction was created before the look resolved, so the write made since
    // then cannot be in it. The new backend has to combine that older reading with the log record
    // saved later.
    const again = await createEmbeddedBackend({
      ...quiet,
      name,
      opened: look.db!,
      readAhead: look.readAhead!,
    });
    expect(again.auth.currentUser?.email).toBe('demo@garavelle.fr');
    expect(await again.read('essais/note')).toBe('gardée');
    // Finding this value proves that the records after the read-ahead were taken in as well.
    expect((await again.db.ref('essais/apres').once()).val()).toBe('vue');
    await again.db.ref('essais/note').set('encore');
    again.dispose();
    // A third backend, started without a look, shows that the write made over the handed
    // connection reached the store and not just the memory of the second.
    const third = await createEmbeddedBackend({ ...quiet, name });
    expect(await third.read('essais/note')).toBe('encore');
    third.dispose();
  });

  it.each([
    ['nothing kept', {}, false],
    ['kept, nobody signed in', { 'g:started': true, 'g:currentUid': null }, false],
    ['kept, signed in', { 'g:started': true, 'g:currentUid': 'u1' }, true],
    ['kept in the first format, signed in', { 'g:started': true, 'g:auth': { currentUid: 'u1' } }, true],
  ])('reads localStorage when the browser has no IndexedDB: %s', async (_case, items, expected) => {
    // Without IndexedDB there is neither a connection nor a read-ahead, even with an account
    // signed in.
    expect(await lookAtKeptStore(null, storage(items), 'g')).toEqual({ signedIn: expected, db: null });
  });

  it('cannot tell from unreadable items', async () => {
    const broken = { getItem: () => '{not json' };
    expect((await lookAtKeptStore(null, broken, 'g')).signedIn).toBeNull();
  });
});
