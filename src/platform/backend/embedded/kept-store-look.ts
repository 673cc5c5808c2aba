// Whether the embedded backend keeps a signed-in account, read without starting it: one read of
// its IndexedDB database (or of its localStorage items when the browser has no IndexedDB), whose
// connection the backend then takes over.

/** The name of the kept store (the IndexedDB database, or the localStorage items' prefix). */
export const KEPT_STORE_NAME = 'garavelle-embedded';

/** The kept store as its first look found it. */
export interface KeptStoreLook {
  /**
   * False when it holds nobody signed in (or does not exist yet), true when it holds an account
   * signed in, null when it cannot tell (then the backend itself must be asked).
   */
  signedIn: boolean | null;
  /** The IndexedDB database, open, for the backend to go on with; null when there is none. */
  db: IDBDatabase | null;
}

/**
 * Opens the kept store and reads whether an account is signed in, without the backend's code: the
 * opening, the slowest step of the backend's start, begins with the app's. Opening creates nothing:
 * a store that does not exist yet stays so.
 */
export function lookAtKeptStore(
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
  name = KEPT_STORE_NAME,
): Promise<KeptStoreLook> {
  if (!factory) return Promise.resolve({ signedIn: fromLocalStorage(storage, name), db: null });
  return new Promise((resolve) => {
    let opening: IDBOpenDBRequest;
    try {
      opening = factory.open(name);
    } catch {
      resolve({ signedIn: null, db: null });
      return;
    }
    let absent = false;
    opening.onupgradeneeded = () => {
      // No store yet: nobody was ever signed in here. Aborting leaves no empty database behind.
      absent = true;
      opening.transaction?.abort();
    };
    opening.onerror = () => resolve({ signedIn: absent ? false : null, db: null });
    opening.onblocked = () => resolve({ signedIn: null, db: null });
    opening.onsuccess = () => {
      const db = opening.result;
      // Another tab's newer format: this look gives way, and the backend opens anew.
      db.onversionchange = () => db.close();
      const unknown = (): void => resolve({ signedIn: null, db });
      try {
        if (!db.objectStoreNames.contains('kv')) return unknown();
        const kv = db.transaction('kv', 'readonly').objectStore('kv');
        const started = kv.get('started');
        const current = kv.get('currentUid');
        // The first format kept the signed-in account in one record with the accounts.
        const first = kv.get('auth');
        first.onsuccess = () => {
          const old = (first.result as { currentUid?: unknown } | undefined)?.currentUid;
          const signedIn = !started.result
            ? false
            : typeof current.result === 'string' || typeof old === 'string';
          resolve({ signedIn, db });
        };
        first.onerror = unknown;
      } catch {
        unknown();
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
