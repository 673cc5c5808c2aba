// The database port over a shared DataTree: writes apply to the tree at once, every answer goes
// through the client's answer queue.
import type { Unsubscribe } from '../../types';
import type { DataSnapshot, Database, DbRef, PushResult, TransactionResult } from '../database';
import { checkedSegments, createPushKeyGenerator } from '../keys';
import type { AnswerQueue } from './answers';
import type { DataTree, TreeWatch } from './data-tree';
import { FailurePlan, permissionDenied } from './failures';
import type { Persistence } from './persistence';
import { type Node, NodeSnapshot, cloneNode, normalize, toValue } from './tree';

/**
 * One write as it was asked for: `path` is joined with slashes and is empty at the root, and
 * `value` is a JSON copy of the app's own value, taken before or apart from its normalized form. A
 * transaction records what its update returned, a removal records null.
 */
export interface WriteRecord {
  op: 'set' | 'update' | 'push' | 'remove' | 'transaction';
  path: string;
  value: unknown;
}

export interface EmbeddedDatabaseOptions {
  tree: DataTree;
  queue: AnswerQueue;
  failures?: FailurePlan;
  now?: () => number;
  /** Sees every write the app makes, as it is made. */
  onWrite?: (write: WriteRecord) => void;
  /**
   * Gets the path when the read is asked, before a planned failure is taken, so a refused read is
   * seen too. Watches and transactions do not call it.
   */
  onRead?: (path: string) => void;
  /** Where writes are kept; without it they apply to the tree at once and are kept nowhere. */
  keep?: Pick<Persistence, 'write' | 'transaction' | 'catchUpNow' | 'catchUpMark'>;
}

/**
 * A JSON round trip gives a copy that later changes to the app's object cannot reach. Undefined is
 * let through first because `JSON.stringify(undefined)` gives no text and `JSON.parse` would throw
 * on it.
 */
