// The plans of the checkouts under way, kept in the local store from before the charge request is
// written until the charge's outcome is known and acted on: a checkout stopped by a reload, a
// closed tab or a failed write is finished from its plan at the next chance, never charged again.
import type { LocalStore } from '../../../platform/storage/store';
import { CHECKOUTS_KEY } from '../../../providers/user-record';
import type { HeldSlot, PlannedOrder, ReservedNumbers } from '../../../shared/orders';

/**
 * - reserving: numbers, slots and credit are being taken; no charge was asked for.
 * - charging: everything is held and the charge request may have been written.
 * - paid: the charge succeeded (or nothing was to be paid); the orders are to be written.
 * - givenUp: the charge went unanswered past the bound: its slots and credit were given back, its
 *   order numbers stay held, and it is still followed, to be recorded if it went through after all.
 */
export type CheckoutPhase = 'reserving' | 'charging' | 'paid' | 'givenUp';

export interface PendingCheckout {
  /** The charge request's key under `stripe_customers/<uid>/charges`; the plan's own name. */
  key: string;
  uid: string;
  phase: CheckoutPhase;
  /** The clock reading when the client validated. */
  at: number;
  /** The card's charge; absent when nothing is paid by card. */
  charge?: { source: string; euros: number };
  /** The records to write, numbers and codes drawn once. */
  orders: PlannedOrder[];
  /** What it holds, to give back if it does not go through. */
  slots: HeldSlot[];
  numbers: ReservedNumbers | null;
  credit: number;
  creditTaken: boolean;
  /** The cart items it was made from, taken out of the carts once its orders are written. */
  carts: { cart: unknown[]; cartBoutique: unknown[] };
  /** A free order's day counters and points, added once its orders are written. */
  free?: { gross: number; days: string[] };
  /** Paid, its orders still not written past the bound: its items left the carts, it stops nothing. */
  aside?: boolean;
}

const PHASES: readonly string[] = ['reserving', 'charging', 'paid', 'givenUp'];

function isPlan(value: unknown): value is PendingCheckout {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.key === 'string' &&
    typeof v.uid === 'string' &&
    typeof v.phase === 'string' &&
    PHASES.includes(v.phase) &&
    Array.isArray(v.orders) &&
    Array.isArray(v.slots) &&
    typeof v.credit === 'number' &&
    !!v.carts &&
    typeof v.carts === 'object'
  );
}

/** The kept plans. Callers hold the checkout lock, so two tabs never write the list at once. */
export class PendingCheckouts {
  constructor(private readonly store: LocalStore) {}

  private async all(): Promise<PendingCheckout[]> {
    const stored = await this.store.get<unknown>(CHECKOUTS_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.filter((p): p is PendingCheckout => {
      if (isPlan(p)) return true;
      console.error('checkout: an unreadable kept checkout is left out', p);
      return false;
    });
  }

  async of(uid: string): Promise<PendingCheckout[]> {
    return (await this.all()).filter((p) => p.uid === uid);
  }

  async get(key: string): Promise<PendingCheckout | null> {
    return (await this.all()).find((p) => p.key === key) ?? null;
  }

  /** Keeps `plan`, in place of the one of the same key. */
  async put(plan: PendingCheckout): Promise<void> {
    const others = (await this.all()).filter((p) => p.key !== plan.key);
    await this.store.set(CHECKOUTS_KEY, [...others, plan]);
  }

  async drop(key: string): Promise<void> {
    const rest = (await this.all()).filter((p) => p.key !== key);
    if (rest.length === 0) await this.store.remove(CHECKOUTS_KEY);
    else await this.store.set(CHECKOUTS_KEY, rest);
  }
}

/** `from` less one entry equal to each of `taken` (a unit bought twice is two entries). */
export function withoutItems<T>(from: readonly T[], taken: readonly unknown[]): T[] {
  const left = taken.map((item) => JSON.stringify(item));
  return from.filter((item) => {
    const at = left.indexOf(JSON.stringify(item));
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}
