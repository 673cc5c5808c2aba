// Keeps the embedded backend's data in the browser, one store per origin shared by every tab.
// IndexedDB: a snapshot of the tree plus a log of the writes since (the kept log, kept-log.ts),
// each write one log record saved in a transaction that first takes in the records other tabs
// saved before it; accounts and uploads are one record each. A tab that saved tells the others on
// a BroadcastChannel, and they read the log from where they were. A write counts as done only
// once its transaction is complete.
import type { AccountRecord } from './auth';
import { DataTree } from './data-tree';
import type { StoredFile } from './file-storage';
import {
  KeptLog,
  type LogPosition,
  type LogReading,
  type LogRecord,
  type LogStorage,
  type Write,
  saveFailed,
} from './kept-log';
import { takeIn } from './kept-reading';
import { type KeptReading, readKeptStore } from './kept-store-look';
import { type Node, adoptNode } from './tree';
import { type Damage, checkedAccount, checkedFile } from './shapes';

/** What a start finds kept. */
export interface KeptState {
  tree: Node | null;
  accounts: AccountRecord[];
  currentUid: string | null;
  files: StoredFile[];
}

export interface Persistence {
  /** What is kept, null on a first start. What cannot be read is put aside and left out. */
  load(): Promise<KeptState | null>;
  /** A first start: keeps `initial` unless another tab kept a state first; answers what is kept. */
  begin(initial: KeptState): Promise<KeptState>;
  /** From now on, the writes of other tabs are applied to `tree` as they are saved. */
  follow(tree: DataTree): void;
  /**
   * Takes in what other tabs saved up to now, or up to `since` (a `catchUpMark` taken earlier): a
   * catch-up begun after that mark serves too. Nothing to wait for when no other tab can write.
   */
  catchUpNow(since?: number): Promise<void> | undefined;
  /** Marks the moment of a request, for a later `catchUpNow`. */
  catchUpMark(): number;
  /**
   * Saves writes, then applies them to the tree after every write saved before them. Answers
   * nothing when they were kept and applied at once.
   */
  write(writes: readonly Write[]): Promise<void> | undefined;
  /** Saves writes already applied to the tree here (the stand-ins' answers); failures are logged. */
  record(writes: readonly Write[]): void;
  /**
   * Runs `change` on the value kept at `segments` and keeps what it answers, with no write of any
   * tab in between; `undefined` leaves the value. Answers whether a value was written.
   */
  transaction(
    segments: readonly string[],
    change: (current: Node | null) => Node | null | undefined,
  ): Promise<boolean>;
  accounts(): Promise<AccountRecord[]>;
  /** Adds an account unless one has its address already; answers whether it was added. */
  addAccount(account: AccountRecord): Promise<boolean>;
  putAccount(account: AccountRecord): Promise<void>;
  removeAccount(uid: string): Promise<void>;
  setCurrentUid(uid: string | null): Promise<void>;
  /** The signed-in account as kept now. */
  currentUid(): Promise<string | null>;
  /** Calls `listener` when another tab signs an account in or out. */
  onSignInElsewhere(listener: () => void): void;
  saveFile(file: StoredFile): Promise<void>;
  /** Replaces everything kept, for every tab. */
  reset(initial: KeptState): Promise<void>;
  close(): void;
}

