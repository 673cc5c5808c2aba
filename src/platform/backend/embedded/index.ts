// The embedded backend for the browser: the database, accounts and uploads kept in the browser,
// the garage's demo data loaded at the first start, and the stand-ins of the server-side functions.
import type { Auth } from '../auth';
import type { Backend } from '../backend';
import type { Database } from '../database';
import { checkedSegments } from '../keys';
import { AnswerQueue } from './answers';
import { type AccountRecord, type AuthState, EmbeddedAuth } from './auth';
import { DataTree } from './data-tree';
import { EmbeddedDatabase } from './database';
import demoAccount from './demo-account.json';
import { FailurePlan } from './failures';
import { EmbeddedFileStorage, type StoredFile } from './file-storage';
import { KEPT_STORE_NAME, type KeptReading } from './kept-store-look';
import { IndexedDbPersistence, type KeptState, MemoryPersistence, type Persistence } from './persistence';
import { type OutboxEntry, StandIns } from './stand-ins';
import { type Node, normalize, toValue } from './tree';

export type { OutboxEntry } from './stand-ins';

export interface EmbeddedBackendOptions {
  /** Where the data is kept; IndexedDB by default, localStorage when it is missing. */
  persistence?: 'indexeddb' | 'localstorage' | 'memory' | Persistence;
  /** Name of the IndexedDB database (or localStorage key prefix). */
  name?: string;
  /** Load the garage's demo data at the first start (default true). */
  demoData?: boolean;
  /** Print each e-mail of the outbox to the console (default true). */
  logOutbox?: boolean;
  /** Set `globalThis.__garavelleEmbedded` (by default in development builds and debug builds only). */
  expose?: boolean;
  /** The IndexedDB database already open by a first look at the kept store, to go on with. */
  opened?: IDBDatabase;
  /** What that look read of it ahead. */
  readAhead?: Promise<KeptReading>;
  /** PBKDF2 rounds of new password hashes. */
  iterations?: number;
  now?: () => number;
}

export interface EmbeddedExtras {
  outbox(): OutboxEntry[];
  /** Writes as the server would (the back office): watches hear of it, the data is kept. */
  seed(path: string, value: unknown): Promise<void>;
  /** The value stored now (a copy). */
  read(path: string): Promise<unknown>;
  /** Back to the demo data and the demo account only, signed out. */
  reset(): Promise<void>;
  /** Another client of the same data, with its own answers (a second tab, the back office). */
  otherClient(): Backend;
}

export interface EmbeddedHandle extends EmbeddedExtras {
  db: Database;
  auth: Auth;
}

declare global {
  var __garavelleEmbedded: EmbeddedHandle | undefined;
}

// The address of the phone stand-in's demo Facebook profile, for its access token.
const demoFacebookEmails: Readonly<Record<string, string>> = {
  'demo-facebook-access-token': 'camille.martin@demo.garavelle.fr',
};

/** The demo account, with its password as a salted hash only. */
function demoAccounts(now: number): AccountRecord[] {
  return [
    { uid: demoAccount.uid, email: demoAccount.email, password: { ...demoAccount.password }, createdAt: now },
  ];
}

function isoDay(date: Date): [string, string, string] {
  return [
    String(date.getFullYear()),
    String(date.getMonth() + 1).padStart(2, '0'),
    String(date.getDate()).padStart(2, '0'),
  ];
}

type DemoData = typeof import('./demo-data.json');

/**
 * The garage's demo data, in a chunk of its own: only a first start (or a reset) reads it, so an
 * ordinary start does not wait for it.
 */
function loadDemoData(): Promise<DemoData> {
  return import('./demo-data.json').then((m) => m.default);
}

