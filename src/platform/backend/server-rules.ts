// What the garage's server-side functions do with the records the app writes, as plain functions
// of the stored values: the embedded backend's stand-ins run them on its own tree, the local
// functions process of the test tools on a Firebase database.
import { standInTokenFacts } from '../phone/card-rules';
import { paidWithVat, whatWasBought } from './stored-orders';

/** The records each function watches; "*" stands for any key. */
export const SERVER_PATTERNS = {
  verification: ['demandesVerif', '*', '*'],
  order: ['cmd', '*', '*'],
  quote: ['demandeDevis', '*', '*'],
  source: ['stripe_customers', '*', 'sources', '*'],
  charge: ['stripe_customers', '*', 'charges', '*'],
} as const;

/** The card service takes this long to save a card, and this long to carry out a charge. */
export const CARD_SAVING_MS = 1500;
export const CHARGE_MS = 800;

export interface Mail {
  subject: string;
  body: string;
}

type StoredRecord = Record<string, unknown>;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function randomId(prefix: string): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(12));
  return prefix + Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

function isRecord(value: unknown): value is StoredRecord {
  return !!value && typeof value === 'object';
}

/** The e-mail of a new verification request: its code. */
export function verificationMail(record: StoredRecord): Mail {
  return { subject: 'Code de vérification', body: `code: ${text(record.newDemande)}` };
}

/** An amount of the invoice: 80.1 → "80.10 €"; nothing for an amount the order does not hold. */
function invoiceAmount(amount: number | undefined): string {
  return amount === undefined ? '' : `${amount.toFixed(2)} €`;
}

/**
 * The invoice of a new order `key`: what it bought, and the amount paid with the VAT it holds, as
 * the order summary reads them.
 */
export function invoiceMail(record: StoredRecord, key: string): Mail {
  const { total, tva } = paidWithVat(record);
  return {
    subject: 'Votre facture Garavelle',
    body: `commande: ${key} prestation: ${whatWasBought(record)} montant TTC: ${invoiceAmount(total)} dont TVA: ${invoiceAmount(tva)} code: ${text(record.code)}`,
  };
}

/** The recap of a new quote request `key`. */
export function recapMail(record: StoredRecord, key: string): Mail {
  const car = [record.marque, record.modele, record.annee].map(text).filter(Boolean).join(' ');
  return {
    subject: 'Récapitulatif de votre demande de devis',
    body: `devis: ${key} panne: ${text(record.cause)} véhicule: ${car} date: ${text(record.dateStr ?? record.date)}`,
  };
}

/** A card source the app wrote (a token) that the card service has not saved yet (no id). */
export function awaitsSaving(source: unknown): source is StoredRecord {
  return isRecord(source) && !!source.token && !source.id;
}

/** The fields the server side adds to a card source once the card service saved the card. */
export function savedCardFields(source: StoredRecord, now: number): StoredRecord {
  const [month, year] = text(source.exp).split('/');
  const expMonth = Number(month);
  let expYear = Number(year);
  if (expYear > 0 && expYear < 100) expYear += 2000;
  // The card service knows the card behind its token: the local card stand-in names its brand there.
  return {
    id: randomId('card_'),
    brand: standInTokenFacts(source.token)?.brand ?? 'Visa',
    exp_month: Number.isFinite(expMonth) && expMonth > 0 ? expMonth : 12,
    exp_year: Number.isFinite(expYear) && expYear > 0 ? expYear : new Date(now).getFullYear() + 3,
  };
}

/** A charge request with no outcome yet. */
export function awaitsOutcome(charge: unknown): charge is StoredRecord {
  return isRecord(charge) && !charge.status;
}

/**
 * Why a charge request cannot be carried out, null when it can: it must name a saved card of the
 * same client (completed, not removed), that the card service does not decline, and a positive whole
 * number of cents. `sources` is the client's `stripe_customers/<uid>/sources`.
 */
export function chargeRefusal(charge: StoredRecord, sources: unknown): string | null {
  const { amount, source } = charge;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return 'Montant invalide';
  const card =
    typeof source === 'string' && source !== '' && isRecord(sources)
      ? Object.values(sources).find((s): s is StoredRecord => isRecord(s) && s.id === source)
      : undefined;
  if (!card) return 'Carte inconnue ou retirée';
  if (standInTokenFacts(card.token)?.declined) return 'Carte refusée';
  return null;
}

/** The fields that mark a charge request done or failed. */
export function chargeOutcomeFields(charge: StoredRecord, sources: unknown): StoredRecord {
  const reason = chargeRefusal(charge, sources);
  return reason === null ? { status: 'succeeded', id: randomId('ch_') } : { status: 'failed', error: reason };
}
