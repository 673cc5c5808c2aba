// Whether the embedded backend keeps a signed-in account, read without starting it: one read of
// its IndexedDB database (or of its localStorage items when the browser has no IndexedDB).

/** The name of the kept store (the IndexedDB database, or the localStorage items' prefix). */
export const KEPT_STORE_NAME = 'garavelle-embedded';

/**
 * False when the kept store holds nobody signed in (or does not exist yet), true when it holds an
 * account signed in, null when it cannot tell (then the backend itself must be asked). Opening
 * creates nothing: a store that does not exist yet stays so.
 */
export function keptSignIn(
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
  name = KEPT_STORE_NAME,
): Promise<boolean | null> {
  if (!factory) return Promise.resolve(fromLocalStorage(storage, name));
  return new Promise((resolve) => {
    let opening: IDBOpenDBRequest;
    try {
      opening = factory.open(name);
    } catch {
      resolve(null);
      return;
    }
    let absent = false;
    opening.onupgradeneeded = () => {
      // No store yet: nobody was ever signed in here. Aborting leaves no empty database behind.
      absent = true;
      opening.transaction?.abort();
    };
    opening.onerror = () => resolve(absent ? false : null);
    opening.onblocked = () => resolve(null);
    opening.onsuccess = () => {
      const db = opening.result;
      try {
        if (!db.objectStoreNames.contains('kv')) {
          db.close();
          resolve(null);
          return;
        }
        const kv = db.transaction('kv', 'readonly').objectStore('kv');
        const started = kv.get('started');
        const current = kv.get('currentUid');
        // The first format kept the signed-in account in one record with the accounts.
        const first = kv.get('auth');
        first.onsuccess = () => {
          db.close();
          if (!started.result) return resolve(false);
          const old = (first.result as { currentUid?: unknown } | undefined)?.currentUid;
          resolve(typeof current.result === 'string' || typeof old === 'string');
        };
        first.onerror = () => {
          db.close();
          resolve(null);
        };
      } catch {
        db.close();
        resolve(null);
      }
    };
  });
}

function fromLocalStorage(storage: Pick<Storage, 'getItem'> | null, name: string): boolean | null {
  try {
    if (!storage) return null;
    const read = (key: string): unknown => {
      const text = storage.getItem(`${name}:${key}`);
      return text === null ? null : (JSON.parse(text) as unknown);
    };
    if (!read('started')) return false;
    const old = (read('auth') as { currentUid?: unknown } | null)?.currentUid;
    return typeof read('currentUid') === 'string' || typeof old === 'string';
  } catch {
    return null;
  }
}
