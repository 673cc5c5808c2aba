// Local stand-ins for the server-side functions the app expects outside it: e-mails of verification
// codes, invoices and quote recaps go to an outbox; card sources are completed and charge requests
// get a status. They act as the server does: straight on the stored tree, not through a client.
import {
  CARD_SAVING_MS,
  CHARGE_MS,
  type Mail,
  SERVER_PATTERNS,
  awaitsOutcome,
  awaitsSaving,
  chargeOutcomeFields,
  invoiceMail,
  recapMail,
  savedCardFields,
  verificationMail,
} from '../server-rules';
import type { Change, DataTree } from './data-tree';
import { type Node, isBranch, nodeAt, normalize, toValue } from './tree';

export interface OutboxEntry {
  to: string;
  subject: string;
  body: string;
  at: number;
}

export interface StandInOptions {
  tree: DataTree;
  now?: () => number;
  /** Runs a server-side step later; tests may run it at once. */
  later?: (step: () => void, ms: number) => void;
  /** The address of the account `uid`, where its e-mails go; null when there is no such account. */
  accountEmail?: (uid: string) => string | null;
  /** Each e-mail as it is sent (the browser prints it to the console). */
  onMail?: (entry: OutboxEntry) => void;
}

type Pattern = readonly string[]; // "*" matches any key

const patterns: Readonly<Record<keyof typeof SERVER_PATTERNS, Pattern>> = SERVER_PATTERNS;

function matchesPrefix(segments: readonly string[], pattern: Pattern, length: number): boolean {
  for (let i = 0; i < length; i++) {
    if (pattern[i] !== '*' && pattern[i] !== segments[i]) return false;
  }
  return true;
}

/** The record paths of a pattern that a change touches. */
function touchedRecords(change: Change, pattern: Pattern): string[][] {
  const { segments } = change;
  if (segments.length >= pattern.length) {
    return matchesPrefix(segments, pattern, pattern.length) ? [segments.slice(0, pattern.length)] : [];
  }
  if (!matchesPrefix(segments, pattern, segments.length)) return [];
  const out: string[][] = [];
  const found = new Set<string>();
  const walk = (node: Node | null, path: string[]) => {
    if (path.length === pattern.length) {
      out.push(path);
      found.add(path.join('/'));
      return;
    }
    for (const source of [node, nodeAt(change.before, path.slice(segments.length))]) {
      if (!isBranch(source)) continue;
      for (const k of Object.keys(source)) {
        const p = pattern[path.length];
        if (p !== '*' && p !== k) continue;
        const next = [...path, k];
        if (found.has(next.join('/'))) continue;
        walk(nodeAt(change.after, next.slice(segments.length)), next);
      }
    }
  };
  walk(change.after, [...segments]);
  return out;
}

export class StandIns {
  private readonly sent: OutboxEntry[] = [];
  private readonly seen = new Set<string>();
  private readonly cardsInProgress = new Set<string>();
  private readonly chargesInProgress = new Set<string>();
  private quiet = false;
  private readonly now: () => number;
  private readonly later: (step: () => void, ms: number) => void;

  constructor(private readonly options: StandInOptions) {
    this.now = options.now ?? Date.now;
    this.later = options.later ?? ((step, ms) => void setTimeout(step, ms));
    options.tree.onCommit((changes) => {
      // Another tab's writes are handled by that tab's stand-ins, once.
      if (!this.quiet) this.handle(changes.filter((c) => c.source !== 'remote'));
    });
    this.rescan();
  }

  /** Runs a replacement of the data (a reset) without treating what it writes as new. */
  quietly(replace: () => void): void {
    this.quiet = true;
    try {
      replace();
    } finally {
      this.quiet = false;
      this.rescan();
    }
  }

  private rescan(): void {
    // What is stored at start was handled before.
    this.seen.clear();
    for (const pattern of [patterns.verification, patterns.order, patterns.quote]) {
      for (const path of this.existing(pattern)) this.seen.add(path.join('/'));
    }
    for (const path of this.existing(patterns.source)) this.checkSource(path);
    for (const path of this.existing(patterns.charge)) this.checkCharge(path);
  }

  outbox(): OutboxEntry[] {
    return this.sent.map((e) => ({ ...e }));
  }

  private existing(pattern: Pattern): string[][] {
    return touchedRecords(
      { segments: [], source: 'local', before: null, after: this.options.tree.get([]) },
      pattern,
    );
  }

  private handle(changes: readonly Change[]): void {
    for (const change of changes) {
      for (const path of touchedRecords(change, patterns.verification))
        this.onNewRecord(path, (r, uid) => this.mail(uid, verificationMail(r)));
      for (const path of touchedRecords(change, patterns.order))
        this.onNewRecord(path, (r, uid, key) => this.mail(uid, invoiceMail(r, key)));
      for (const path of touchedRecords(change, patterns.quote))
        this.onNewRecord(path, (r, uid, key) => this.mail(uid, recapMail(r, key)));
      for (const path of touchedRecords(change, patterns.source)) this.checkSource(path);
      for (const path of touchedRecords(change, patterns.charge)) this.checkCharge(path);
    }
  }

  private onNewRecord(
    path: string[],
    act: (record: Record<string, unknown>, uid: string, key: string) => void,
  ): void {
    const id = path.join('/');
    const node = this.options.tree.get(path);
    if (node === null) {
      this.seen.delete(id);
      return;
    }
    if (this.seen.has(id)) return;
    this.seen.add(id);
    // A record written field by field is complete at the end of its write: read it then.
    queueMicrotask(() => {
      const value = toValue(this.options.tree.get(path));
      if (value && typeof value === 'object')
        act(value as Record<string, unknown>, path[1] as string, path[2] as string);
    });
  }

  // The account's own address, never the user record's: a client writes its record itself.
  private addressOf(uid: string): string {
    return this.options.accountEmail?.(uid) ?? `(compte ${uid})`;
  }

  /** Puts an e-mail in the outbox; also used for the backend's own e-mails (password reset). */
  send(to: string, subject: string, body: string): void {
    const entry = { to, subject, body, at: this.now() };
    this.sent.push(entry);
    this.options.onMail?.({ ...entry });
  }

  private mail(uid: string, mail: Mail): void {
    this.send(this.addressOf(uid), mail.subject, mail.body);
  }

  private checkSource(path: string[]): void {
    const id = path.join('/');
    if (!awaitsSaving(toValue(this.options.tree.get(path))) || this.cardsInProgress.has(id)) return;
    this.cardsInProgress.add(id);
    this.later(() => {
      this.cardsInProgress.delete(id);
      const now = toValue(this.options.tree.get(path));
      if (!awaitsSaving(now)) return;
      const completion = savedCardFields(now, this.now());
      this.options.tree.apply(Object.entries(completion).map(([k, v]) => [[...path, k], normalize(v)]));
    }, CARD_SAVING_MS);
  }

  private checkCharge(path: string[]): void {
    const id = path.join('/');
    if (!awaitsOutcome(toValue(this.options.tree.get(path))) || this.chargesInProgress.has(id)) return;
    this.chargesInProgress.add(id);
    this.later(() => {
      this.chargesInProgress.delete(id);
      const now = toValue(this.options.tree.get(path));
      if (!awaitsOutcome(now)) return;
      const sources = toValue(this.options.tree.get(['stripe_customers', path[1] as string, 'sources']));
      const outcome = chargeOutcomeFields(now, sources);
      this.options.tree.apply(Object.entries(outcome).map(([k, v]) => [[...path, k], normalize(v)]));
    }, CHARGE_MS);
  }
}