/** Whether two accounts have the same address, whatever its case. */
export function sameAddress(a: AccountRecord, b: AccountRecord): boolean {
  return a.email !== null && b.email !== null && a.email.toLowerCase() === b.email.toLowerCase();
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

/** Kept in memory only: for tests, and for a session whose kept data could not be read. */
export class MemoryPersistence implements Persistence {
  private kept: KeptState | null = null;
  private tree: DataTree | null = null;

  async load(): Promise<KeptState | null> {
    return this.kept && copy(this.kept);
  }

  async begin(initial: KeptState): Promise<KeptState> {
    this.kept ??= copy(initial);
    return copy(this.kept);
  }

  follow(tree: DataTree): void {
    this.tree = tree;
  }

  catchUpNow(): undefined {
    return undefined;
  }

  catchUpMark(): number {
    return 0;
  }

  write(writes: readonly Write[]): undefined {
    this.keep(writes);
    this.tree?.apply(writes, 'kept');
    return undefined;
  }

  record(writes: readonly Write[]): void {
    this.keep(writes);
  }

  private keep(writes: readonly Write[]): void {
    if (!this.kept) return;
    for (const [segments, node] of writes) {
      if (segments.length === 0) {
        this.kept.tree = copy(node);
        continue;
      }
      let parent = (this.kept.tree ??= {}) as Record<string, Node>;
      for (const s of segments.slice(0, -1)) {
        const next = parent[s];
        parent = (typeof next === 'object' ? next : (parent[s] = {})) as Record<string, Node>;
      }
      const last = segments[segments.length - 1] as string;
      if (node === null) delete parent[last];
      else parent[last] = copy(node);
    }
    this.kept.tree = adoptNode(this.kept.tree);
  }

  async transaction(
    segments: readonly string[],
    change: (current: Node | null) => Node | null | undefined,
  ): Promise<boolean> {
    const next = change(this.tree?.get(segments) ?? null);
    if (next === undefined) return false;
    this.write([[segments, next]]);
    return true;
  }

  async accounts(): Promise<AccountRecord[]> {
    return copy(this.kept?.accounts ?? []);
  }

  async addAccount(account: AccountRecord): Promise<boolean> {
    if (this.kept?.accounts.some((a) => sameAddress(a, account))) return false;
    this.kept?.accounts.push(copy(account));
    return true;
  }

  async putAccount(account: AccountRecord): Promise<void> {
    if (!this.kept) return;
    this.kept.accounts = this.kept.accounts.filter((a) => a.uid !== account.uid).concat(copy(account));
  }

  async removeAccount(uid: string): Promise<void> {
    if (this.kept) this.kept.accounts = this.kept.accounts.filter((a) => a.uid !== uid);
  }

  async setCurrentUid(uid: string | null): Promise<void> {
    if (this.kept) this.kept.currentUid = uid;
  }

  async currentUid(): Promise<string | null> {
    return this.kept?.currentUid ?? null;
  }

  onSignInElsewhere(): void {}

  async saveFile(file: StoredFile): Promise<void> {
    if (!this.kept) return;
    this.kept.files = this.kept.files.filter((f) => f.path !== file.path).concat({ ...file });
  }

  async reset(initial: KeptState): Promise<void> {
    this.kept = copy(initial);
  }

  close(): void {}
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

/** The stored format: 1 kept the accounts as one list in "kv"; 2 keeps one record per account. */
export const FORMAT_VERSION = 2;
/** Log records past which a start folds the log into a new snapshot. */
const FOLD_AFTER = 500;

type Message = { saved: number } | { replaced: true } | { signedIn: true };

/**
 * Moves the data of the first format into the second, inside the upgrade's transaction; answers
 * the names of what it had to put aside.
 */
function migrateFrom1(tx: IDBTransaction, aside: string[]): void {
  const kv = tx.objectStore('kv');
  const accounts = tx.objectStore('accounts');
  const damaged = tx.objectStore('damaged');
  const read = kv.get('auth');
  read.onsuccess = () => {
    const auth = read.result as unknown;
    if (auth === undefined) return;
    const list = (auth as { accounts?: unknown } | null)?.accounts;
    if (!Array.isArray(list)) {
      damaged.add({ at: Date.now(), what: 'kv/auth', value: auth });
      aside.push('kv/auth');
    } else {
      for (const item of list) {
        const account = checkedAccount(item);
        if (account) accounts.put(account, account.uid);
        else {
          damaged.add({ at: Date.now(), what: 'kv/auth/accounts', value: item });
          aside.push('kv/auth/accounts');
        }
      }
      const current = (auth as { currentUid?: unknown }).currentUid;
      kv.put(typeof current === 'string' ? current : null, 'currentUid');
    }
    kv.delete('auth');
  };
}

/** The kept log on IndexedDB: its "kv" store holds the snapshot and its epoch, "log" the records. */
class IndexedDbLog implements LogStorage {
  constructor(private readonly db: IDBDatabase) {}

  /** Issues the reading's requests in `tx`; `then` gets the reading once they are answered. */
  readIn(tx: IDBTransaction, from: LogPosition, then: (reading: LogReading) => void): void {
    const kv = tx.objectStore('kv');
    const log = tx.objectStore('log');
    const epoch = kv.get('epoch');
    epoch.onsuccess = () => {
      const now = typeof epoch.result === 'number' ? epoch.result : 0;
      const whole = now !== from.epoch;
      const range = whole ? undefined : IDBKeyRange.lowerBound(from.seq, true);
      const snapshot = whole ? kv.get('tree') : null;
      const entries = log.getAll(range);
      const keys = log.getAllKeys(range);
      keys.onsuccess = () =>
        then({
          epoch: now,
          whole,
          snapshot: snapshot?.result,
          records: keys.result.map((key, i) => [key as number, entries.result[i]] as const),
        });
    };
  }

  read(from: LogPosition): Promise<LogReading> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(['kv', 'log'], 'readonly');
      let reading: LogReading | null = null;
      this.readIn(tx, from, (answer) => (reading = answer));
      tx.oncomplete = () => resolve(reading!);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  append(
    from: LogPosition,
    decide: (reading: LogReading) => LogRecord | null,
    kept: (key: number) => void,
    path: string,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction(['kv', 'log'], 'readwrite');
      } catch (error) {
        reject(saveFailed(path, error));
        return;
      }
      let key: number | null = null;
      let thrown: unknown = null;
      this.readIn(tx, from, (reading) => {
        let record: LogRecord | null;
        try {
          record = decide(reading);
        } catch (error) {
          thrown = error;
          tx.abort();
          return;
        }
        if (!record) return;
        try {
          const added = tx.objectStore('log').add(record);
          added.onsuccess = () => (key = added.result as number);
        } catch (error) {
          thrown = saveFailed(path, error);
          tx.abort();
        }
      });
      tx.oncomplete = () => {
        if (key !== null) kept(key);
        resolve();
      };
      // What `decide` threw is the caller's error; anything else is a failed save.
      tx.onabort = () => reject(thrown ?? saveFailed(path, tx.error));
    });
  }
}

