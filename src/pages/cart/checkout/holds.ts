// What a checkout holds before its charge: the amount paid shared among its orders, the store
// credit it takes, and the giving back of slots, numbers and credit when it does not go through.
import type { Database } from '../../../platform/backend/database';
import type { Clock } from '../../../platform/clock/clock';
import { validCreditAmount } from '../../../shared/credit';
import { releaseOrderNumbers, releaseSlot } from '../../../shared/orders';
import { parsePrice, roundToCent as round2 } from '../../../shared/price';
import type { ShopCartItem } from '../../../shared/shop';
import type { BookingCartItem } from '../../product/product.page';
import type { PendingCheckout } from './pending';

/**
 * The amount paid, shared among the orders by their part of the gross total (the shop order as
 * one), to the cent; the last order takes what rounding left.
 */
export function allocatePaid(order: {
  cart: readonly BookingCartItem[];
  cartBoutique: readonly ShopCartItem[];
  currentPrices: readonly number[];
  payable: number;
}): number[] {
  const shares = order.cart.map((_, i) => order.currentPrices[i] ?? 0);
  if (order.cartBoutique.length > 0) {
    shares.push(order.cartBoutique.reduce((sum, item) => sum + (parsePrice(item.price) ?? 0), 0));
  }
  if (shares.length === 0) return [];
  const gross = shares.reduce((a, b) => a + b, 0);
  const paid = shares.map((share) => (gross > 0 ? round2((order.payable * share) / gross) : 0));
  const rest = round2(order.payable - paid.reduce((a, b) => a + b, 0));
  paid[paid.length - 1] = round2((paid[paid.length - 1] ?? 0) + rest);
  return paid;
}

/** Lowers the stored credit by `amount`, refused when less than that is valid now. */
export async function takeCredit(
  services: { db: Database; clock: Clock },
  uid: string,
  amount: number,
): Promise<boolean> {
  const now = services.clock.now();
  try {
    const result = await services.db.ref(`users/${uid}/avoir`).transaction((current) => {
      const valid = validCreditAmount(current, now);
      if (round2(valid) < round2(amount) || !current || typeof current !== 'object') return undefined;
      return { ...(current as object), avoir: round2(valid - amount) };
    });
    return result.committed;
  } catch (error) {
    console.debug('checkout: credit not taken', error);
    return false;
  }
}

/** Gives back a checkout's slots and order numbers, each only while it still holds them, and its credit. */
export async function giveBack(db: Database, plan: PendingCheckout): Promise<void> {
  await Promise.all(
    plan.slots.map((slot) =>
      releaseSlot(db, slot.book, slot.path, slot.reference).catch((error: unknown) =>
        console.debug('checkout: slot not released', error),
      ),
    ),
  );
  if (plan.numbers) {
    await releaseOrderNumbers(db, plan.uid, plan.numbers).catch((error: unknown) =>
      console.debug('checkout: order numbers not given back', error),
    );
  }
  if (plan.creditTaken) {
    const amount = plan.credit;
    await db
      .ref(`users/${plan.uid}/avoir`)
      .transaction((current) => {
        if (!current || typeof current !== 'object') return current;
        const record = current as Record<string, unknown>;
        return { ...record, avoir: round2((parsePrice(record.avoir) ?? 0) + amount) };
      })
      .catch((error: unknown) => console.debug('checkout: credit not given back', error));
  }
}
