// The kept store on localStorage, for browsers without IndexedDB: the same kept log (a snapshot
// and one item per log record), one item per account and upload, so that tabs add to it and never
// save over each other's data; other tabs hear of a new record through the browser's "storage" event.
import type { AccountRecord } from './auth';
import { DataTree } from './data-tree';
import type { StoredFile } from './file-storage';
import {
  KeptLog,
  type LogPosition,
  type LogReading,
  type LogRecord,
  type LogStorage,
  saveFailed,
} from './kept-log';
import { takeIn } from './kept-reading';
import { type KeptState, type Persistence, sameAddress } from './persistence';
import { checkedAccount, checkedFile, checkedNode } from './shapes';

/**
 * The log is folded into the snapshot when follow finds more records than this: 200 are left
 * alone, 201 are folded.
 */
const FOLD_AFTER = 200;

/**
 * Without key and length, single items can still be read and written, but none can be listed, so
 * log records, accounts and files are not found.
 */
type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & {
  key?(index: number): string | null;
  readonly length?: number;
};

/** The items of one store's prefix, read and written as JSON. */
class PrefixedItems {
  constructor(
    readonly storage: StorageLike,
    readonly prefix: string,
  ) {}

  /**
   * A missing item counts as readable and gives null, the same as a stored null. Text that is not
   * JSON comes back raw with ok false, so that the caller can put it aside.
   */
  read(key: string): { ok: boolean; value: unknown } {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return { ok: true, value: null };
    try {
      return { ok: true, value: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, value: text };
    }
  }

  get(key: string): unknown {
    return this.read(key).value;
  }

  /** Throws a failed save when the storage refuses the item (full, or not allowed). */
  put(key: string, value: unknown, path = key): void {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      throw saveFailed(path, error);
    }
  }

  /**
   * Returns a finished list, without the prefix, so that callers may remove items while they walk
   * it; removing during the index loop would shift the items after it and skip some.
   */
  keys(part: string): string[] {
    const out: string[] = [];
    const length = this.storage.length ?? 0;
    for (let i = 0; i < length; i++) {
      const name = this.storage.key?.(i);
      if (name?.startsWith(this.prefix + part)) out.push(name.slice(this.prefix.length));
    }
    return out;
  }

  /** The log records' items in order: [number, item key]. */
  logKeys(): Array<[number, string]> {
    // Storage lists items in no promised order, and as text "log:10" would come before "log:9";
    // records must be applied by number.
    return this.keys('log:')
      .map((k) => [Number(k.slice(4)), k] as [number, string])
      .filter(([n]) => Number.isInteger(n))
      .sort((a, b) => a[0] - b[0]);
  }
}

/** The kept log on localStorage items: "tree" and "epoch", "log:<n>" per record, "seq" the last n. */
class LocalStorageLog implements LogStorage {
  constructor(private readonly items: PrefixedItems) {}

  /** The reading, at once: localStorage has no other tab's write in the middle of a task. */
  readNow(from: LogPosition): LogReading {
    const epoch = Number(this.items.get('epoch')) || 0;
    const whole = epoch !== from.epoch;
    // After an epoch change the old seq no longer counts. From epoch 0 and seq 12, a stored epoch
    // of 1 returns the snapshot and every record, even log:5.
    const records = this.items
      .logKeys()
      .filter(([n]) => whole || n > from.seq)
      .map(([n, key]) => [n, this.items.get(key)] as const);
    return { epoch, whole, ...(whole ? { snapshot: this.items.get('tree') } : {}), records };
  }

  read(from: LogPosition): Promise<LogReading> {
    return Promise.resolve(this.readNow(from));
  }

  append(
    from: LogPosition,
    decide: (reading: LogReading) => LogRecord | null,
    kept: (key: number) => void,
    path: string,
  ): Promise<void> {
    // Reading, deciding and saving run without an await between them, which is what makes this one
    // turn.
    try {
      const record = decide(this.readNow(from));
      if (!record) return Promise.resolve();
      // The caller's position is passed itself, not a copy, so decide may have moved it on. At seq
      // 7, with another tab's record 8 in the log, decide moves it to 8 and the new record is 9.
      // The stored seq matters after a fold, when a tab that read the snapshot again stands at 0
      // but the numbers go on.
      const n = Math.max(from.seq, Number(this.items.get('seq')) || 0) + 1;
      this.items.put(`log:${n}`, record, path);
      this.items.put('seq', n, path);
      kept(n);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : saveFailed(path, error));
    }
  }
}