export class IndexedDbPersistence extends KeptLog implements Persistence {
  private channel: BroadcastChannel | null = null;
  private syncing: Promise<void> | null = null;
  private syncAgain = false;
  /** Catch-up readings begun and over, counted: they end in the order they begin. */
  private readingsBegun = 0;
  private readingsDone = 0;
  private readingAsked = false;
  private logLength = 0;
  private signInListener: (() => void) | null = null;
  private readAhead: Promise<KeptReading> | null = null;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly name: string,
    private readonly foldAfter: number,
    private readonly idbLog = new IndexedDbLog(db),
  ) {
    super(idbLog);
  }

  /**
   * `foldAfter`: log records past which a start folds the log into a new snapshot. `opened`: the
   * database already open (by the first look at the kept store), taken as it is when it has this
   * format, with what the look read of it ahead (`readAhead`); another format is opened anew, and
   * upgraded.
   */
  static async open(
    factory: IDBFactory,
    name: string,
    {
      foldAfter = FOLD_AFTER,
      opened,
      readAhead,
    }: { foldAfter?: number; opened?: IDBDatabase; readAhead?: Promise<KeptReading> } = {},
  ): Promise<IndexedDbPersistence> {
    if (opened) {
      if (
        opened.version === FORMAT_VERSION &&
        opened.name === name &&
        opened.objectStoreNames.contains('accounts')
      ) {
        const persistence = new IndexedDbPersistence(opened, name, foldAfter);
        persistence.readAhead = readAhead ?? null;
        opened.onversionchange = () => opened.close();
        return persistence;
      }
      opened.close();
    }
    const req = factory.open(name, FORMAT_VERSION);
    const aside: string[] = [];
    req.onupgradeneeded = (event) => {
      const db = req.result;
      const tx = req.transaction as IDBTransaction;
      const old = event.oldVersion;
      if (old < 1) {
        db.createObjectStore('kv');
        db.createObjectStore('log', { autoIncrement: true });
        db.createObjectStore('files');
      }
      if (old < 2) {
        db.createObjectStore('accounts');
        db.createObjectStore('damaged', { autoIncrement: true });
        if (old === 1) migrateFrom1(tx, aside);
      }
      tx.objectStore('kv').put(FORMAT_VERSION, 'version');
    };
    // Another tab with the older format open would block the upgrade until it closes.
    req.onblocked = () =>
      console.warn('[backend] another tab of the app keeps the embedded data open; close it to go on');
    const db = await request(req);
    const persistence = new IndexedDbPersistence(db, name, foldAfter);
    if (aside.length > 0) persistence.reportAside([...new Set(aside)]);
    db.onversionchange = () => db.close();
    return persistence;
  }

  /** Everything kept, read in one transaction and taken in in one synchronous pass. */
  async load(): Promise<KeptState | null> {
    // Read ahead by the first look at the kept store, once; else read now.
    const ahead = this.readAhead;
    this.readAhead = null;
    const read = await (ahead?.catch(() => readKeptStore(this.db)) ?? readKeptStore(this.db));
    if (!read.started) return null;
    const damage: Damage[] = [];
    const tree0 = new DataTree();
    this.logLength = read.reading.records.length;
    const snapshotRead = takeIn(read.reading, tree0, this.position, (key, value) =>
      damage.push({ store: 'log', key, value }),
    );
    if (!snapshotRead) damage.push({ store: 'kv', key: 'tree', value: read.reading.snapshot });
    const goodAccounts: AccountRecord[] = [];
    for (const [key, item] of read.accounts) {
      const account = checkedAccount(item);
      if (account) goodAccounts.push(account);
      else damage.push({ store: 'accounts', key, value: item });
    }
    const goodFiles: StoredFile[] = [];
    for (const [key, item] of read.files) {
      const file = checkedFile(item);
      if (file) goodFiles.push(file);
      else damage.push({ store: 'files', key, value: item });
    }
    const current = typeof read.current === 'string' ? read.current : null;
    if (damage.length > 0) await this.putAside(damage, tree0.get([]));
    return { tree: tree0.get([]), accounts: goodAccounts, currentUid: current, files: goodFiles };
  }

  private reportAside(what: string[]): void {
    console.error(
      `[backend] some of the embedded data could not be read (${what.join(', ')}); the app starts ` +
        `without it, and it is kept aside in the "damaged" store of the IndexedDB database "${this.name}"`,
    );
  }

  /**
   * Copies what could not be read to the "damaged" store, then takes it out of its place; a damaged
   * snapshot gives way to the tree read without it, so that the next start does not meet it again.
   */
  private async putAside(damage: Damage[], tree: Node | null): Promise<void> {
    const tx = this.db.transaction(['kv', 'log', 'files', 'accounts', 'damaged'], 'readwrite');
    const at = Date.now();
    for (const d of damage) {
      tx.objectStore('damaged').add({ at, what: `${d.store}/${String(d.key)}`, value: d.value });
      if (d.store === 'kv') tx.objectStore('kv').put(tree, 'tree');
      else tx.objectStore(d.store).delete(d.key);
    }
    await done(tx);
    this.reportAside(damage.map((d) => `${d.store}/${String(d.key)}`));
  }

  async begin(initial: KeptState): Promise<KeptState> {
    const tx = this.db.transaction(['kv', 'accounts', 'files'], 'readwrite');
    const kv = tx.objectStore('kv');
    let first = false;
    const started = kv.get('started');
    started.onsuccess = () => {
      if (started.result) return;
      first = true;
      kv.put(true, 'started');
      kv.put(initial.tree, 'tree');
      kv.put(this.position.epoch, 'epoch');
      kv.put(initial.currentUid, 'currentUid');
      for (const account of initial.accounts) tx.objectStore('accounts').put(account, account.uid);
      for (const file of initial.files) tx.objectStore('files').put(file, file.path);
    };
    await done(tx);
    if (first) return initial;
    // Another tab started first.
    return (await this.load()) ?? initial;
  }

  follow(tree: DataTree): void {
    this.tree = tree;
    if (typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(`garavelle-embedded:${this.name}`);
      this.channel.onmessage = (event: MessageEvent<Message>) => {
        const message = event.data;
        if ('signedIn' in message) return this.signInListener?.();
        if ('saved' in message && message.saved <= this.position.seq) return;
        void this.sync();
      };
      // Node keeps a process alive while a channel is open; a browser has no such method.
      (this.channel as BroadcastChannel & { unref?: () => void }).unref?.();
    }
    if (this.logLength > this.foldAfter) this.fold();
  }

  private announce(message: Message): void {
    this.channel?.postMessage(message);
  }

  protected override saved(key: number): void {
    this.announce({ saved: key });
  }

  catchUpNow(since = this.readingsBegun): Promise<void> | undefined {
    // A reading begun after the mark has taken in everything saved before it.
    if (this.readingsDone > since) return undefined;
    if (this.syncing && this.readingsBegun > since) return this.syncing;
    return this.sync();
  }

  /**
   * The reading that a request asked now needs begins at once, after the current task's other
   * requests: it overlaps with the answers queued before, which the request waits for anyway.
   */
  catchUpMark(): number {
    const mark = this.readingsBegun;
    if (!this.readingAsked) {
      this.readingAsked = true;
      queueMicrotask(() => {
        this.readingAsked = false;
        void this.catchUpNow(mark);
      });
    }
    return mark;
  }

  /** Takes in what other tabs saved since; one reading at a time, again when told meanwhile. */
  private sync(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    const run = async (): Promise<void> => {
      do {
        this.syncAgain = false;
        this.readingsBegun++;
        try {
          await this.catchUp();
        } finally {
          this.readingsDone++;
        }
      } while (this.syncAgain);
    };
    this.syncing = run()
      .catch((error: unknown) =>
        console.error('[backend] the writes of another tab could not be read', error),
      )
      .finally(() => {
        this.syncing = null;
      });
    return this.syncing;
  }

  /** A readwrite transaction over `stores`, or a failed save when none can be made (closed, full). */
  private readwrite(stores: string[], path: string): IDBTransaction {
    try {
      return this.db.transaction(stores, 'readwrite');
    } catch (error) {
      throw saveFailed(path, error);
    }
  }

  /** Folds the log into the snapshot, in one transaction that takes in other tabs' records first. */
  private fold(): void {
    const tx = this.db.transaction(['kv', 'log'], 'readwrite');
    const before = this.position.epoch;
    this.idbLog.readIn(tx, this.position, (reading) => {
      this.takeInReading(reading);
      const kv = tx.objectStore('kv');
      this.position.epoch = before + 1;
      kv.put(this.tree?.get([]) ?? null, 'tree');
      kv.put(this.position.epoch, 'epoch');
      tx.objectStore('log').delete(IDBKeyRange.upperBound(this.position.seq));
    });
    done(tx).then(
      () => this.announce({ replaced: true }),
      (error: unknown) => {
        // The old snapshot and its log still say the same; the next start folds them again.
        if (this.position.epoch === before + 1) this.position.epoch = before;
        console.error('[backend] the embedded data could not be folded', error);
      },
    );
  }

  async accounts(): Promise<AccountRecord[]> {
    const tx = this.db.transaction('accounts', 'readonly');
    const all = await request(tx.objectStore('accounts').getAll());
    return all.map(checkedAccount).filter((a): a is AccountRecord => a !== null);
  }

  async addAccount(account: AccountRecord): Promise<boolean> {
    const tx = this.readwrite(['accounts'], 'accounts');
    const store = tx.objectStore('accounts');
    let added = false;
    const all = store.getAll();
    all.onsuccess = () => {
      const accounts = all.result.map(checkedAccount).filter((a): a is AccountRecord => a !== null);
      if (accounts.some((a) => sameAddress(a, account))) return;
      store.put(account, account.uid);
      added = true;
    };
    await done(tx);
    return added;
  }

  async putAccount(account: AccountRecord): Promise<void> {
    const tx = this.readwrite(['accounts'], 'accounts');
    tx.objectStore('accounts').put(account, account.uid);
    await done(tx);
  }

  async removeAccount(uid: string): Promise<void> {
    const tx = this.readwrite(['accounts'], 'accounts');
    tx.objectStore('accounts').delete(uid);
    await done(tx);
  }

  async setCurrentUid(uid: string | null): Promise<void> {
    const tx = this.readwrite(['kv'], 'currentUid');
    tx.objectStore('kv').put(uid, 'currentUid');
    await done(tx);
    this.announce({ signedIn: true });
  }

  async currentUid(): Promise<string | null> {
    const uid = await request(this.db.transaction('kv', 'readonly').objectStore('kv').get('currentUid'));
    return typeof uid === 'string' ? uid : null;
  }

  onSignInElsewhere(listener: () => void): void {
    this.signInListener = listener;
  }

  async saveFile(file: StoredFile): Promise<void> {
    const tx = this.readwrite(['files'], file.path);
    tx.objectStore('files').put(file, file.path);
    await done(tx);
  }

  async reset(initial: KeptState): Promise<void> {
    const tx = this.readwrite(['kv', 'log', 'files', 'accounts'], '');
    const epoch = tx.objectStore('kv').get('epoch');
    epoch.onsuccess = () => {
      for (const s of ['log', 'files', 'accounts']) tx.objectStore(s).clear();
      const kv = tx.objectStore('kv');
      this.position.epoch = (typeof epoch.result === 'number' ? epoch.result : 0) + 1;
      kv.put(true, 'started');
      kv.put(initial.tree, 'tree');
      kv.put(this.position.epoch, 'epoch');
      kv.put(initial.currentUid, 'currentUid');
      for (const account of initial.accounts) tx.objectStore('accounts').put(account, account.uid);
      for (const file of initial.files) tx.objectStore('files').put(file, file.path);
    };
    await done(tx);
    this.announce({ replaced: true });
  }

  close(): void {
    this.channel?.close();
    this.channel = null;
    this.db.close();
  }
}
