// The checkouts a client left under way (a reload, a closed tab, a sign-out while a charge was
// being confirmed) are finished at each sign-in of that client, and their charges followed while
// that client stays signed in: an answer that comes once another account, or nobody, is signed in
// is left for that client's next sign-in.
import type { PlatformServices } from '../platform/context';
import { createPageScope } from '../platform/screen/scope';
import type { Unsubscribe } from '../platform/types';
import { CHECKOUTS_KEY } from '../providers/user-record';
import type { Settings } from './settings';

type CheckoutCode = typeof import('../pages/cart/checkout/checkout');

/** The checkout's code, in the cart's chunk: asked for only when a sign-in finds a kept checkout. */
const checkoutCode = (): Promise<CheckoutCode> => import('../pages/cart/checkout/checkout');

/**
 * Listens to the sign-in state for the rest of the run (or until the answer is called). Each
 * sign-in gets services of its own, released at its end with the watches and toasts it opened.
 */
export function finishCheckoutsAtSignIn(
  services: PlatformServices,
  settings: Settings,
  load: () => Promise<CheckoutCode> = checkoutCode,
): Unsubscribe {
  let signedIn: { uid: string; release(): void } | null = null;
  const end = (): void => {
    signedIn?.release();
    signedIn = null;
  };
  const stop = services.auth.onAuthStateChanged((user) => {
    const uid = user?.uid ?? null;
    if (signedIn?.uid === uid) return;
    end();
    if (uid === null) return;
    const scoped = createPageScope(services, () => undefined);
    signedIn = { uid, release: () => scoped.release() };
    void resumeFor(scoped.services, settings, uid, load);
  });
  return () => {
    stop();
    end();
  };
}

async function resumeFor(
  services: PlatformServices,
  settings: Settings,
  uid: string,
  load: () => Promise<CheckoutCode>,
): Promise<void> {
  try {
    const kept = await services.store.get<unknown>(CHECKOUTS_KEY);
    if (!Array.isArray(kept) || !kept.some((plan) => (plan as { uid?: unknown } | null)?.uid === uid)) return;
    const { Checkout } = await load();
    const checkout = new Checkout(
      { ...services, app: { settings } },
      {
        // The cart page reads the carts again at its next entry; the badge follows now.
        cartsChanged: () => Promise.resolve(services.events.publish('cart:modified')),
        recorded: () => undefined,
        userPts: () => 0,
      },
    );
    await checkout.resume(uid);
  } catch (error) {
    console.debug('kept checkouts not finished', error);
  }
}