export class LocalStoragePersistence extends KeptLog implements Persistence {
  private signInListener: (() => void) | null = null;
  private readonly items: PrefixedItems;
  private readonly lsLog: LocalStorageLog;
  /**
   * Kept as one function in a field, since removeEventListener needs the very function that was
   * added. The currentUid test comes first because that key starts with the prefix too. A null key
   * means that the whole storage was cleared.
   */
  private readonly onStorage = (event: StorageEvent) => {
    if (event.key === `${this.prefix}currentUid`) this.signInListener?.();
    else if (event.key === null || event.key.startsWith(this.prefix)) this.catchUpAtOnce();
  };

  constructor(
    private readonly storage: StorageLike,
    private readonly prefix: string,
  ) {
    // Built as locals because the base class needs the log before `this` can be used.
    const items = new PrefixedItems(storage, prefix);
    const log = new LocalStorageLog(items);
    super(log);
    this.items = items;
    this.lsLog = log;
  }

  /**
   * The copy is written before the item is removed, so a full storage loses nothing. Its name
   * starts with "damaged:", which none of the listings here ask for.
   */
  private putAside(what: string, value: unknown): void {
    try {
      this.storage.setItem(`${this.prefix}damaged:${Date.now()}:${what}`, JSON.stringify(value));
    } catch {
      // Even the copy does not fit: the item stays where it is, unread.
      return;
    }
    this.storage.removeItem(this.prefix + what);
  }

  /** The first format kept the accounts as one list and the uploads as another. */
  private migrate(): void {
    // The version is written last, so a migration cut short runs again at the next load. Old items
    // are removed only after their parts are saved, and saving a part twice writes the same key.
    if (this.items.get('version') !== null) return;
    const auth = this.items.read('auth');
    if (auth.value !== null) {
      const list = (auth.value as { accounts?: unknown } | null)?.accounts;
      if (!auth.ok || !Array.isArray(list)) this.putAside('auth', auth.value);
      else {
        for (const item of list) {
          const account = checkedAccount(item);
          if (account) this.items.put(`account:${account.uid}`, account);
        }
        const current = (auth.value as { currentUid?: unknown }).currentUid;
        this.items.put('currentUid', typeof current === 'string' ? current : null);
        this.storage.removeItem(`${this.prefix}auth`);
      }
    }
    const files = this.items.read('files');
    if (Array.isArray(files.value)) {
      for (const item of files.value) {
        const file = checkedFile(item);
        if (file) this.items.put(`file:${file.path}`, file);
      }
      this.storage.removeItem(`${this.prefix}files`);
    }
    this.items.put('version', 2);
  }

  /**
   * Null means that the store was never begun. Otherwise the old format is split up first, because
   * the accounts and files below are read from their separate items.
   */
  async load(): Promise<KeptState | null> {
    if (!this.items.get('started')) return null;
    this.migrate();
    const damaged: string[] = [];
    const tree = new DataTree();
    const snapshot = this.items.read('tree');
    const root = snapshot.ok ? checkedNode(snapshot.value) : undefined;
    // An unreadable snapshot does not stop the start: the tree begins empty and the log records
    // are still applied to it.
    if (root === undefined) {
      damaged.push('tree');
      this.putAside('tree', snapshot.value);
    } else tree.apply([[[], root]]);
    // Taking the stored epoch first makes readNow see no change, so the snapshot is not read a
    // second time; with seq still at 0 the records all come back.
    this.position.epoch = Number(this.items.get('epoch')) || 0;
    // The records in one pass; an item that is no stored write is put aside.
    const { records } = this.lsLog.readNow(this.position);
    takeIn({ epoch: this.position.epoch, whole: false, records }, tree, this.position, (n, value) => {
      damaged.push(`log:${n}`);
      this.putAside(`log:${n}`, value);
    });
    const accounts: AccountRecord[] = [];
    for (const key of this.items.keys('account:')) {
      const item = this.items.read(key);
      const account = item.ok ? checkedAccount(item.value) : null;
      if (account) accounts.push(account);
      else {
        damaged.push(key);
        this.putAside(key, item.value);
      }
    }
    const files = this.items
      .keys('file:')
      .map((key) => checkedFile(this.items.get(key)))
      .filter((f): f is StoredFile => f !== null);
    if (damaged.length > 0) {
      console.error(
        `[backend] some of the embedded data could not be read (${damaged.join(', ')}); the app starts ` +
          `without it, and it is kept aside in localStorage under "${this.prefix}damaged:..."`,
      );
    }
    const current = this.items.get('currentUid');
    return { tree: tree.get([]), accounts, currentUid: typeof current === 'string' ? current : null, files };
  }

