/**
 * The garage's server-side functions, stood in for on a Firebase database: a client of its own
 * that listens to the records the app writes, as the real functions' triggers do, and answers
 * with the same rules as the embedded backend's stand-ins. E-mails (verification codes, invoices,
 * quote recaps) are not sent: each is printed, and handed to `onMail`.
 */
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  type DataSnapshot,
  type Database,
  getDatabase,
  goOffline,
  onValue,
  ref,
  update,
} from 'firebase/database';
import {
  CARD_SAVING_MS,
  CHARGE_MS,
  type Mail,
  awaitsOutcome,
  awaitsSaving,
  chargeOutcomeFields,
  invoiceMail,
  recapMail,
  savedCardFields,
  verificationMail,
} from '../../src/platform/backend/server-rules';

export interface SentMail extends Mail {
  to: string;
  at: number;
}

export interface FunctionsOptions {
  /** The database as a Node client reaches it ("http://127.0.0.1:9000?ns=garavelle"). */
  databaseUrl: string;
  /** The address of the account `uid`, where its e-mails go; null when there is no such account. */
  accountEmail?: (uid: string) => Promise<string | null>;
  onMail?: (mail: SentMail) => void;
  /** Where the mails are printed; default the console. */
  print?: (line: string) => void;
}

export interface ServerFunctions {
  stop(): Promise<void>;
}

let appCount = 0;

/**
 * The value at `path`, through a one-shot listener: firebase-server does not know the SDK's newer
 * get() request, which would wait for ever.
 */
export function readOnce(db: Database, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    onValue(ref(db, path), (snap) => resolve(snap.val()), reject, { onlyOnce: true });
  });
}

/** The `<uid>/<key>` records under a root of two levels, as they are now. */
function recordsOf(snap: DataSnapshot): Map<string, Record<string, unknown>> {
  const found = new Map<string, Record<string, unknown>>();
  snap.forEach((client) => {
    client.forEach((record) => {
      const value: unknown = record.val();
      if (value && typeof value === 'object')
        found.set(`${client.key}/${record.key}`, value as Record<string, unknown>);
    });
  });
  return found;
}

export function startServerFunctions(options: FunctionsOptions): ServerFunctions {
  const app: FirebaseApp = initializeApp(
    { databaseURL: options.databaseUrl, projectId: 'demo-garavelle', apiKey: 'local-functions' },
    `garavelle-functions-${++appCount}`,
  );
  const db: Database = getDatabase(app);
  const print = options.print ?? ((line: string) => console.log(line));
  const stops: (() => void)[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const later = (step: () => Promise<void>, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!stopped) step().catch((error: unknown) => print(`functions: ${String(error)}`));
    }, ms);
    timers.add(timer);
  };

  // The account's own address, never the user record's: a client writes its record itself.
  const addressOf = async (uid: string): Promise<string> =>
    (await options.accountEmail?.(uid).catch(() => null)) ?? `(compte ${uid})`;

  const send = async (uid: string, mail: Mail) => {
    const sent: SentMail = { to: await addressOf(uid), ...mail, at: Date.now() };
    print(`[outbox] à ${sent.to} · ${sent.subject} · ${sent.body}`);
    options.onMail?.(sent);
  };

  // A new record of each root gets its e-mail once. What is stored at start was handled before; a
  // record removed and written again (a reset of the data) is new again.
  const onNewRecords = (root: string, mail: (record: Record<string, unknown>, key: string) => Mail) => {
    let known: Set<string> | null = null;
    stops.push(
      onValue(ref(db, root), (snap) => {
        const now = recordsOf(snap);
        const before = known;
        known = new Set(now.keys());
        if (!before) return;
        for (const [id, record] of now) {
          if (before.has(id)) continue;
          const [uid, key] = id.split('/') as [string, string];
          void send(uid, mail(record, key));
        }
      }),
    );
  };
  onNewRecords('demandesVerif', (record) => verificationMail(record));
  onNewRecords('cmd', (record, key) => invoiceMail(record, key));
  onNewRecords('demandeDevis', (record, key) => recapMail(record, key));

  // Card sources to save and charges to carry out, each once at a time, on what is stored then.
  const inProgress = new Set<string>();
  const handleLater = (
    path: string,
    ready: (value: unknown) => value is Record<string, unknown>,
    act: (value: Record<string, unknown>) => Promise<void>,
    ms: number,
  ) => {
    if (inProgress.has(path)) return;
    inProgress.add(path);
    later(async () => {
      try {
        const now = await readOnce(db, path);
        if (ready(now)) await act(now);
      } finally {
        inProgress.delete(path);
      }
    }, ms);
  };
  stops.push(
    onValue(ref(db, 'stripe_customers'), (snap) => {
      snap.forEach((client) => {
        const base = `stripe_customers/${client.key}`;
        client.child('sources').forEach((source) => {
          if (!awaitsSaving(source.val())) return;
          const path = `${base}/sources/${source.key}`;
          handleLater(
            path,
            awaitsSaving,
            (now) => update(ref(db, path), savedCardFields(now, Date.now())),
            CARD_SAVING_MS,
          );
        });
        client.child('charges').forEach((charge) => {
          if (!awaitsOutcome(charge.val())) return;
          const path = `${base}/charges/${charge.key}`;
          handleLater(
            path,
            awaitsOutcome,
            async (now) =>
              update(ref(db, path), chargeOutcomeFields(now, await readOnce(db, `${base}/sources`))),
            CHARGE_MS,
          );
        });
      });
    }),
  );

  return {
    async stop() {
      stopped = true;
      for (const stop of stops) stop();
      for (const timer of timers) clearTimeout(timer);
      goOffline(db);
      await deleteApp(app);
    },
  };
}
