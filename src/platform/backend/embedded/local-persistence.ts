// The kept store on localStorage, for browsers without IndexedDB: the same snapshot and log of
// writes, one item per log record, account and upload, so that tabs add to it and never save over
// each other's data; other tabs hear of a new record through the browser's "storage" event.
import type { AccountRecord } from './auth';
import { DataTree } from './data-tree';
import type { StoredFile } from './file-storage';
import { type KeptState, type Persistence, type Write, saveFailed } from './persistence';
import { checkedAccount, checkedEntry, checkedFile, checkedNode } from './shapes';
import type { Node } from './tree';

const FOLD_AFTER = 200;

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & {
  key?(index: number): string | null;
  readonly length?: number;
};

export class LocalStoragePersistence implements Persistence {
  private tree: DataTree | null = null;
  private seq = 0;
  private epoch = 0;
  private signInListener: (() => void) | null = null;
  private readonly onStorage = (event: StorageEvent) => {
    if (event.key === `${this.prefix}currentUid`) this.signInListener?.();
    else if (event.key === null || event.key.startsWith(this.prefix)) this.catchUp();
  };

  constructor(
    private readonly storage: StorageLike,
    private readonly prefix: string,
  ) {}

  private read(key: string): { ok: boolean; value: unknown } {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return { ok: true, value: null };
    try {
      return { ok: true, value: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, value: text };
    }
  }

  private get(key: string): unknown {
    return this.read(key).value;
  }