  async begin(initial: KeptState): Promise<KeptState> {
    // Another tab may have begun the store in the meantime; its data then wins over the initial
    // state.
    if (this.items.get('started')) return (await this.load()) ?? initial;
    this.items.put('tree', initial.tree);
    this.items.put('version', 2);
    this.items.put('currentUid', initial.currentUid);
    for (const account of initial.accounts) this.items.put(`account:${account.uid}`, account);
    // Put last: if an earlier item is refused, the store still counts as never begun.
    this.items.put('started', true);
    return initial;
  }

  follow(tree: DataTree): void {
    // Readings are ignored while there is no tree, so it is set before events can arrive and
    // before the fold catches up.
    this.tree = tree;
    if (typeof window !== 'undefined') window.addEventListener('storage', this.onStorage);
    if (this.items.logKeys().length > FOLD_AFTER) this.fold();
  }

  catchUpNow(): undefined {
    this.catchUpAtOnce();
    return undefined;
  }

  catchUpMark(): number {
    return 0;
  }

  /** Applies the records saved by other tabs since this tab's last one. */
  private catchUpAtOnce(): void {
    this.takeInReading(this.lsLog.readNow(this.position));
  }

  private fold(): void {
    try {
      // The snapshot must hold every record about to be removed, so the tab catches up first.
      this.catchUpAtOnce();
      this.items.put('tree', this.tree?.get([]) ?? null);
      // The new epoch tells the other tabs to read the snapshot again. The seq is left as it is,
      // so after folding up to 201 the next record is 202.
      this.position.epoch += 1;
      this.items.put('epoch', this.position.epoch);
      for (const [n, key] of this.items.logKeys()) {
        if (n <= this.position.seq) this.storage.removeItem(this.prefix + key);
      }
    } catch (error) {
      console.error('[backend] the embedded data could not be folded', error);
    }
  }

  async accounts(): Promise<AccountRecord[]> {
    return this.items
      .keys('account:')
      .map((key) => checkedAccount(this.items.get(key)))
      .filter((a): a is AccountRecord => a !== null);
  }

  async addAccount(account: AccountRecord): Promise<boolean> {
    if ((await this.accounts()).some((a) => sameAddress(a, account))) return false;
    // The last argument only names the path in the error of a refused save.
    this.items.put(`account:${account.uid}`, account, 'accounts');
    return true;
  }

  async putAccount(account: AccountRecord): Promise<void> {
    this.items.put(`account:${account.uid}`, account, 'accounts');
  }

  async removeAccount(uid: string): Promise<void> {
    this.storage.removeItem(`${this.prefix}account:${uid}`);
  }

  async setCurrentUid(uid: string | null): Promise<void> {
    // Signing out stores null rather than removing the item; the change reaches other tabs as a
    // storage event on this key.
    this.items.put('currentUid', uid);
  }

  async currentUid(): Promise<string | null> {
    const uid = this.items.get('currentUid');
    return typeof uid === 'string' ? uid : null;
  }

  onSignInElsewhere(listener: () => void): void {
    this.signInListener = listener;
  }

  async saveFile(file: StoredFile): Promise<void> {
    this.items.put(`file:${file.path}`, file, file.path);
  }

  async reset(initial: KeptState): Promise<void> {
    for (const part of ['log:', 'account:', 'file:']) {
      for (const key of this.items.keys(part)) this.storage.removeItem(this.prefix + key);
    }
    // Numbering starts again at 1, and the started mark goes so that begin writes the initial
    // state instead of loading what is there.
    this.position.seq = 0;
    this.storage.removeItem(`${this.prefix}seq`);
    this.storage.removeItem(`${this.prefix}started`);
    await this.begin(initial);
    // Raised after the new snapshot is in place. Without it, a tab at seq 40 would take the new
    // log:1 for a record it already has.
    this.position.epoch += 1;
    this.items.put('epoch', this.position.epoch);
  }

  close(): void {
    if (typeof window !== 'undefined') window.removeEventListener('storage', this.onStorage);
  }
}
