// The cancellation of a booked appointment: one multi-path update grants the credit, frees the
// booked slot and removes the order, so that a failure leaves everything as it was.
import type { Database, DataSnapshot } from '../../platform/backend/database';
import { creditExpiryDate, validCreditAmount } from '../../shared/credit';
import { calendarDateOf, parseIsoDate, type CalendarDate } from '../../shared/dates';
import { amountPaid } from '../../shared/price';
import { orderReferenceOf } from '../../shared/orders';
import { bookedSlotPath, hasOwnBook, isSafeKey, isSlotValue } from '../../shared/presta';
import { textOf } from '../../shared/text';

const TWELVE_HOURS = 12 * 60 * 60 * 1000;

export function fieldsOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** A stored slot time: a number, or a text of one (a shop order holds the empty text). */
export function slotValueOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return isSlotValue(n) ? n : undefined;
}

/** The appointment's start in the phone's local time (ms), undefined when the order holds no day or time. */
export function appointmentStart(order: unknown): number | undefined {
  const fields = fieldsOf(order);
  const day = parseIsoDate(textOf(fields.date));
  const heure = slotValueOf(fields.heure);
  if (!day || heure === undefined) return undefined;
  const hour = heure >= 100 ? Math.floor(heure / 100) : heure;
  const minute = heure >= 100 ? 30 : 0;
  return new Date(day.year, day.month - 1, day.day, hour, minute).getTime();
}

/** The 12-hour rule: a cancellation is allowed while the start lies at least 12 hours ahead. */
export function isCancellableInTime(order: unknown, now: number): boolean {
  const start = appointmentStart(order);
  return start !== undefined && start - now >= TWELVE_HOURS;
}

/**
 * What the cancellation credits: the amount actually paid when the checkout recorded it (a promo
 * code may have made it less than the price, down to 0), else the order's price.
 */
export function refundOf(order: unknown): number {
  return amountPaid(fieldsOf(order)) ?? 0;
}

/** Whole cents, so that 30 + 49.9 stays 79.9. */
function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * The books the order's slot may be filed under: its code's own book, "fap" for "reset", else the
 * service's key (the book the order carries, when the checkout recorded it; else every service of
 * that name, for older orders).
 */
async function booksOf(db: Database, order: Record<string, unknown>): Promise<string[]> {
  const code = textOf(order.presta);
  if (hasOwnBook(code)) return [code];
  if (code === 'reset') return ['fap'];
  for (const own of [order.book, order.prestaId]) if (isSafeKey(own) && !hasOwnBook(own)) return [own];
  if (code === '' || code === 'cmd') return [];
  const books: string[] = [];
  (await db.ref('prestas').once()).forEach((service) => {
    const key = service.key;
    if (key && !hasOwnBook(key) && textOf(fieldsOf(service.val()).name) === code) books.push(key);
  });
  return books;
}

/** The removals that free this order's slot, only where an entry still holds its reference. */
async function slotRemovals(
  db: Database,
  order: Record<string, unknown>,
  reference: string,
): Promise<Record<string, null>> {
  const day: CalendarDate | null = parseIsoDate(textOf(order.date));
  const heure = slotValueOf(order.heure);
  if (!day || heure === undefined) return {};
  const removals: Record<string, null> = {};
  for (const book of await booksOf(db, order)) {
    const path = bookedSlotPath(book, day, heure);
    const entry: DataSnapshot = await db.ref(path).once();
    if (book === 'diag') {
      // Places are walked in key order: the first one holding this order goes, the others keep their keys.
      let place: string | null = null;
      entry.forEach((child) => {
        if (child.val() !== reference) return false;
        place = child.key;
        return true;
      });
      if (place !== null) removals[`${path}/${place}`] = null;
    } else if (entry.val() === reference) {
      removals[path] = null;
    }
  }
  return removals;
}

export type CancelOutcome =
  | { kind: 'cancelled'; credit: number; dateLimite: string }
  | { kind: 'gone' }
  | { kind: 'taken' }
  | { kind: 'too-late' };

/**
 * Reads the credit, then the order, afresh and writes the whole cancellation at once. The credit is
 * read before the order: once the order is seen still there, no other cancellation of it has
 * written its credit yet, so the credit is never granted twice for one order.
 */
export async function cancelBooking(
  db: Database,
  uid: string,
  orderId: string,
  now: () => number,
): Promise<CancelOutcome> {
  const creditPath = `users/${uid}/avoir`;
  const orderPath = `cmd/${uid}/${orderId}`;
  const credit = (await db.ref(creditPath).once()).val();
  const orderSnapshot = await db.ref(orderPath).once();
  if (!orderSnapshot.exists()) return { kind: 'gone' };
  const order = fieldsOf(orderSnapshot.val());
  if (order.taken === true) return { kind: 'taken' };
  if (!isCancellableInTime(order, now())) return { kind: 'too-late' };
  const removals = await slotRemovals(db, order, orderReferenceOf(uid, orderId));
  const today = now();
  const amount = cents(validCreditAmount(credit, today) + refundOf(order));
  const dateLimite = creditExpiryDate(calendarDateOf(today));
  await db.ref().update({
    [`${creditPath}/avoir`]: amount,
    [`${creditPath}/dateLimite`]: dateLimite,
    ...removals,
    [orderPath]: null,
  });
  return { kind: 'cancelled', credit: amount, dateLimite };
}
