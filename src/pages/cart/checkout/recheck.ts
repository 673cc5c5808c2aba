// The slot re-check before a payment: each appointment's hour entry read again in the book its
// order is filed under.
import type { Clock } from '../../../platform/clock/clock';
import type { Database } from '../../../platform/backend/database';
import { bookedSlotOf, hourCapacity, placesHeld } from '../../../shared/orders';
import type { BookingCartItem } from '../../product/product.page';
import { appointmentLabel } from './appointments';

/** Longest wait for the re-check reads (and the other one-shot reads of a checkout). */
export const RECHECK_LIMIT_MS = 10_000;

export type RecheckResult = { kind: 'free' } | { kind: 'taken'; lines: string[] } | { kind: 'failed' };

/** Resolves with the promise, or with `onTimeout` once `ms` have passed on `clock`. */
export function within<T>(clock: Clock, promise: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(onTimeout), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Re-reads each appointment's hour entry, waiting for all (at most `RECHECK_LIMIT_MS`): a slot is
 * taken when the places held there and those the cart asks for exceed the hour's own (three for a
 * diagnosis, one elsewhere). The lines of the taken ones come in the order their reads answer.
 */
export async function recheckSlots(
  services: { db: Database; clock: Clock },
  cart: BookingCartItem[],
): Promise<RecheckResult> {
  if (cart.length === 0) return { kind: 'free' };
  const lines: string[] = [];
  const asked = new Map<string, number>();
  const reads = cart.map((item) => {
    const { book, path } = bookedSlotOf(item);
    const rank = (asked.get(path) ?? 0) + 1;
    asked.set(path, rank);
    return services.db
      .ref(path)
      .once()
      .then((snapshot) => {
        if (placesHeld(book, snapshot) + rank > hourCapacity(book))
          lines.push(`${appointmentLabel(item)} n'est plus disponible`);
      });
  });
  try {
    const all = await within(
      services.clock,
      Promise.all(reads).then(() => true),
      RECHECK_LIMIT_MS,
      false,
    );
    if (!all) return { kind: 'failed' };
  } catch (error) {
    console.debug('checkout: booked slot not read', error);
    return { kind: 'failed' };
  }
  return lines.length > 0 ? { kind: 'taken', lines } : { kind: 'free' };
}
