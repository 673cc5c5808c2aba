/**
 * Cards: the three card checks, the card-source record that a server-side function turns into a saved
 * card, the charge request that it carries out, and the label of a saved card.
 *
 * The card number and the security code go to the card service only: they are never written to the
 * database or the local store, never logged, and never kept after the call.
 */
import type { Settings } from '../app/settings';
import type { Database } from '../platform/backend/database';
import type { Clock } from '../platform/clock/clock';
import type { CardService, CardToken } from '../platform/phone/phone';
import { isSafeKey } from './presta';
import { textOf } from './text';
import { watchUntil } from './watch-until';

/** `stripe_customers/<uid>/sources/<sourceKey>`: one saved card of the client. */
export interface CardSource {
  /** Written by the app: the card token's identifier. */
  token?: string;
  /** Written by the app (last four characters as typed), maybe again by the server side. */
  last4?: string;
  /** Written by the app: month "/" year, as typed, not padded. */
  exp?: string;
  /** Written by the server side once the card is saved: what a charge request names. */
  id?: string;
  brand?: string;
  exp_month?: number | string;
  exp_year?: number | string;
}

/**
 * `stripe_customers/<uid>/charges/<pushKey>`: one request to charge a saved card, pushed once by the
 * app. The server side then marks the same record with its outcome:
 * - `status`: "succeeded" once the card was charged, "failed" when it was not (a declined card, a
 *   source that is not a saved card of this client any more, an amount that is not a positive whole
 *   number of cents);
 * - `error`: on "failed", the reason in French;
 * - `id`: on "succeeded", the card service's identifier of the charge.
 * Nothing is paid until `status` is "succeeded": wait for it with `waitForChargeOutcome`.
 */
export interface ChargeRequest {
  source: string;
  /** Euro cents, a positive whole number. */
  amount: number;
}

export interface ChargeRecord extends ChargeRequest {
  status?: 'succeeded' | 'failed';
  error?: string;
  id?: string;
}

/** The four card fields as the forms hold them (numeric inputs give texts or numbers). */
export interface TypedCard {
  number: unknown;
  expMonth: unknown;
  expYear: unknown;
  cvc: unknown;
}

export const CARD_NUMBER_REFUSED = 'Numéro de carte non valide';
export const CARD_EXPIRY_REFUSED = "Date d'expiration non valide";
export const CARD_CVC_REFUSED = 'Code de sécurité non valide';

/** Who sets which of the three publishable keys of the build. */
export type PublishableKeyUse = 'checkout' | 'cardSaving' | 'test';

export function publishableKey(settings: Pick<Settings, 'stripe'>, use: PublishableKeyUse): string {
  switch (use) {
    case 'checkout':
      return settings.stripe.checkoutKey;
    case 'cardSaving':
      return settings.stripe.cardSavingKey;
    case 'test':
      return settings.stripe.testKey;
  }
}

/**
 * The card service's three checks, one after another; the first refusal stops the run. Answers the
 * French message of the refusal, or null when all three pass. Showing it is the caller's choice.
 */
export async function validateCardDetails(cards: CardService, card: TypedCard): Promise<string | null> {
  try {
    await cards.validateCardNumber(textOf(card.number));
  } catch {
    return CARD_NUMBER_REFUSED;
  }
  try {
    await cards.validateExpiryDate(numberOf(card.expMonth), numberOf(card.expYear));
  } catch {
    return CARD_EXPIRY_REFUSED;
  }
  try {
    await cards.validateCVC(textOf(card.cvc));
  } catch {
    return CARD_CVC_REFUSED;
  }
  return null;
}

/** A typed text as a number, NaN when it holds none (the card service refuses it). */
function numberOf(value: unknown): number {
  const text = textOf(value).trim();
  return text === '' ? Number.NaN : Number(text);
}

/** The last four characters of the number as typed. */
export function lastFour(number: unknown): string {
  return textOf(number).slice(-4);
}

/** Month "/" year as typed: 3 and 2027 give "3/2027", 03 and 2027 give "03/2027". */
export function expiryText(month: unknown, year: unknown): string {
  return `${textOf(month)}/${textOf(year)}`;
}

/** Asks the card service for a token of the typed card (or of its own fields, where it draws them). */
export function cardToken(cards: CardService, card: TypedCard): Promise<CardToken> {
  return cards.createCardToken({
    number: textOf(card.number),
    expMonth: numberOf(card.expMonth),
    expYear: numberOf(card.expYear),
    cvc: textOf(card.cvc),
  });
}

