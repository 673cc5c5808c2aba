/**
 * The card networks' public rules, for the local card stand-in. Nothing here keeps, logs or echoes
 * card data: refusals carry a code and a fixed message only.
 */
import type { CardDetails, CardToken } from './phone';

export type CardRefusalCode = 'invalid_number' | 'invalid_expiry' | 'invalid_cvc';

export class CardRefusal extends Error {
  constructor(readonly code: CardRefusalCode) {
    super(
      code === 'invalid_number'
        ? 'The card number is not valid.'
        : code === 'invalid_expiry'
          ? 'The expiry date is not valid.'
          : 'The security code is not valid.',
    );
    this.name = 'CardRefusal';
  }
}

interface Network {
  brand: string;
  /** Names the brand in a token id, as the card service's own test tokens do (tok_visa). */
  slug: string;
  prefix: RegExp;
  lengths: number[];
  cvcLength: number;
}

const NETWORKS: Network[] = [
  { brand: 'American Express', slug: 'amex', prefix: /^3[47]/, lengths: [15], cvcLength: 4 },
  {
    brand: 'MasterCard',
    slug: 'mastercard',
    prefix: /^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/,
    lengths: [16],
    cvcLength: 3,
  },
  { brand: 'Visa', slug: 'visa', prefix: /^4/, lengths: [13, 16, 19], cvcLength: 3 },
  {
    brand: 'Discover',
    slug: 'discover',
    prefix: /^(6011|64[4-9]|65)/,
    lengths: [16, 17, 18, 19],
    cvcLength: 3,
  },
  {
    brand: 'Diners Club',
    slug: 'diners',
    prefix: /^(30[0-5]|309|36|3[89])/,
    lengths: [14, 15, 16, 17, 18, 19],
    cvcLength: 3,
  },
  { brand: 'JCB', slug: 'jcb', prefix: /^35(2[89]|[3-8]\d)/, lengths: [16, 17, 18, 19], cvcLength: 3 },
  { brand: 'UnionPay', slug: 'unionpay', prefix: /^62/, lengths: [16, 17, 18, 19], cvcLength: 3 },
];

/** Spaces and dashes are how people type card numbers; anything else makes it invalid. */
function digitsOf(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const cleaned = String(number).replace(/[\s-]/g, '');
  return /^\d+$/.test(cleaned) ? cleaned : null;
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function networkOf(digits: string): Network | undefined {
  return NETWORKS.find((n) => n.prefix.test(digits));
}

export function isValidCardNumber(number: unknown): boolean {
  const digits = digitsOf(number);
  if (digits === null || !luhnValid(digits)) return false;
  const network = networkOf(digits);
  return network ? network.lengths.includes(digits.length) : digits.length >= 12 && digits.length <= 19;
}

function fullYear(year: number): number {
  return year >= 0 && year < 100 ? 2000 + year : year;
}

/** Valid until the end of its month; a two-digit year is read as 20YY. */
export function isValidExpiry(month: unknown, year: unknown, now: Date): boolean {
  const m = typeof month === 'string' ? Number(month) : month;
  const y = typeof year === 'string' ? Number(year) : year;
  if (typeof m !== 'number' || typeof y !== 'number') return false;
  if (!Number.isInteger(m) || !Number.isInteger(y) || m < 1 || m > 12 || y < 0) return false;
  const full = fullYear(y);
  const current = now.getFullYear() * 12 + now.getMonth();
  return full * 12 + (m - 1) >= current;
}

export function isValidCvc(cvc: unknown): boolean {
  return typeof cvc === 'string' && /^\d{3,4}$/.test(cvc.trim());
}

const refuse = (code: CardRefusalCode): Promise<never> => Promise.reject(new CardRefusal(code));

export function checkCardNumber(number: string): Promise<void> {
  return isValidCardNumber(number) ? Promise.resolve() : refuse('invalid_number');
}

export function checkExpiry(month: number, year: number, now: Date): Promise<void> {
  return isValidExpiry(month, year, now) ? Promise.resolve() : refuse('invalid_expiry');
}

export function checkCvc(cvc: string): Promise<void> {
  return isValidCvc(cvc) ? Promise.resolve() : refuse('invalid_cvc');
}

function randomId(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * The card service's published test numbers of cards that tokenise but are declined when charged
 * (generic decline, insufficient funds, lost card, expired card, wrong code, processing error).
 */
const DECLINED_TEST_NUMBERS = new Set([
  '4000000000000002',
  '4000000000009995',
  '4000000000009987',
  '4000000000000069',
  '4000000000000127',
  '4000000000000119',
]);

const DECLINED_MARK = 'declined';
const UNKNOWN_BRAND = 'Unknown';

export interface StandInTokenFacts {
  brand: string;
  declined: boolean;
}

/**
 * What the local server stand-in knows of a token made here, read from its id alone (the id carries
 * no card data): its brand and whether the card is one that the card service declines.
 */
export function standInTokenFacts(tokenId: unknown): StandInTokenFacts | null {
  if (typeof tokenId !== 'string') return null;
  const match = /^tok_([a-z]+)_(?:(declined)_)?[A-Za-z0-9]{24}$/.exec(tokenId);
  if (!match) return null;
  const network = NETWORKS.find((n) => n.slug === match[1]);
  return { brand: network?.brand ?? UNKNOWN_BRAND, declined: match[2] === DECLINED_MARK };
}

/** Checks the whole card (the code's length against its network too) and makes a token id. */
export function makeCardToken(card: CardDetails, now: Date): Promise<CardToken> {
  if (!isValidCardNumber(card.number)) return refuse('invalid_number');
  if (!isValidExpiry(card.expMonth, card.expYear, now)) return refuse('invalid_expiry');
  if (!isValidCvc(card.cvc)) return refuse('invalid_cvc');
  const digits = digitsOf(card.number)!;
  const network = networkOf(digits);
  if (network && card.cvc.trim().length !== network.cvcLength) return refuse('invalid_cvc');
  const mark = DECLINED_TEST_NUMBERS.has(digits) ? `${DECLINED_MARK}_` : '';
  return Promise.resolve({
    id: `tok_${network?.slug ?? 'unknown'}_${mark}${randomId(24)}`,
    card: {
      brand: network?.brand ?? UNKNOWN_BRAND,
      last4: digits.slice(-4),
      exp_month: Number(card.expMonth),
      exp_year: fullYear(Number(card.expYear)),
    },
  });
}