  /** Throws a failed save when the storage refuses the item (full, or not allowed). */
  private put(key: string, value: unknown, path = key): void {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      throw saveFailed(path, error);
    }
  }

  private keys(part: string): string[] {
    const out: string[] = [];
    const length = this.storage.length ?? 0;
    for (let i = 0; i < length; i++) {
      const name = this.storage.key?.(i);
      if (name?.startsWith(this.prefix + part)) out.push(name.slice(this.prefix.length));
    }
    return out;
  }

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
    if (this.get('version') !== null) return;
    const auth = this.read('auth');
    if (auth.value !== null) {
      const list = (auth.value as { accounts?: unknown } | null)?.accounts;
      if (!auth.ok || !Array.isArray(list)) this.putAside('auth', auth.value);
      else {
        for (const item of list) {
          const account = checkedAccount(item);
          if (account) this.put(`account:${account.uid}`, account);
        }
        const current = (auth.value as { currentUid?: unknown }).currentUid;
        this.put('currentUid', typeof current === 'string' ? current : null);
        this.storage.removeItem(`${this.prefix}auth`);
      }
    }
    const files = this.read('files');
    if (Array.isArray(files.value)) {
      for (const item of files.value) {
        const file = checkedFile(item);
        if (file) this.put(`file:${file.path}`, file);
      }
      this.storage.removeItem(`${this.prefix}files`);
    }
    this.put('version', 2);
  }

  async load(): Promise<KeptState | null> {
    if (!this.get('started')) return null;
    this.migrate();
    const damaged: string[] = [];
    const tree = new DataTree();
    const snapshot = this.read('tree');
    const root = snapshot.ok ? checkedNode(snapshot.value) : undefined;
    if (root === undefined) {
      damaged.push('tree');
      this.putAside('tree', snapshot.value);
    } else tree.apply([[[], root]]);
    this.epoch = Number(this.get('epoch')) || 0;
    for (const [n, key] of this.logKeys()) {
      const entry = this.read(key);
      const writes = entry.ok ? checkedEntry(entry.value) : null;
      if (writes) tree.apply(writes);
      else {
        damaged.push(key);
        this.putAside(key, entry.value);
      }
      this.seq = Math.max(this.seq, n);
    }
    const accounts: AccountRecord[] = [];
    for (const key of this.keys('account:')) {
      const item = this.read(key);
      const account = item.ok ? checkedAccount(item.value) : null;
      if (account) accounts.push(account);
      else {
        damaged.push(key);
        this.putAside(key, item.value);
      }
    }
    const files = this.keys('file:')
      .map((key) => checkedFile(this.get(key)))
      .filter((f): f is StoredFile => f !== null);
    if (damaged.length > 0) {
      console.error(
        `[backend] some of the embedded data could not be read (${damaged.join(', ')}); the app starts ` +
          `without it, and it is kept aside in localStorage under "${this.prefix}damaged:..."`,
      );
    }
    const current = this.get('currentUid');
    return { tree: tree.get([]), accounts, currentUid: typeof current === 'string' ? current : null, files };
  }

  private logKeys(): Array<[number, string]> {
    return this.keys('log:')
      .map((k) => [Number(k.slice(4)), k] as [number, string])
      .filter(([n]) => Number.isInteger(n))
      .sort((a, b) => a[0] - b[0]);
  }

  async begin(initial: KeptState): Promise<KeptState> {
    if (this.get('started')) return (await this.load()) ?? initial;
    this.put('tree', initial.tree);
    this.put('version', 2);
    this.put('currentUid', initial.currentUid);
    for (const account of initial.accounts) this.put(`account:${account.uid}`, account);
    this.put('started', true);
    return initial;
  }

  follow(tree: DataTree): void {
    this.tree = tree;
    if (typeof window !== 'undefined') window.addEventListener('storage', this.onStorage);
    if (this.logKeys().length > FOLD_AFTER) this.fold();
  }

  catchUpNow(): undefined {
    this.catchUp();
    return undefined;
  }

  catchUpMark(): number {
    return 0;
  }

  /** Applies the records saved by other tabs since this tab's last one. */
  private catchUp(): void {
    const epoch = Number(this.get('epoch')) || 0;
    if (epoch !== this.epoch) {
      this.epoch = epoch;
      this.seq = 0;
      this.tree?.apply([[[], checkedNode(this.get('tree')) ?? null]], 'remote');
    }
    for (const [n, key] of this.logKeys()) {
      if (n <= this.seq) continue;
      const writes = checkedEntry(this.get(key));
      if (writes) this.tree?.apply(writes, 'remote');
      this.seq = n;
    }
  }

  private logged(path: string, make: () => readonly Write[] | null, applied = false): Promise<void> {
    try {
      this.catchUp();
      const writes = make();
      if (!writes) return Promise.resolve();
      const n = Math.max(this.seq, Number(this.get('seq')) || 0) + 1;
      this.put(`log:${n}`, { writes: writes.map(([segments, node]) => ({ segments, node })) }, path);
      this.put('seq', n, path);
      this.seq = n;
      if (!applied) this.tree?.apply(writes, 'kept');
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : saveFailed(path, error));
    }
  }

  write(writes: readonly Write[]): Promise<void> {
    return this.logged(writes.map(([s]) => s.join('/')).join(','), () => writes);
  }

  record(writes: readonly Write[]): void {
    this.logged('', () => writes, true).catch((error: unknown) =>
      console.error('[backend] a server-side write could not be saved', error),
    );
  }

  async transaction(
    segments: readonly string[],
    change: (current: Node | null) => Node | null | undefined,
  ): Promise<boolean> {
    let committed = false;
    await this.logged(segments.join('/'), () => {
      const next = change(this.tree?.get(segments) ?? null);
      if (next === undefined) return null;
      committed = true;
      return [[segments, next]];
    });
    return committed;
  }

  private fold(): void {
    try {
      this.catchUp();
      this.put('tree', this.tree?.get([]) ?? null);
      this.epoch += 1;
      this.put('epoch', this.epoch);
      for (const [n, key] of this.logKeys()) if (n <= this.seq) this.storage.removeItem(this.prefix + key);
    } catch (error) {
      console.error('[backend] the embedded data could not be folded', error);
    }
  }

  async accounts(): Promise<AccountRecord[]> {
    return this.keys('account:')
      .map((key) => checkedAccount(this.get(key)))
      .filter((a): a is AccountRecord => a !== null);
  }

  async addAccount(account: AccountRecord): Promise<boolean> {
    const email = account.email?.toLowerCase();
    if (email && (await this.accounts()).some((a) => a.email?.toLowerCase() === email)) return false;
    this.put(`account:${account.uid}`, account, 'accounts');
    return true;
  }

  async putAccount(account: AccountRecord): Promise<void> {
    this.put(`account:${account.uid}`, account, 'accounts');
  }

  async removeAccount(uid: string): Promise<void> {
    this.storage.removeItem(`${this.prefix}account:${uid}`);
  }

  async setCurrentUid(uid: string | null): Promise<void> {
    this.put('currentUid', uid);
  }

  async currentUid(): Promise<string | null> {
    const uid = this.get('currentUid');
    return typeof uid === 'string' ? uid : null;
  }

  onSignInElsewhere(listener: () => void): void {
    this.signInListener = listener;
  }

  async saveFile(file: StoredFile): Promise<void> {
    this.put(`file:${file.path}`, file, file.path);
  }

  async reset(initial: KeptState): Promise<void> {
    for (const part of ['log:', 'account:', 'file:']) {
      for (const key of this.keys(part)) this.storage.removeItem(this.prefix + key);
    }
    this.seq = 0;
    this.storage.removeItem(`${this.prefix}seq`);
    this.storage.removeItem(`${this.prefix}started`);
    await this.begin(initial);
    this.epoch += 1;
    this.put('epoch', this.epoch);
  }

  close(): void {
    if (typeof window !== 'undefined') window.removeEventListener('storage', this.onStorage);
  }
}