/** The demo tree, with the dates that must lie ahead of today (booked slots, the credit) made now. */
function demoTree(now: number, demoData: DemoData): Node | null {
  const tree = structuredClone(demoData) as unknown as Record<string, unknown> & {
    horaires: Record<string, unknown>;
    users: Record<string, Record<string, unknown>>;
  };
  const uid = demoAccount.uid;
  const day = (offset: number) => {
    const d = new Date(now);
    d.setDate(d.getDate() + offset);
    // Sundays are closed: take the Monday after.
    if (d.getDay() === 0) d.setDate(d.getDate() + 1);
    return isoDay(d);
  };
  const book = (key: string, offset: number, slot: number, value: unknown) => {
    const [y, m, d] = day(offset);
    const byKey = (tree.horaires[key] ??= {}) as Record<
      string,
      Record<string, Record<string, Record<string, unknown>>>
    >;
    ((byKey[y] ??= {})[m] ??= {})[d] = { ...((byKey[y]?.[m]?.[d] as object) ?? {}), [String(slot)]: value };
  };
  const other = (n: number) => `AutreClient00000000000000000${n}`;
  // A full diagnostic slot (three places), a half-full one, and taken slots of the other books.
  book('diag', 2, 10, {
    1: `${other(1)},${other(1)}007`,
    2: `${other(2)},${other(2)}003`,
    3: `${other(3)},${other(3)}012`,
  });
  book('diag', 2, 14, { 1: `${other(4)},${other(4)}001` });
  book('deca', 3, 9, `${other(5)},${other(5)}002`);
  book('banc', 4, 1430, `${other(6)},${other(6)}004`);
  book('fap', 5, 15, `${other(7)},${other(7)}001`);
  book('presta5', 3, 11, `${other(8)},${other(8)}009`);
  const [y, m, d] = day(20);
  const user = tree.users[uid] as Record<string, unknown>;
  user.avoir = { avoir: 15, dateLimite: `${y}-${m}-${d}` };
  return normalize(tree);
}

/** The demo data as a first start at `now` stores it, for seeding another server with it. */
export async function demoDataAt(now: number): Promise<unknown> {
  return toValue(demoTree(now, await loadDemoData()));
}

/** A point of the start-up in the browser's performance timeline, for the bench. */
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** The debug handle is set in development builds, or in a build made with VITE_EMBEDDED_DEBUG=true. */
export function debugHandleWanted(
  env: { DEV?: boolean; VITE_EMBEDDED_DEBUG?: unknown } | undefined,
): boolean {
  return env?.DEV === true || env?.VITE_EMBEDDED_DEBUG === 'true';
}

async function openPersistence(options: EmbeddedBackendOptions): Promise<Persistence> {
  const choice = options.persistence ?? 'indexeddb';
  if (typeof choice === 'object') return choice;
  const name = options.name ?? KEPT_STORE_NAME;
  if (choice === 'indexeddb' && typeof indexedDB !== 'undefined') {
    try {
      const { opened, readAhead } = options;
      return await IndexedDbPersistence.open(indexedDB, name, {
        ...(opened ? { opened } : {}),
        ...(readAhead ? { readAhead } : {}),
      });
    } catch (error) {
      // Data kept in a newer format, or a database that cannot open: going to localStorage would
      // start a second store beside it.
      if (error instanceof DOMException && error.name === 'VersionError') throw error;
      console.warn('[backend] IndexedDB is not available, the data goes to localStorage', error);
    }
  }
  if (choice !== 'memory' && typeof localStorage !== 'undefined') {
    // Only browsers without IndexedDB need it: its code comes then.
    const { LocalStoragePersistence } = await import('./local-persistence');
    return new LocalStoragePersistence(localStorage, `${name}:`);
  }
  return new MemoryPersistence();
}

/**
 * Opens the kept store and reads it. When it cannot be read the session runs in memory, leaving
 * the kept data as it is: nothing is saved over it.
 */
async function openKept(
  options: EmbeddedBackendOptions,
  initial: () => Promise<KeptState>,
): Promise<{ persistence: Persistence; kept: KeptState }> {
  let persistence: Persistence | null = null;
  try {
    persistence = await openPersistence(options);
    const loaded = await persistence.load();
    return { persistence, kept: loaded ?? (await persistence.begin(await initial())) };
  } catch (error) {
    console.error(
      '[backend] the embedded data could not be read: this session starts afresh and saves nothing, ' +
        'the kept data is left as it is',
      error,
    );
    persistence?.close();
    const memory = new MemoryPersistence();
    return { persistence: memory, kept: await memory.begin(await initial()) };
  }
}

