/*
 * Checks that a card payment left unanswered outlives a sign-out and is finished for its own
 * client only. payUnconfirmed sets up two kits on one browser, the cart page's and the app's with
 * the sign-in hook, and brings a checkout to its charging phase. Each test then signs out, changes
 * accounts and answers the charge in its own order. Destroying the cart's kit leaves the app's
 * alone to finish the work.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../tests/kit/lifecycle';
import { flush, makePageContext, type PageKit } from '../../tests/kit/page-context';
import { createTestBackend } from '../platform/backend/testing';
import { AuthenticataProvider } from '../providers/authenticata';
import {
  booking,
  charges,
  DECA_SLOT,
  openCart,
  ORDER_DAY,
  orders,
  runFor,
  savedCard,
  seedGarage,
  unit,
} from '../pages/cart/cart-fixture';
import { CHARGE_WAIT_MS } from '../pages/cart/checkout/checkout';
import { MESSAGES, recordedLater } from '../pages/cart/checkout/messages';
import type { PendingCheckout } from '../pages/cart/checkout/pending';
import { finishCheckoutsAtSignIn } from './kept-checkouts';

const kits = destroyKitsAfterEach();

/**
 * A store without a list reads as empty, so [] means that no checkout is left under way.
 */
const kept = (kit: PageKit) => (kit.store.peek<PendingCheckout[]>('checkouts') ?? []).map((p) => p.phase);

/**
 * A client pays from the cart page with the app's sign-in hook running, and the charge is still
 * unanswered once the page stops waiting for it. Nobody answers charges but the test.
 */
async function payUnconfirmed() {
  const backend = createTestBackend({ standIns: false });
  seedGarage(backend);
  const cart = await openCart(kits, {
    backend,
    cart: [booking('pdeca')],
    shop: [unit('Huile', 20)],
    cards: savedCard,
  });
  // The app's own services: they outlive the tab host's pages, which go at each sign-out.
  const app = makePageContext({ sameBrowserAs: cart.kit });
  kits.push(app);
  app.ctx.scope.add(finishCheckoutsAtSignIn(app.ctx, app.ctx.app.settings));
  await flush();
  cart.page.isPayByCard = true;
  cart.page.changedCard('card_1');
  cart.page.firstPay('cb');
  // Goes one second past the page's own wait, so the page has given up while the charge is still
  // open.
  await runFor(cart.kit, CHARGE_WAIT_MS + 1000, 1000);
  expect(cart.kit.overlays.toastMessages()).toContain(MESSAGES.confirming);
  const key = Object.keys((backend.read('stripe_customers/u1/charges') ?? {}) as object)[0] as string;
  const succeed = () => backend.seed(`stripe_customers/u1/charges/${key}/status`, 'succeeded');
  const provider = new AuthenticataProvider(app.ctx.auth, app.ctx.db, app.ctx.store, app.ctx.events);
  return { ...cart, app, succeed, signOut: () => provider.logOut() };
}

describe('kept checkouts at each sign-in', () => {
  it.each([
    { answered: 'while signed out', signedInMeanwhile: null },
    { answered: 'while another account is signed in', signedInMeanwhile: 'u2' },
    { answered: 'once the client is signed in again', signedInMeanwhile: null },
  ])(
    'a charge answered $answered is recorded for its client, once',
    async ({ answered, signedInMeanwhile }) => {
      const { kit, backend, app, succeed, signOut } = await payUnconfirmed();
      await signOut();
      await flush();
      if (signedInMeanwhile) backend.signInAs(signedInMeanwhile);
      if (answered !== 'once the client is signed in again') {
        // The cart page still stands until the tab host goes: it must not act for a signed-out client.
        succeed();
        await runFor(kit, 1000);
        // The sign-out released the services that followed this client's checkouts, so the answer
        // changes nothing yet and the plan stays kept.
        expect(orders(backend)).toEqual({});
        expect(kept(app)).toEqual(['charging']);
      }
      kit.destroy();
      if (signedInMeanwhile) await signOut();
      backend.signInAs('u1');
      await runFor(app, 1000);
      if (answered === 'once the client is signed in again') {
        // The sign-in alone must not record an unanswered charge; the orders come only after
        // succeed(), through the charge being followed while the client stays signed in.
        expect(orders(backend)).toEqual({});
        succeed();
        await runFor(app, 1000);
      }
      expect(Object.keys(orders(backend))).toEqual(['u1001', 'u1002']);
      expect(kept(app)).toEqual([]);
      // Resuming has to follow the charge already made: a second entry would mean that the client
      // pays twice.
      expect(charges(backend)).toHaveLength(1);
      expect(app.overlays.toastMessages()).toContain(recordedLater(ORDER_DAY));
    },
  );

  it("leaves another client's kept checkout alone", async () => {
    const { kit, backend, app, signOut } = await payUnconfirmed();
    kit.destroy();
    await signOut();
    backend.signInAs('u2');
    await runFor(app, 1000);
    // The sign-in of u2 does read the kept list, but no plan there bears that uid, so the hook
    // returns before it loads the checkout's code and u1's booked slot stays held.
    expect(kept(app)).toEqual(['charging']);
    expect(backend.read(DECA_SLOT)).toBe('u1,u1001');
    expect(app.overlays.toastMessages()).toEqual([]);
  });
});
