/*
 * Checks keptSignIn against stores that a real embedded backend makes in an in-memory IndexedDB,
 * and against hand-written items when there is no IndexedDB. The three answers are told apart:
 * true for somebody signed in, false for nobody, null when the store cannot tell. Reading must
 * also leave no trace, so one test lists the databases afterwards.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createEmbeddedBackend } from './index';
import { keptSignIn } from './kept-sign-in';

let counter = 0;
/**
 * Databases outlive the test that made them, so each test takes a name of its own.
 */
const freshName = () => `garavelle-probe-${++counter}-${Math.random().toString(36).slice(2)}`;
const quiet = { logOutbox: false, expose: false, iterations: 1000 } as const;

function storage(items: Record<string, unknown>): Pick<Storage, 'getItem'> {
  // As in a browser, a missing item gives null, while an item holding null gives the text "null";
  // both read back as null.
  return { getItem: (key) => (key in items ? JSON.stringify(items[key]) : null) };
}

describe('the kept sign-in, read without starting the backend', () => {
  it('is nobody for a store never made, and leaves none behind', async () => {
    const name = freshName();
    expect(await keptSignIn(indexedDB, null, name)).toBe(false);
    // Opening a missing database by name would normally create it; only the aborted upgrade keeps
    // the name out of this list.
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain(name);
    // The backend then makes its store as on any first start.
    const backend = await createEmbeddedBackend({ ...quiet, name });
    expect(backend.auth.currentUser).toBeNull();
    backend.dispose();
  });

  it('follows the signed-in account that the backend keeps', async () => {
    const name = freshName();
    const backend = await createEmbeddedBackend({ ...quiet, name });
    expect(await keptSignIn(indexedDB, null, name)).toBe(false);
    await backend.auth.signInWithEmailAndPassword('demo@garavelle.fr', 'garavelle2026');
    expect(await keptSignIn(indexedDB, null, name)).toBe(true);
    await backend.auth.signOut();
    expect(await keptSignIn(indexedDB, null, name)).toBe(false);
    backend.dispose();
  });

  it.each([
    ['nothing kept', {}, false],
    ['kept, nobody signed in', { 'g:started': true, 'g:currentUid': null }, false],
    ['kept, signed in', { 'g:started': true, 'g:currentUid': 'u1' }, true],
    ['kept in the first format, signed in', { 'g:started': true, 'g:auth': { currentUid: 'u1' } }, true],
  ])('reads localStorage when the browser has no IndexedDB: %s', async (_case, items, expected) => {
    expect(await keptSignIn(null, storage(items), 'g')).toBe(expected);
  });

  it('cannot tell from unreadable items', async () => {
    const broken = { getItem: () => '{not json' };
    // JSON.parse throws on this text, and the failure must come out as null, not as a false that
    // would pass for nobody signed in.
    expect(await keptSignIn(null, broken, 'g')).toBeNull();
  });
});
