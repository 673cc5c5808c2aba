/*
 * Runs the same tests on the IndexedDB and localStorage stores to show that tabs sharing one kept
 * log agree on its contents. Each test makes a store, which plays one browser, and opens tabs on
 * it, each with its own persistence and its own tree. Writes and transactions go through the
 * persistence, which brings the tab's tree up to date; opening another tab shows what was really
 * saved.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataTree } from './data-tree';
import { LocalStoragePersistence } from './local-persistence';
import { IndexedDbPersistence, type KeptState, type Persistence } from './persistence';
import { toValue } from './tree';

/** One tab: a kept store and the tree its database shows. */
interface Tab {
  kept: Persistence;
  tree: DataTree;
  value(path: string): unknown;
}

let counter = 0;
/**
 * Every store opened by tab() is listed here so that afterEach can close it, even when a test
 * fails halfway.
 */
const open: Persistence[] = [];

function itemsStorage() {
  const items = new Map<string, string>();
  let full = false;
  return {
    // Once full is set, each write throws the error a browser gives when its quota is used up, and
    // the old value stays.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
    fill: () => (full = true),
  };
}

/** The two storages under one kept log: each `store()` is one browser, each `tab()` one tab of it. */
const storages = [
  {
    name: 'IndexedDB',
    store() {
      const name = `garavelle-log-${++counter}`;
      return {
        open: () => IndexedDbPersistence.open(indexedDB, name),
        // Patches the prototype, so adding a record fails in every tab until restoreAllMocks runs.
        fill: () =>
          vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
            throw new DOMException('full', 'QuotaExceededError');
          }),
      };
    },
  },
  {
    name: 'localStorage',
    store() {
      const storage = itemsStorage();
      return {
        // Tabs share one storage object and key prefix, which is what makes them tabs of the same
        // browser.
        open: async () => new LocalStoragePersistence(storage, 'g:'),
        fill: () => storage.fill(),
      };
    },
  },
];

const initial: KeptState = {
  tree: { atelier: { pont: 'libre' } },
  accounts: [],
  currentUid: null,
  files: [],
};

/**
 * Follows the start-up order of the real backend: load, or begin on an empty store, then fill the
 * tree, then follow it. The clone keeps one test's tree from changing the shared initial state.
 */
async function tab(store: { open(): Promise<Persistence> }): Promise<Tab> {
  const kept = await store.open();
  open.push(kept);
  const tree = new DataTree();
  const state = (await kept.load()) ?? (await kept.begin(structuredClone(initial)));
  tree.apply([[[], state.tree]], 'kept');
  kept.follow(tree);
  return { kept, tree, value: (path) => toValue(tree.get(path.split('/'))) };
}

afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so no store is closed twice.
  for (const kept of open.splice(0)) kept.close();
  vi.restoreAllMocks();
});

describe.each(storages)('the kept log on $name', ({ store: makeStore }) => {
  it("applies a tab's write after every write saved before it, the other tab's included", async () => {
    const store = makeStore();
    // The awaits run one after the other: the first tab begins the store and the second loads what
    // it saved.
    const [a, b] = [await tab(store), await tab(store)];
    await b.kept.write([[['atelier', 'pont'], 'pris']]);
    // A's write takes in B's first: both end on the same tree.
    await a.kept.write([[['atelier', 'cric'], 'libre']]);
    expect(a.value('atelier')).toEqual({ cric: 'libre', pont: 'pris' });
    // B has not yet seen A's write, so it must catch up before the trees can match.
    await b.kept.catchUpNow();
    expect(b.value('atelier')).toEqual(a.value('atelier'));
    const reloaded = await tab(store);
    expect(reloaded.value('atelier')).toEqual({ cric: 'libre', pont: 'pris' });
  });

  it('runs a transaction on the value saved last by any tab, and keeps nothing it declines or throws on', async () => {
    const store = makeStore();
    const [a, b] = [await tab(store), await tab(store)];
    // Counts from 1 when nothing is stored. The first tab saves 1, and the second must reach 2;
    // working from its own stale tree it would save 1 again.
    const step = (current: unknown) => (typeof current === 'number' ? current + 1 : 1);
    expect(await a.kept.transaction(['compteur'], step)).toBe(true);
    expect(await b.kept.transaction(['compteur'], step)).toBe(true);
    // Returning undefined declines the transaction: it resolves to false and the count stays at 2.
    expect(await a.kept.transaction(['compteur'], () => undefined)).toBe(false);
    await expect(
      a.kept.transaction(['compteur'], () => {
        throw new Error('refusé');
      }),
    ).rejects.toThrow('refusé');
    expect([a.value('compteur'), b.value('compteur')]).toEqual([2, 2]);
    expect((await tab(store)).value('compteur')).toBe(2);
  });

  it('keeps the writes the server made here without applying them twice', async () => {
    const store = makeStore();
    const a = await tab(store);
    // Set after the tab has opened, so the apply calls of its start-up are not counted.
    const applied = vi.spyOn(a.tree, 'apply');
    a.tree.apply([[['outbox', 'm1'], 'code 1234']]);
    a.kept.record([[['outbox', 'm1'], 'code 1234']]);
    await a.kept.write([[['atelier', 'pont'], 'pris']]);
    // One call is the direct apply above and one is the write. A third would mean that the
    // recorded change had been replayed onto the tree that already holds it.
    expect(applied).toHaveBeenCalledTimes(2);
    expect((await tab(store)).value('outbox')).toEqual({ m1: 'code 1234' });
  });

  it('rejects a write it cannot save as a cancelled write, and leaves the value', async () => {
    const store = makeStore();
    const a = await tab(store);
    // Filled only after the tab has opened, because saving the initial state needs room too.
    store.fill();
    const saving = a.kept.write([[['atelier', 'pont'], 'pris']]);
    await expect(saving).rejects.toMatchObject({ code: 'WRITE_CANCELLED' });
    // The tree must not run ahead of the store: a write that was not saved leaves the old value
    // showing.
    expect(a.value('atelier/pont')).toBe('libre');
  });
});
