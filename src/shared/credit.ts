// Store credit: granted by the cancellation of an appointment, spent in the cart.
import { daysInMonth, formatIsoDate, isOnOrAfterToday, type CalendarDate } from './dates';
import { parsePrice } from './price';

/** `users/<uid>/avoir`: one amount and its last valid day. An absent record means no credit. */
export interface CreditRecord {
  /** Euros, tax included. */
  avoir: number;
  /** The last day on which the credit counts, YYYY-MM-DD. */
  dateLimite: string;
}

function fieldsOf(record: unknown): { avoir?: unknown; dateLimite?: unknown } {
  return record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
}

/** True while the record's `dateLimite` is today or later; false for no record or a non-date. */
export function isCreditValid(record: unknown, now: number): boolean {
  const { dateLimite } = fieldsOf(record);
  return typeof dateLimite === 'string' && isOnOrAfterToday(dateLimite, now);
}

/** The credit that counts today: `avoir` while valid, else 0 (so is an amount that is not a number). */
export function validCreditAmount(record: unknown, now: number): number {
  if (!isCreditValid(record, now)) return 0;
  return parsePrice(fieldsOf(record).avoir) ?? 0;
}

/**
 * The same day one month on, YYYY-MM-DD; the days beyond a shorter month's end carry into the
 * month after it (31 January 2025 → 3 March 2025). Leap years are the Gregorian ones.
 */
export function creditExpiryDate(day: CalendarDate): string {
  let year = day.month === 12 ? day.year + 1 : day.year;
  let month = day.month === 12 ? 1 : day.month + 1;
  let d = day.day;
  const length = daysInMonth(month, year);
  if (d > length) {
    d -= length;
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return formatIsoDate(year, month, d);
}

const prestaLabels: Record<string, string> = {
  diag: 'Diagnostique ODB',
  deca: 'Décalaminage',
  banc: 'Passage banc dyno',
  fap: 'Nettoyage du filtre à particules',
};

/** The summary's label of an order's service code; the empty text for any other code. */
export function prestaLabelFromCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(prestaLabels, code) ? (prestaLabels[code] ?? '') : '';
}