export async function createEmbeddedBackend(
  options: EmbeddedBackendOptions = {},
): Promise<Backend & EmbeddedExtras & { dispose(): void }> {
  mark('garavelle:embedded-start');
  const now = options.now ?? Date.now;
  const tree = new DataTree();
  const queue = new AnswerQueue();
  const failures = new FailurePlan();
  const withDemo = options.demoData !== false;
  /** The accounts of a first start or a reset. */
  const startingAccounts = () => (withDemo ? demoAccounts(now()) : []);
  const initial = async (): Promise<KeptState> => ({
    tree: withDemo ? demoTree(now(), await loadDemoData()) : null,
    accounts: startingAccounts(),
    currentUid: null,
    files: [],
  });

  const { persistence, kept } = await openKept(options, initial);
  tree.apply([[[], kept.tree]], 'kept');
  persistence.follow(tree);
  const authState: AuthState = { accounts: kept.accounts, currentUid: kept.currentUid };
  const files: StoredFile[] = kept.files;
  // Writes made here but not through the database (the stand-ins' answers) are kept too.
  tree.onCommit((changes) => {
    const local = changes.filter((c) => c.source === 'local').map((c) => [c.segments, c.after] as const);
    if (local.length > 0) persistence.record(local);
  });

  const logOutbox = options.logOutbox !== false;
  const standIns = new StandIns({
    tree,
    now,
    onMail: (entry) => {
      if (logOutbox) console.info(`[outbox] to: ${entry.to} subject: ${entry.subject} ${entry.body}`);
    },
    accountEmail: (uid) => auth.findByUid(uid)?.email ?? null,
  });
  const auth = new EmbeddedAuth({
    queue,
    failures,
    now,
    iterations: options.iterations,
    state: authState,
    keep: persistence,
    facebookEmail: (token) => demoFacebookEmails[token] ?? null,
    mail: (to, subject, body) => standIns.send(to, subject, body),
  });
  const storage = new EmbeddedFileStorage(queue, failures, new Map(files.map((f) => [f.path, f])), (file) =>
    persistence.saveFile(file),
  );
  const db = new EmbeddedDatabase({ tree, queue, failures, now, keep: persistence });

  const extras: EmbeddedExtras = {
    outbox: () => standIns.outbox(),
    async seed(path, value) {
      const segments = checkedSegments(path);
      await persistence.write([[segments, normalize(value, path)]]);
    },
    async read(path) {
      const segments = checkedSegments(path);
      await persistence.catchUpNow();
      return toValue(tree.get(segments));
    },
    otherClient() {
      const otherQueue = new AnswerQueue();
      return {
        db: new EmbeddedDatabase({ tree, queue: otherQueue, now, keep: persistence }),
        // The accounts are shared; the signed-in user is this client's own.
        auth: new EmbeddedAuth({
          queue: otherQueue,
          failures: new FailurePlan(),
          now,
          iterations: options.iterations,
          state: { accounts: auth.sharedAccounts(), currentUid: null },
        }),
        storage: new EmbeddedFileStorage(otherQueue, new FailurePlan()),
      };
    },
    async reset() {
      // Read before anything is cleared, so that nothing slips in between.
      const fresh = await initial();
      await persistence.reset(fresh);
      standIns.quietly(() => tree.apply([[[], fresh.tree]], 'kept'));
      storage.clear();
      auth.replaceAccounts(fresh.accounts);
    },
  };

  mark('garavelle:embedded-ready');
  if (options.expose ?? debugHandleWanted(import.meta.env)) {
    globalThis.__garavelleEmbedded = { db, auth, ...extras };
  }
  return {
    db,
    auth,
    storage,
    ...extras,
    dispose: () => {
      // A disposed backend answers nothing more.
      queue.hold();
      persistence.close();
    },
  };
}
