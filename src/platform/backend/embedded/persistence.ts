// Keeps the embedded backend's data in the browser. IndexedDB: a snapshot of the tree plus a log of
// the writes since, so that a write costs its own size; the log is folded in at each start.
// localStorage (when IndexedDB is missing): the tree saved whole, a moment after the last write.
import type { AuthState } from './auth';
import type { StoredFile } from './file-storage';
import type { Node } from './tree';

export interface SavedState {
  tree: Node | null;
  /** Writes made after the snapshot, in order. */
  log: Array<{ segments: string[]; node: Node | null }>;
  auth: AuthState | null;
  files: StoredFile[];
}

export interface Persistence {
  /** Null on a first start. */
  load(): Promise<SavedState | null>;
  /**
   * Replaces everything kept by this state. Its writes are ordered before those of any later call,
   * even while it is still pending: the start does not wait for it.
   */
  saveAll(tree: Node | null, auth: AuthState, files: StoredFile[]): Promise<void>;
  appendWrite(segments: readonly string[], node: Node | null): void;
  saveAuth(auth: AuthState): void;
  saveFile(file: StoredFile): void;
  clear(): Promise<void>;
}

export class MemoryPersistence implements Persistence {
  private saved: SavedState | null = null;

  async load(): Promise<SavedState | null> {
    return this.saved && structuredClone(this.saved);
  }

  async saveAll(tree: Node | null, auth: AuthState, files: StoredFile[]): Promise<void> {
    this.saved = structuredClone({ tree, log: [], auth, files });
  }

  appendWrite(segments: readonly string[], node: Node | null): void {
    this.saved?.log.push(structuredClone({ segments: [...segments], node }));
  }

  saveAuth(auth: AuthState): void {
    if (this.saved) this.saved.auth = structuredClone(auth);
  }

  saveFile(file: StoredFile): void {
    if (!this.saved) return;
    this.saved.files = this.saved.files.filter((f) => f.path !== file.path).concat({ ...file });
  }

  async clear(): Promise<void> {
    this.saved = null;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function reportFailure(error: unknown): void {
  console.error('[backend] the embedded data could not be saved', error);
}

// Stored nodes have no prototype; IndexedDB's copy keeps them as plain objects, which is fine.
export class IndexedDbPersistence implements Persistence {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<IndexedDbPersistence> {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      db.createObjectStore('kv');
      db.createObjectStore('log', { autoIncrement: true });
      db.createObjectStore('files');
    };
    return new IndexedDbPersistence(await request(req));
  }

  async load(): Promise<SavedState | null> {
    const tx = this.db.transaction(['kv', 'log', 'files'], 'readonly');
    const kv = tx.objectStore('kv');
    const [started, tree, auth, log, files] = await Promise.all([
      request(kv.get('started')),
      request(kv.get('tree')),
      request(kv.get('auth')),
      request(tx.objectStore('log').getAll()),
      request(tx.objectStore('files').getAll()),
    ]);
    if (!started) return null;
    return {
      tree: (tree as Node | undefined) ?? null,
      auth: (auth as AuthState | undefined) ?? null,
      log: log as SavedState['log'],
      files: files as StoredFile[],
    };
  }

  async saveAll(tree: Node | null, auth: AuthState, files: StoredFile[]): Promise<void> {
    const tx = this.db.transaction(['kv', 'log', 'files'], 'readwrite');
    const kv = tx.objectStore('kv');
    kv.put(true, 'started');
    kv.put(tree, 'tree');
    kv.put(auth, 'auth');
    tx.objectStore('log').clear();
    const fileStore = tx.objectStore('files');
    fileStore.clear();
    for (const f of files) fileStore.put(f, f.path);
    await done(tx);
  }

  appendWrite(segments: readonly string[], node: Node | null): void {
    // Transactions on one store run in the order they are made, so the log keeps the write order.
    const tx = this.db.transaction('log', 'readwrite');
    tx.objectStore('log').add({ segments: [...segments], node });
    done(tx).catch(reportFailure);
  }

  saveAuth(auth: AuthState): void {
    const tx = this.db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put(auth, 'auth');
    done(tx).catch(reportFailure);
  }

  saveFile(file: StoredFile): void {
    const tx = this.db.transaction('files', 'readwrite');
    tx.objectStore('files').put(file, file.path);
    done(tx).catch(reportFailure);
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(['kv', 'log', 'files'], 'readwrite');
    for (const s of ['kv', 'log', 'files']) tx.objectStore(s).clear();
    await done(tx);
  }
}

export class LocalStoragePersistence implements Persistence {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingTree: (() => Node | null) | null = null;

  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    private readonly currentTree: () => Node | null,
  ) {
    // A reload right after a write still keeps it.
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => this.flush());
  }

  private get<T>(key: string): T | null {
    const text = this.storage.getItem(this.prefix + key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  private put(key: string, value: unknown): void {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      reportFailure(error);
    }
  }

  async load(): Promise<SavedState | null> {
    if (!this.get<boolean>('started')) return null;
    return {
      tree: this.get<Node>('tree'),
      log: [],
      auth: this.get<AuthState>('auth'),
      files: this.get<StoredFile[]>('files') ?? [],
    };
  }

  async saveAll(tree: Node | null, auth: AuthState, files: StoredFile[]): Promise<void> {
    this.put('started', true);
    this.put('tree', tree);
    this.put('auth', auth);
    this.put('files', files);
  }

  appendWrite(): void {
    this.pendingTree = this.currentTree;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => this.flush(), 200);
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.pendingTree) this.put('tree', this.pendingTree());
    this.pendingTree = null;
  }

  saveAuth(auth: AuthState): void {
    this.put('auth', auth);
  }

  saveFile(file: StoredFile): void {
    const files = (this.get<StoredFile[]>('files') ?? []).filter((f) => f.path !== file.path);
    this.put('files', [...files, file]);
  }

  async clear(): Promise<void> {
    for (const k of ['started', 'tree', 'auth', 'files']) this.storage.removeItem(this.prefix + k);
  }
}
