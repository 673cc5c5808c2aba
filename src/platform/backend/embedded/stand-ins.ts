// Local stand-ins for the server-side functions the app expects outside it: e-mails of verification
// codes, invoices and quote recaps go to an outbox; card sources are completed and charge requests
// get a status. They act as the server does: straight on the stored tree, not through a client.
import { standInTokenFacts } from '../../phone/card-rules';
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
  /** The account's address when the user record has none. */
  accountEmail?: (uid: string) => string | null;
  /** Each e-mail as it is sent (the browser prints it to the console). */
  onMail?: (entry: OutboxEntry) => void;
}

type Pattern = readonly string[]; // "*" matches any key

const patterns = {
  verification: ['demandesVerif', '*', '*'],
  order: ['cmd', '*', '*'],
  quote: ['demandeDevis', '*', '*'],
  source: ['stripe_customers', '*', 'sources', '*'],
  charge: ['stripe_customers', '*', 'charges', '*'],
} as const satisfies Record<string, Pattern>;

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

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function randomId(prefix: string): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(12));
  return prefix + Array.from(bytes, (b) => (b % 36).toString(36)).join('');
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
        this.onNewRecord(path, (r, uid) => this.sendCode(r, uid));
      for (const path of touchedRecords(change, patterns.order))
        this.onNewRecord(path, (r, uid, key) => this.sendInvoice(r, uid, key));
      for (const path of touchedRecords(change, patterns.quote))
        this.onNewRecord(path, (r, uid, key) => this.sendRecap(r, uid, key));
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

  private addressOf(uid: string): string {
    const stored = toValue(this.options.tree.get(['users', uid, 'email']));
    if (typeof stored === 'string' && stored) return stored;
    return this.options.accountEmail?.(uid) ?? `(compte ${uid})`;
  }

  /** Puts an e-mail in the outbox; also used for the backend's own e-mails (password reset). */
  send(to: string, subject: string, body: string): void {
    const entry = { to, subject, body, at: this.now() };
    this.sent.push(entry);
    this.options.onMail?.({ ...entry });
  }

  private sendCode(record: Record<string, unknown>, uid: string): void {
    this.send(this.addressOf(uid), 'Code de vérification', `code: ${text(record.newDemande)}`);
  }

  private sendInvoice(record: Record<string, unknown>, uid: string, key: string): void {
    const price = typeof record.price === 'number' ? record.price.toFixed(2) : text(record.price);
    const tva = typeof record.tva === 'number' ? record.tva.toFixed(2) : text(record.tva);
    this.send(
      this.addressOf(uid),
      'Votre facture Garavelle',
      `commande: ${key} prestation: ${text(record.presta)} montant TTC: ${price} € dont TVA: ${tva} € code: ${text(record.code)}`,
    );
  }

  private sendRecap(record: Record<string, unknown>, uid: string, key: string): void {
    const car = [record.marque, record.modele, record.annee].map(text).filter(Boolean).join(' ');
    this.send(
      this.addressOf(uid),
      'Récapitulatif de votre demande de devis',
      `devis: ${key} panne: ${text(record.cause)} véhicule: ${car} date: ${text(record.dateStr ?? record.date)}`,
    );
  }

  private checkSource(path: string[]): void {
    const id = path.join('/');
    const record = toValue(this.options.tree.get(path)) as Record<string, unknown> | null;
    if (!record || typeof record !== 'object' || !record.token || record.id || this.cardsInProgress.has(id))
      return;
    this.cardsInProgress.add(id);
    this.later(() => {
      this.cardsInProgress.delete(id);
      const now = toValue(this.options.tree.get(path)) as Record<string, unknown> | null;
      if (!now || typeof now !== 'object' || now.id) return;
      const [month, year] = text(now.exp).split('/');
      const expMonth = Number(month);
      let expYear = Number(year);
      if (expYear > 0 && expYear < 100) expYear += 2000;
      // The card service knows the card behind its token: the local card stand-in names its brand there.
      const completion: Record<string, unknown> = {
        id: randomId('card_'),
        brand: standInTokenFacts(now.token)?.brand ?? 'Visa',
        exp_month: Number.isFinite(expMonth) && expMonth > 0 ? expMonth : 12,
        exp_year: Number.isFinite(expYear) && expYear > 0 ? expYear : new Date(this.now()).getFullYear() + 3,
      };
      this.options.tree.apply(Object.entries(completion).map(([k, v]) => [[...path, k], normalize(v)]));
    }, 1500);
  }

  private checkCharge(path: string[]): void {
    const id = path.join('/');
    const record = toValue(this.options.tree.get(path)) as Record<string, unknown> | null;
    if (!record || typeof record !== 'object' || record.status || this.chargesInProgress.has(id)) return;
    this.chargesInProgress.add(id);
    this.later(() => {
      this.chargesInProgress.delete(id);
      const now = toValue(this.options.tree.get(path)) as Record<string, unknown> | null;
      if (!now || typeof now !== 'object' || now.status) return;
      const reason = this.chargeRefusal(path[1] as string, now);
      const outcome: Record<string, unknown> =
        reason === null ? { status: 'succeeded', id: randomId('ch_') } : { status: 'failed', error: reason };
      this.options.tree.apply(Object.entries(outcome).map(([k, v]) => [[...path, k], normalize(v)]));
    }, 800);
  }

  /**
   * Why a charge request cannot be carried out, null when it can: it must name a saved card of the
   * same client (completed, not removed), that the card service does not decline, and a positive whole
   * number of cents.
   */
  private chargeRefusal(uid: string, charge: Record<string, unknown>): string | null {
    const { amount, source } = charge;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return 'Montant invalide';
    const sources = toValue(this.options.tree.get(['stripe_customers', uid, 'sources']));
    const card =
      typeof source === 'string' && source !== '' && sources && typeof sources === 'object'
        ? Object.values(sources as Record<string, unknown>).find(
            (s): s is Record<string, unknown> =>
              !!s && typeof s === 'object' && (s as { id?: unknown }).id === source,
          )
        : undefined;
    if (!card) return 'Carte inconnue ou retirée';
    if (standInTokenFacts(card.token)?.declined) return 'Carte refusée';
    return null;
  }
}
