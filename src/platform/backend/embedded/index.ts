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

type DemoData = typeof import('./demo-data.json');

/**
 * The garage's demo data, in a chunk of its own: only a first start (or a reset) reads it, so an
 * ordinary start does not wait for it.
 */
function loadDemoData(): Promise<DemoData> {
  return import('./demo-data.json').then((m) => m.default);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of the phone's calendar, `offset` days from `now`'s (taken at noon, clear of clock changes). */
function dayFrom(now: number, offset: number): Date {
  const d = new Date(now);
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return d;
}

/** The day itself, or the nearest Monday to Friday in the direction given: every service books then. */
function workingDay(d: Date, step: 1 | -1): Date {
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + step);
  return d;
}

const isoDay = (d: Date): [string, string, string] => [
  String(d.getFullYear()),
  pad(d.getMonth() + 1),
  pad(d.getDate()),
];
const iso = (d: Date) => isoDay(d).join('-');
const french = (d: Date) => isoDay(d).reverse().join('/');
/** The day, month and year fields of a chat or quote message. */
const messageDay = (d: Date) => ({
  day: pad(d.getDate()),
  month: pad(d.getMonth() + 1),
  year: String(d.getFullYear()),
});

type Branch = Record<string, unknown>;
const branch = (parent: Branch, key: string): Branch => (parent[key] ??= {}) as Branch;

/**
 * The demo tree as a first start on `now`'s day stores it. Every date is set relative to that day,
 * so that the demo client's story reads the same whatever the day: an appointment a few working
 * days ahead that it can still cancel, one taken some weeks ago, a shop order and a quote answered
 * in the last weeks, chat messages of the last days, a credit and an ad still running, an ended ad,
 * and other clients' slots taken in the coming days.
 */
function demoTree(now: number, demoData: DemoData): Node | null {
  const tree = structuredClone(demoData) as unknown as Record<string, Branch>;
  const uid = demoAccount.uid;
  const at = (offset: number) => dayFrom(now, offset);
  const book = (key: string, d: Date, slot: number, value: unknown) => {
    const [y, m, dd] = isoDay(d);
    branch(branch(branch(branch(tree.horaires!, key), y), m), dd)[String(slot)] = value;
  };
  const reference = (client: string, n: string) => `${client},${client}${n}`;
  const other = (n: number) => `AutreClient00000000000000000${n}`;
  /** Sundays are closed: the Monday after. */
  const open = (offset: number) => {
    const d = at(offset);
    if (d.getDay() === 0) d.setDate(d.getDate() + 1);
    return d;
  };

  // A full diagnostic slot (three places), a half-full one, and taken slots of the other books.
  book('diag', open(2), 10, {
    1: reference(other(1), '007'),
    2: reference(other(2), '003'),
    3: reference(other(3), '012'),
  });
  book('diag', open(2), 14, { 1: reference(other(4), '001') });
  book('deca', open(3), 9, reference(other(5), '002'));
  book('banc', open(4), 1430, reference(other(6), '004'));
  book('fap', open(5), 15, reference(other(7), '001'));
  book('presta5', open(3), 11, reference(other(8), '009'));

  const orders = branch(tree.cmd!, uid) as Record<string, Branch>;
  // The diagnosis taken some weeks ago, booked a week before, beside another client's place.
  const taken = workingDay(at(-16), -1);
  Object.assign(orders[`${uid}001`]!, { date: iso(taken), dateAchat: iso(at(-24)) });
  book('diag', taken, 10, { 1: reference(uid, '001'), 2: reference(other(1), '004') });
  // The shop order of last week, on a day the garage also served another client.
  const shopDay = workingDay(at(-9), -1);
  Object.assign(orders[`${uid}002`]!, { dateAchat: iso(shopDay) });
  book('presta5', shopDay, 14, reference(other(2), '001'));
  // The decarbonising ahead, days clear of the 12-hour limit of a cancellation.
  const ahead = workingDay(at(4), 1);
  Object.assign(orders[`${uid}003`]!, { date: iso(ahead), dateAchat: iso(at(-2)) });
  book('deca', ahead, 14, reference(uid, '003'));

  // The quote asked twelve days ago, answered the day after.
  const asked = at(-12);
  Object.assign(branch(branch(tree.demandeDevis!, uid), '-NgA0dev00000000001'), {
    date: iso(asked),
    dateStr: french(asked),
  });
  const quote = branch(branch(tree.devis!, uid), '-NgA0dev00000000001');
  branch(quote, 'infos').dateStr = french(asked);
  for (const message of Object.values(branch(quote, 'messages')))
    Object.assign(message as Branch, messageDay(at(-11)));
  const chat = Object.values(branch(tree.chatbox!, uid)) as Branch[];
  chat.forEach((message, n) => Object.assign(message, messageDay(at(n - 4))));

  // One ad still running, one ended; a voucher of a limited period around today.
  Object.assign(branch(tree.pubs!, '-NgA0pub00000000002'), { dateFin: iso(at(180)) });
  Object.assign(branch(tree.pubs!, '-NgA0pub00000000003'), { dateFin: iso(at(-30)) });
  Object.assign(branch(tree.bons!, '-NgA0bon00000000002'), { dDebut: french(at(-30)), dFin: french(at(30)) });

  // The saved card runs for two more years; the credit for some weeks.
  const card = branch(branch(branch(tree.stripe_customers!, uid), 'sources'), '-NgA0src00000000001');
  const cardYear = at(0).getFullYear() + 2;
  Object.assign(card, { exp: `${String(card.exp_month)}/${cardYear}`, exp_year: cardYear });
  branch(tree.users!, uid).avoir = { avoir: 15, dateLimite: iso(at(20)) };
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
