/*
 * Holds both stores to one shared contract, then checks what is particular to each. The shared
 * cases run once per store and make their own instance, with the browser store working on a
 * Map-backed `MapStorage`. The BrowserStore cases reach past the store into that storage to plant
 * a foreign key, spoil a value or make a write fail. Requests go through a serial queue, so an
 * error thrown by the storage surfaces as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserStore } from './browser';
import { MemoryStore } from './memory';
import type { LocalStore } from './store';

/** A Storage like the browser's, on a Map. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Absence has to be null, not undefined: `BrowserStore.get` tests for null before it parses.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // Positions follow insertion order and shift when an item is removed, so `BrowserStore.clear`
    // has to collect the names before removing them.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

describe.each([
  ['MemoryStore', (): LocalStore => new MemoryStore()],
  ['BrowserStore', (): LocalStore => new BrowserStore(new MapStorage())],
])('%s', (_name, make) => {
  it('reads back JSON values and null for a missing or removed key', async () => {
    const store = make();
    await store.set('user', { email: 'a@b.fr', nbCmd: 0 });
    await store.set('cart', []);
    await store.set('flag', 'true');
    expect(await store.get('user')).toEqual({ email: 'a@b.fr', nbCmd: 0 });
    expect(await store.get('cart')).toEqual([]);
    // Still the text, not a boolean: it was stored as JSON with its quotes.
    expect(await store.get('flag')).toBe('true');
    expect(await store.get('nothing')).toBeNull();
    await store.remove('user');
    expect(await store.get('user')).toBeNull();
    // `encode` gives undefined for undefined, which both stores take as a removal.
    await store.set('flag', undefined);
    expect(await store.get('flag')).toBeNull();
  });

  it('answers in the order the requests were issued, never synchronously', async () => {
    const store = make();
    const order: string[] = [];
    const write = store.set('cart', [1]).then(() => order.push('set'));
    const read = store.get('cart').then((v) => order.push(`get ${JSON.stringify(v)}`));
    const cleared = store.clear().then(() => order.push('clear'));
    const after = store.get('cart').then((v) => order.push(`get ${JSON.stringify(v)}`));
    // Runs before the callbacks above, as promise callbacks wait until the current code has
    // finished.
    order.push('issued');
    await Promise.all([write, read, cleared, after]);
    // The first read was queued ahead of the clear and still sees [1]; the second was queued
    // behind it.
    expect(order).toEqual(['issued', 'set', 'get [1]', 'clear', 'get null']);
  });

  it('hands out copies: changing what was written or read does not change the store', async () => {
    const store = make();
    const item = { name: 'Huile', options: ['5W30'] };
    await store.set('cartBoutique', [item]);
    item.options.push('changed');
    const read = (await store.get<{ options: string[] }[]>('cartBoutique'))!;
    read[0]!.options.push('again');
    expect(await store.get('cartBoutique')).toEqual([{ name: 'Huile', options: ['5W30'] }]);
  });

  it('rejects a value that is not JSON and keeps serving the requests after it', async () => {
    const store = make();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle inside the queued operation, so the caller gets a
    // rejection and nothing is written under `bad`.
    await expect(store.set('bad', cyclic)).rejects.toThrow();
    await store.set('good', 1);
    expect(await store.get('good')).toBe(1);
    expect(await store.get('bad')).toBeNull();
  });
});

describe('BrowserStore', () => {
  it("clears only the app's own keys", async () => {
    const storage = new MapStorage();
    storage.setItem('other-app', 'kept');
    const store = new BrowserStore(storage);
    await store.set('user', { id: 'u1' });
    await store.set('cart', []);
    await store.clear();
    expect(storage.getItem('other-app')).toBe('kept');
    expect(storage.length).toBe(1);
  });

  it('keeps its values across instances on the same storage (a reload)', async () => {
    const storage = new MapStorage();
    await new BrowserStore(storage).set('user', { id: 'u1' });
    expect(await new BrowserStore(storage).get('user')).toEqual({ id: 'u1' });
  });

  it('reads a value it cannot parse as missing', async () => {
    const storage = new MapStorage();
    const store = new BrowserStore(storage);
    await store.set('user', { id: 'u1' });
    // The only key sits at index 0, so the test needs no knowledge of the prefix.
    storage.setItem(storage.key(0)!, '{not json');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await store.get('user')).toBeNull();
    log.mockRestore();
  });

  it("hears the app's own keys changed by other tabs, and a clear of the storage", () => {
    const storage = new MapStorage();
    const other = new MapStorage();
    const store = new BrowserStore(storage);
    // A bare EventTarget is enough, since the store only adds and removes a listener on it.
    const win = new EventTarget() as unknown as Window;
    const heard: Array<string | null> = [];
    const stop = store.onOtherTabChange(win, (key) => heard.push(key));
    const tell = (key: string | null, storageArea: Storage) =>
      win.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    // Of these four, the first is reported without its prefix and null as it is; `other-app` lacks
    // the prefix, and the third names another storage area.
    tell('garavelle:cartBoutique', storage);
    tell('other-app', storage);
    tell('garavelle:cart', other);
    tell(null, storage);
    stop();
    tell('garavelle:cart', storage);
    expect(heard).toEqual(['cartBoutique', null]);
  });

  it('reports a full storage as a failed write', async () => {
    const storage = new MapStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(new BrowserStore(storage).set('cart', [1])).rejects.toThrow('full');
  });
});

describe('MemoryStore', () => {
  it('starts from the given content and shows it at once to test assertions', async () => {
    const store = new MemoryStore({ cart: [{ presta: 'Diagnostic' }] });
    // `peek` bypasses the queue and the constructor fills the map directly, so nothing needs
    // awaiting.
    expect(store.peek('cart')).toEqual([{ presta: 'Diagnostic' }]);
    await store.set('user', { id: 'u1' });
    expect(store.keys().sort()).toEqual(['cart', 'user']);
  });
});