function copyOf(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/**
 * A path counts as its own ancestor: ['a'] against ['a', 'b'] is true, ['a'] against ['a'] is
 * true, ['a', 'b'] against ['a'] is false. `update` relies on the equal case to refuse two keys
 * that reach the same path.
 */
function isAncestor(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

/**
 * Holds no data of its own: values live in the tree, and promises and watch callbacks are answered
 * from jobs put on the queue. Planned failures are taken when a call is made, not when its job
 * runs, so they follow the order of the calls.
 */
export class EmbeddedDatabase implements Database {
  readonly tree: DataTree;
  readonly queue: AnswerQueue;
  readonly failures: FailurePlan;
  readonly nextPushKey: () => string;
  private readonly onWrite: ((write: WriteRecord) => void) | undefined;
  private readonly onRead: (path: string) => void;
  private readonly keep: EmbeddedDatabaseOptions['keep'];
  /** This client's writes still being saved: its reads wait for them, as they see its own writes. */
  private saving = new Set<Promise<unknown>>();

  constructor(options: EmbeddedDatabaseOptions) {
    this.keep = options.keep;
    this.tree = options.tree;
    this.queue = options.queue;
    this.failures = options.failures ?? new FailurePlan();
    this.nextPushKey = createPushKeyGenerator(options.now ?? Date.now);
    this.onWrite = options.onWrite;
    this.onRead = options.onRead ?? (() => {});
  }

  ref(path = ''): DbRef {
    return new EmbeddedRef(this, checkedSegments(path));
  }

  /**
   * The node is taken from the tree and cloned during the call, so the moment of calling decides
   * which value the snapshot shows. Reads call it late, after their waits; watches call it at the
   * commit.
   */
  snapshotAt(segments: readonly string[]): DataSnapshot {
    const key = segments.length === 0 ? null : (segments[segments.length - 1] as string);
    return new NodeSnapshot(key, cloneNode(this.tree.get(segments)));
  }

  logWrite(op: WriteRecord['op'], segments: readonly string[], value: unknown): void {
    // The copy is made only for someone who looks at the writes (the test backend).
    this.onWrite?.({ op, path: segments.join('/'), value: copyOf(value) });
  }

  read(segments: readonly string[]): Promise<DataSnapshot> {
    const path = segments.join('/');
    this.onRead(path);
    const failure = this.failures.take('read', path, permissionDenied);
    // The mark is taken now and handed over when the job runs, so the catch-up can tell what the
    // read must at least include.
    const asked = this.keep?.catchUpMark();
    return new Promise((resolve, reject) => {
      this.queue.enqueue({
        kind: 'read',
        path,
        live: () => true,
        run: () => {
          if (failure) return reject(failure);
          // A read answers what was kept when it was asked or later, the writes of other tabs and
          // this client's included: reads asked together share one catch-up.
          const fresh = this.keep?.catchUpNow(asked);
          // With no save pending and no catch-up to wait for, the answer is given within the job
          // itself. Otherwise the snapshot is built only after both waits, as one built earlier
          // would lack the writes waited for.
          if (this.saving.size === 0 && !fresh) return resolve(this.snapshotAt(segments));
          return Promise.all([this.saved(), fresh]).then(() => resolve(this.snapshotAt(segments)));
        },
      });
    });
  }

  private saved(): Promise<void> {
    // A save that fails still ends the wait, so it does not fail the read. The set is copied here:
    // saves begun after this call are not waited for.
    return Promise.allSettled([...this.saving]).then(() => undefined);
  }

  /** Keeps `writes`; answers once they are kept and applied, or rejects when they cannot be. */
  private save(writes: ReadonlyArray<readonly [readonly string[], Node | null]>): Promise<void> | undefined {
    // Without a keeper the tree has changed before this returns, and undefined tells `write` that
    // there is nothing to wait for.
    if (!this.keep) {
      this.tree.apply(writes);
      return undefined;
    }
    const saving = this.keep.write(writes);
    if (!saving) return undefined;
    this.saving.add(saving);
    const forget = () => void this.saving.delete(saving);
    // Handling both outcomes takes a failed save out of the set as well; left in, it would send
    // later reads through a needless wait. The original promise is what goes back, so `write`
    // still sees the failure.
    saving.then(forget, forget);
    return saving;
  }

  /**
   * A write of the app: applied now when nothing keeps it, else once kept; its confirmation queued
   * after that. A refused write, or one that could not be kept, is not applied and rejects.
   */
  write(
    op: WriteRecord['op'],
    segments: readonly string[],
    writes: ReadonlyArray<readonly [readonly string[], Node | null]>,
    logged: unknown,
  ): Promise<void> {
    const path = segments.join('/');
    // Logged before the failure is taken, so a refused write is recorded as well.
    this.logWrite(op, segments, logged);
    const failure = this.failures.take('write', path, permissionDenied);
    // An update with no keys has no writes: nothing is saved, yet it is still confirmed through
    // the queue. A refused write never reaches `save`.
    const saving = !failure && writes.length > 0 ? this.save(writes) : undefined;
    return new Promise((resolve, reject) => {
      const answer = (error: unknown) =>
        this.queue.enqueue({
          kind: 'write',
          path,
          live: () => true,
          run: () => (error ? reject(error) : resolve()),
        });
      // The confirmation is queued only once the save has settled, so its place in the queue is
      // that of the end of the save, not of the call. A failed save passes its error to `answer`,
      // which rejects.
      if (failure || !saving) answer(failure);
      else saving.then(() => answer(null), answer);
    });
  }

  watch(
    segments: readonly string[],
    type: 'value' | 'child',
    callback: (snapshot: DataSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const path = segments.join('/');
    // `active` turns false on stop and is read through each job's `live`, so it also covers jobs
    // queued earlier. `live` tells whether commits are reported yet, which for a value watch
    // begins with its first answer.
    let active = true;
    let live = false;
    let stopTree: (() => void) | null = null;
    const stop = () => {
      active = false;
      stopTree?.();
      stopTree = null;
    };
    const failure = this.failures.take('watch', path, permissionDenied);
    if (failure) {
      this.queue.enqueue({
        kind: 'watch',
        path,
        live: () => active,
        run: () => {
          stop();
          onError?.(failure);
        },
      });
      return stop;
    }
    const treeWatch: TreeWatch = {
      segments,
      type,
      changed: (childKeys) => {
        if (!live) return;
        // Snapshots are taken at the commit, not at delivery: setting 1 and then 2 on a live value
        // watch queues two callbacks, with 1 and with 2. A child watch gets one callback for each
        // changed child, in the key order the tree gives.
        const snapshots =
          type === 'value'
            ? [this.snapshotAt(segments)]
            : childKeys.map((k) => this.snapshotAt([...segments, k]));
        for (const snapshot of snapshots) {
          this.queue.enqueue({ kind: 'watch', path, live: () => active, run: () => callback(snapshot) });
        }
      },
    };
    stopTree = this.tree.watch(treeWatch);
    // A child watch has no first answer, so it reports from the next commit on.
    if (type === 'child') {
      live = true;
    } else {
      // The first answer is the value at the time it is delivered; changes before it are in it.
      this.queue.enqueue({
        kind: 'watch',
        path,
        live: () => active,
        run: () => {
          // Set before the callback runs, so that a write made inside the callback is reported as
          // a change of its own.
          live = true;
          callback(this.snapshotAt(segments));
        },
      });
    }
    return stop;
  }

  /**
   * Unlike `write`, the whole change waits for its turn in the queue, so `update` sees the value
   * of that moment and not of the call. The promise gives `committed` false when `update` returns
   * undefined.
   */
  transaction(
    segments: readonly string[],
    update: (current: unknown) => unknown,
  ): Promise<TransactionResult> {
    const path = segments.join('/');
    const failure = this.failures.take('write', path, permissionDenied);
    return new Promise((resolve, reject) => {
      this.queue.enqueue({
        kind: 'write',
        path,
        live: () => true,
        run: () => {
          if (failure) {
            reject(failure);
            return;
          }
          // The change runs on the kept value with no other write in between, of any tab.
          const change = (current: Node | null): Node | null | undefined => {
            const result = update(toValue(current));
            // Undefined gives the change up, with nothing logged or stored. Null is a result like
            // others and goes on to be normalized.
            if (result === undefined) return undefined;
            // Normalizing comes before logging, so a result it throws on leaves no record.
            const node = normalize(result, path);
            this.logWrite('transaction', segments, result);
            return node;
          };
          // The snapshot is built after the change was applied or given up, so it shows the new
          // value in one case and the present one in the other.
          const finish = (committed: boolean) => resolve({ committed, snapshot: this.snapshotAt(segments) });
          const fail = (error: unknown) => reject(error instanceof Error ? error : new Error(String(error)));
          if (this.keep) return this.keep.transaction(segments, change).then(finish, fail);
          try {
            // Reading, changing and applying follow one another without a wait, so no other task
            // can write in between. The test is for undefined alone, since a null node must be
            // applied as a removal.
            const node = change(this.tree.get(segments));
            if (node !== undefined) this.tree.apply([[segments, node]]);
            finish(node !== undefined);
          } catch (error) {
            fail(error);
          }
        },
      });
    });
  }
}

/**
 * Holds a path and no value, so a ref may point where nothing is stored. Input is checked and
 * normalized here, before the database is called; bad input therefore throws at once instead of
 * rejecting the promise, and leaves no write record.
 */
class EmbeddedRef implements DbRef {
  readonly key: string | null;
  readonly path: string;

  constructor(
    private readonly db: EmbeddedDatabase,
    private readonly segments: readonly string[],
  ) {
    this.key = segments.length === 0 ? null : (segments[segments.length - 1] as string);
    this.path = segments.join('/');
  }

  child(path: string): DbRef {
    return new EmbeddedRef(this.db, [...this.segments, ...checkedSegments(path)]);
  }

  parent(): DbRef | null {
    return this.segments.length === 0 ? null : new EmbeddedRef(this.db, this.segments.slice(0, -1));
  }

  once(): Promise<DataSnapshot> {
    return this.db.read(this.segments);
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.db.watch(this.segments, 'value', callback, onError);
  }

  onChildChanged(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.db.watch(this.segments, 'child', callback, onError);
  }

  /**
   * Null is accepted, undefined is not. The normalized node is what gets stored, while the value
   * as given is what gets logged.
   */
  set(value: unknown): Promise<void> {
    if (value === undefined)
      throw new Error(`set failed: value argument contains undefined at "${this.path || '/'}"`);
    const node = normalize(value, this.path);
    return this.db.write('set', this.segments, [[this.segments, node]], value);
  }

  /**
   * Keys may be paths: on the ref `x`, the keys `a/b` and `c` write `x/a/b` and `x/c` and leave
   * the other children alone. Every value is checked before the single call to `write`, so one bad
   * key stops the whole update.
   */
  update(values: Record<string, unknown>): Promise<void> {
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new Error('update failed: values argument must be an object containing the children to replace.');
    }
    const writes: Array<[string[], Node | null]> = [];
    for (const [key, value] of Object.entries(values)) {
      const rel = checkedSegments(key);
      if (rel.length === 0) throw new Error(`update failed: invalid key "${key}"`);
      if (value === undefined) throw new Error(`update failed: value of "${key}" contains undefined`);
      const segments = [...this.segments, ...rel];
      writes.push([segments, normalize(value, segments.join('/'))]);
    }
    // Pairs are tried in both orders, since `isAncestor` looks one way only. The keys `a` and
    // `a/b` together are refused because the tree's `apply` requires that no path lies under
    // another; the result would depend on their order.
    for (let i = 0; i < writes.length; i++) {
      for (let j = 0; j < writes.length; j++) {
        const a = writes[i]?.[0] as string[];
        const b = writes[j]?.[0] as string[];
        if (i !== j && isAncestor(a, b)) {
          throw new Error(`update failed: path "${a.join('/')}" is an ancestor of "${b.join('/')}"`);
        }
      }
    }
    return this.db.write('update', this.segments, writes, values);
  }

  /**
   * The key is made here, so key and ref are known before anything is saved. Without a value
   * nothing is written or logged and `written` is already resolved; the caller can use the ref to
   * write later.
   */
  push(value?: unknown): PushResult {
    const key = this.db.nextPushKey();
    const segments = [...this.segments, key];
    const ref = new EmbeddedRef(this.db, segments);
    if (value === undefined) return { key, ref, written: Promise.resolve() };
    const node = normalize(value, segments.join('/'));
    return { key, ref, written: this.db.write('push', segments, [[segments, node]], value) };
  }

  remove(): Promise<void> {
    return this.db.write('remove', this.segments, [[this.segments, null]], null);
  }

  transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    return this.db.transaction(this.segments, update);
  }
}
