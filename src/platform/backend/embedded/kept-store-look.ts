// The first look at the embedded backend's kept store, made without the backend's code: whether an
// account is signed in (one read of its IndexedDB database, or of its localStorage items when the
// browser has no IndexedDB) and, when one is, all it keeps, read ahead; the backend then goes on
// with that connection. Also the one reading of everything kept that the backend's start takes in.
import type { LogReading } from './kept-log';

/** The name of the kept store (the IndexedDB database, or the localStorage items' prefix). */
export const KEPT_STORE_NAME = 'garavelle-embedded';

/** Everything the IndexedDB store keeps, as one transaction reads it. */
export interface KeptReading {
  started: unknown;
  /** The snapshot and every log record. */
  reading: LogReading;
  current: unknown;
  accounts: Array<[IDBValidKey, unknown]>;
  files: Array<[IDBValidKey, unknown]>;
}

/** Reads everything kept in one transaction (whose requests answer in the order they were made). */
export function readKeptStore(db: IDBDatabase): Promise<KeptReading> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(['kv', 'log', 'files', 'accounts'], 'readonly');
    const kv = tx.objectStore('kv');
    const log = tx.objectStore('log');
    const started = kv.get('started');
    const tree = kv.get('tree');
    const epoch = kv.get('epoch');
    const currentUid = kv.get('currentUid');
    const entries = log.getAll();
    const keys = log.getAllKeys();
    const accounts = tx.objectStore('accounts').getAll();
    const accountKeys = tx.objectStore('accounts').getAllKeys();
    const files = tx.objectStore('files').getAll();
    const fileKeys = tx.objectStore('files').getAllKeys();
    const pairs = (values: unknown[], at: IDBValidKey[]) =>
      at.map((key, i) => [key, values[i]] as [IDBValidKey, unknown]);
    fileKeys.onsuccess = () =>
      resolve({
        started: started.result,
        reading: {
          epoch: typeof epoch.result === 'number' ? epoch.result : 0,
          whole: true,
          snapshot: tree.result,
          records: keys.result.map((key, i) => [key as number, entries.result[i]] as const),
        },
        current: currentUid.result,
        accounts: pairs(accounts.result, accountKeys.result),
        files: pairs(files.result, fileKeys.result),
      });
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The kept store as its first look found it. */
export interface KeptStoreLook {
  /**
   * False when it holds nobody signed in (or does not exist yet), true when it holds an account
   * signed in, null when it cannot tell (then the backend itself must be asked).
   */
  signedIn: boolean | null;
  /** The IndexedDB database, open, for the backend to go on with; null when there is none. */
  db: IDBDatabase | null;
  /** With an account signed in, all it keeps, read at once for the backend's start. */
  readAhead?: Promise<KeptReading>;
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
          // Signed in, the backend starts at once: what it reads first is read now, beside the
          // app's code on its way (its own format only).
          if (!signedIn || !db.objectStoreNames.contains('accounts')) return resolve({ signedIn, db });
          const readAhead = readKeptStore(db);
          readAhead.catch(() => undefined);
          resolve({ signedIn, db, readAhead });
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
