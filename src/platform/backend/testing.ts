// The backend for page tests: the embedded backend in memory, with answers that a test can hold,
// release in any order or make fail, and helpers to seed and read records.
import type { Auth } from './auth';
import type { Backend } from './backend';
import type { Clock } from '../clock/clock';
import { AnswerQueue, type AnswerFilter, type AnswerKind, matchesFilter } from './embedded/answers';
import { type AccountRecord, EmbeddedAuth } from './embedded/auth';
import { DataTree } from './embedded/data-tree';
import { EmbeddedDatabase, type WriteRecord } from './embedded/database';
import { FailurePlan, type FailureKind } from './embedded/failures';
import { EmbeddedFileStorage, type StoredFile } from './embedded/file-storage';
import { type OutboxEntry, StandIns } from './embedded/stand-ins';
import { normalize, toValue } from './embedded/tree';
import { checkedSegments } from './keys';

export type { OutboxEntry } from './embedded/stand-ins';
export type { WriteRecord } from './embedded/database';
export type { AnswerKind, AnswerFilter } from './embedded/answers';

export interface TestBackendOptions {
  /** Hold every answer from the start (same as calling `hold()` at once). */
  controlled?: boolean;
  now?: () => number;
  /** Signed in from the start, as if remembered from an earlier run. */
  user?: { uid: string; email: string | null };
  /** Timers of the stand-ins (card completion, charge status); without one they act at once. */
  clock?: Clock;
  /** False to leave out the stand-ins of the server-side functions. */
  standIns?: boolean;
}

export interface PendingAnswer {
  kind: AnswerKind;
  path: string;
}

export interface TestAccounts {
  /** Creates an e-mail account (not signed in) and answers its uid. */
  add(email: string, password: string, uid?: string): Promise<string>;
  list(): ReadonlyArray<{ uid: string; email: string | null }>;
  byEmail(email: string): { uid: string; email: string | null } | undefined;
}

export interface TestBackend extends Backend {
  readonly auth: Auth;
  /** Writes as the server (or the back office) would: watches hear of it, no write is logged. */
  seed(path: string, value: unknown): void;
  /** The value stored now (a copy), null when none. */
  read(path: string): unknown;
  /** From now on answers wait until released. */
  hold(): void;
  /** Back to answering by itself. */
  resume(): void;
  /** Delivers the waiting answers that pass the filter (all by default), in order, each in its own turn. */
  release(filter?: AnswerFilter): Promise<void>;
  /** Delivers waiting answers by their index in `pending()`, in the order given. */
  releaseInOrder(indexes: number[]): Promise<void>;
  pending(): PendingAnswer[];
  /** The next matching request of that kind fails (with a permission error by default). */
  failNext(kind: FailureKind, match?: string | RegExp, error?: Error): void;
  /** Delivers every answer, those that follow from them included, until none is left. */
  flush(): Promise<void>;
  /** Signs a user in at once (an account is made when none has that uid). */
  signInAs(uid: string, email?: string | null): void;
  readonly accounts: TestAccounts;
  outbox(): OutboxEntry[];
  uploads(): StoredFile[];
  /** Every write of the app, in order: `op`, `path` and the value as given. */
  writes(): WriteRecord[];
  /** One-shot reads issued so far. */
  readCount(): number;
  /** Paths of the one-shot reads issued so far. */
  reads(): string[];
}

export function createTestBackend(options: TestBackendOptions = {}): TestBackend {
  const now = options.now ?? Date.now;
  const queue = new AnswerQueue();
  if (options.controlled) queue.hold();
  const failures = new FailurePlan();
  const tree = new DataTree();
  const log: WriteRecord[] = [];
  const readPaths: string[] = [];
  const db = new EmbeddedDatabase({
    tree,
    queue,
    failures,
    now,
    onWrite: (w) => log.push(w),
    onRead: (p) => readPaths.push(p),
  });
  const accountList: AccountRecord[] = options.user
    ? [{ uid: options.user.uid, email: options.user.email, createdAt: now() }]
    : [];
  let standIns: StandIns | null = null;
  const auth = new EmbeddedAuth({
    queue,
    failures,
    now,
    iterations: 1000,
    state: { accounts: accountList, currentUid: options.user?.uid ?? null },
    mail: (to, subject, body) => standIns?.send(to, subject, body),
  });
  const storage = new EmbeddedFileStorage(queue, failures);
  const clock = options.clock;
  if (options.standIns !== false) {
    standIns = new StandIns({
      tree,
      now,
      later: clock ? (step, ms) => void clock.setTimeout(step, ms) : (step) => queueMicrotask(step),
      accountEmail: (uid) => auth.findByUid(uid)?.email ?? null,
    });
  }

  return {
    db,
    auth,
    storage,
    seed(path, value) {
      tree.apply([[checkedSegments(path), normalize(value, path)]]);
    },
    read(path) {
      return toValue(tree.get(checkedSegments(path)));
    },
    hold: () => queue.hold(),
    resume: () => queue.resume(),
    release: (filter) => queue.deliver(queue.pending().filter((a) => matchesFilter(a, filter))),
    async releaseInOrder(indexes) {
      const waiting = queue.pending();
      const chosen = indexes.map((i) => {
        const a = waiting[i];
        if (!a) throw new Error(`No waiting answer at index ${i} (${waiting.length} waiting)`);
        return a;
      });
      await queue.deliver(chosen);
    },
    pending: () => queue.pending().map((a) => ({ kind: a.kind, path: a.path })),
    failNext: (kind, match, error) => failures.failNext(kind, match, error),
    flush: () => queue.flush(),
    signInAs: (uid, email = null) => auth.signInDirectly(uid, email),
    accounts: {
      add: (email, password, uid) => auth.addAccount(email, password, uid),
      list: () => auth.accounts().map((a) => ({ uid: a.uid, email: a.email })),
      byEmail: (email) => {
        const a = auth.findByEmail(email);
        return a && { uid: a.uid, email: a.email };
      },
    },
    outbox: () => standIns?.outbox() ?? [],
    uploads: () => storage.uploads().map((f) => ({ ...f })),
    writes: () => log.map((w) => ({ ...w })),
    readCount: () => readPaths.length,
    reads: () => [...readPaths],
  };
}