/**
 * The last four characters and the expiry as typed; where the card service drew its own fields
 * (nothing typed in the app), the token's card tells them.
 */
export function typedCardFacts(
  card: TypedCard,
  token: CardToken,
): { last4: string; month: string; year: string } {
  const typed = textOf(card.number) !== '';
  return typed
    ? { last4: lastFour(card.number), month: textOf(card.expMonth), year: textOf(card.expYear) }
    : { last4: token.card.last4, month: textOf(token.card.exp_month), year: textOf(token.card.exp_year) };
}

/**
 * Tokenises the card and writes its card source; answers the new source key once the write is sent
 * (not awaited). A refused or failed tokenisation writes nothing and rejects.
 */
export async function registerCardSource(
  services: { db: Database; cards: CardService },
  uid: string,
  card: TypedCard,
): Promise<string> {
  if (!isSafeKey(uid)) throw new Error('No client to save the card for');
  const token = await cardToken(services.cards, card);
  const facts = typedCardFacts(card, token);
  const sources = services.db.ref(`stripe_customers/${uid}/sources`);
  const key = sources.push().key;
  const source: CardSource = {
    token: token.id,
    last4: facts.last4,
    exp: expiryText(facts.month, facts.year),
  };
  sources
    .child(key)
    .update({ ...source })
    .catch((error: unknown) => console.debug('cards: card source not written', error));
  return key;
}

/** Euros to whole cents: the card service refuses a fraction of a cent (79.9 gives 7990). */
export function chargeAmountCents(euros: number): number {
  return Math.round(100 * euros);
}

/**
 * A new key for a charge request of `uid`, drawn before anything is written: the checkout keeps it
 * before it asks for the charge, so the charge's outcome can be found again after a reload.
 */
export function newChargeKey(db: Database, uid: string): string {
  return db.ref(`stripe_customers/${uid}/charges`).push().key;
}

/**
 * Writes the charge request of `euros` on the saved card `source` at `key` (from `newChargeKey`);
 * resolves once the write is done. An amount that is not above 0 cents, or no card, writes
 * nothing and rejects.
 */
export function requestCharge(
  db: Database,
  uid: string,
  key: string,
  source: string,
  euros: number,
): Promise<void> {
  const amount = chargeAmountCents(euros);
  if (!isSafeKey(uid) || !isSafeKey(key)) return Promise.reject(new Error('No client to charge'));
  if (!source) return Promise.reject(new Error('No card to charge'));
  if (!Number.isFinite(amount) || amount <= 0) return Promise.reject(new Error('No amount to charge'));
  const request: ChargeRequest = { source, amount };
  return db.ref(`stripe_customers/${uid}/charges/${key}`).set(request);
}

export type ChargeOutcome =
  | { kind: 'succeeded' }
  | { kind: 'failed'; reason: string }
  /** No outcome within the wait, or the record could not be read: nothing is known to be paid. */
  | { kind: 'unconfirmed' };

export const CHARGE_FAILED_REASON = 'Le paiement a été refusé';

/** The outcome a charge record holds; undefined while the server side has not marked it. */
export function chargeOutcomeOf(value: unknown): ChargeOutcome | undefined {
  const record = value as Partial<ChargeRecord> | null;
  if (record?.status === 'succeeded') return { kind: 'succeeded' };
  if (record?.status === 'failed')
    return { kind: 'failed', reason: textOf(record.error) || CHARGE_FAILED_REASON };
  return undefined;
}

export function chargePath(uid: string, chargeKey: string): string {
  return `stripe_customers/${uid}/charges/${chargeKey}`;
}

/** Watches the charge record until the server side marks it, at most `timeoutMs`. */
export function waitForChargeOutcome(
  services: { db: Database; clock: Clock },
  uid: string,
  chargeKey: string,
  timeoutMs: number,
): Promise<ChargeOutcome> {
  return watchUntil<ChargeOutcome>(services, chargePath(uid, chargeKey), chargeOutcomeOf, timeoutMs, {
    kind: 'unconfirmed',
  });
}

/** "Visa finissant par 4242 - exp 12/2027"; an absent field stands as empty text. */
export function cardLabel(card: Pick<CardSource, 'brand' | 'last4' | 'exp_month' | 'exp_year'>): string {
  return `${textOf(card.brand)} finissant par ${textOf(card.last4)} - exp ${textOf(card.exp_month)}/${textOf(card.exp_year)}`;
}
