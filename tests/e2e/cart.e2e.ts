/**
 * The cart on the built app over the embedded backend: a booked service and two shop units paid
 * with a new card (the server stand-in completes the card and carries out the charge), the
 * thank-you, both carts and the badge back to empty, the orders and the booked slot in the
 * backend, the slot then taken on the calendar; a declined card keeping both carts, then the saved
 * card paying what a promo code and the credit leave; a removal; a free order by a 100 % code; a
 * reload right after "Valider", finished from the kept checkout; a sign-out before the charge
 * answers, finished at the next sign-in; two tabs paying one cart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  calendarWithOpenDays,
  cardYear,
  chooseInAlert,
  closeAd,
  DEMO,
  fill,
  nextMonth,
  pickFreeSlot,
  shown,
  signInAsDemo,
  submitDemoSignIn,
  tapControl,
} from './app-steps';
import { dataOf } from './backend-data';
import { baseUrl, embeddedOnly, openApp, useBrowserScenarios, waitForHydrated } from './harness';
import { scenarioNow } from '../kit/test-date';

useBrowserScenarios();

/**
 * The badge counts both carts together, as text: two shop units and one booking read "3". Callers
 * poll it, because it follows a cart change with a delay.
 */
const badge = (page: Page) => page.locator('ion-tab-bar ion-badge').first().innerText();

/**
 * Reads one of the two carts from the page's local storage by the end of its key. Null means that
 * the key was not written, while an emptied cart answers an empty list, and the checks after a
 * payment expect the latter.
 */
function stored(page: Page, name: 'cart' | 'cartBoutique'): Promise<unknown[] | null> {
  return page.evaluate((key) => {
    const found = Object.keys(localStorage).find(
      (k) => k.endsWith(key) && !(key === 'cart' && k.endsWith('cartBoutique')),
    );
    return found ? (JSON.parse(localStorage.getItem(found) ?? 'null') as unknown[]) : null;
  }, name);
}

function read(page: Page, path: string): Promise<unknown> {
  return dataOf(page).read(path);
}

/** Two units of the first option of the first product, then back to the hub. */
async function addTwoShopUnits(page: Page): Promise<void> {
  // The page must be on the hub here, and the last step returns to it, so that a booking can
  // follow directly.
  await page.locator('page-home .tile-boutique').click();
  const catalogue = page.locator('page-boutique');
  await shown(catalogue.locator('.shop-card'));
  await catalogue.locator('.shop-card', { hasText: 'Balais' }).click();
  const product = page.locator('page-productboutique');
  const select = product.locator('ion-select.option-select');
  await tapControl(select);
  // Without a label the first option is taken, so this works whatever options the product has.
  await chooseInAlert(page);
  await product.locator('.quantity-plus').click();
  // One tap raises the quantity to 2. Adding before the page shows it could put a single unit in
  // the cart, and the later counts and badges rely on two.
  await expect.poll(() => product.locator('.quantity-value').innerText()).toBe('2');
  await product.locator('.add-to-cart').click();
  const added = page.locator('ion-alert', { hasText: 'Aller au panier' });
  await shown(added);
  await added.locator('button', { hasText: 'Continuer mes achats' }).click();
  await shown(catalogue.locator('.shop-card'));
  await catalogue.locator('.back-arrow').click();
  await shown(page.locator('page-home .tile-resas'));
}

/** The cart tab with its pay block open and the demo's saved card chosen. */
async function chooseSavedCard(page: Page) {
  await page.locator('ion-tab-button[tab="2"]').click();
  const cart = page.locator('page-cart');
  await shown(cart.locator('.cart-unit'));
  await cart.locator('.cart-pay-picture').click();
  // The select is an Ionic control, so it goes through tapControl: a plain click made before it is
  // hydrated would be lost and the card alert would not open.
  await tapControl(cart.locator('.cart-card-select'));
  await chooseInAlert(page, { label: 'Visa finissant par 4242' });
  return cart;
}

/**
 * A charge without a status is one that the card service has not answered yet; the interrupted
 * checkouts below act at that moment. The amount is in cents.
 */
type Charges = Record<string, { status?: string; amount?: number }>;

/**
 * A client without charges has nothing stored at that path, so null becomes an empty record and
 * callers can list its keys straight away.
 */
async function chargesOf(page: Page): Promise<Charges> {
  return ((await read(page, `stripe_customers/${DEMO.uid}/charges`)) ?? {}) as Charges;
}

/**
 * The raw text of the checkouts kept for a later finish. The scenarios only test it for null,
 * which means that none is left to finish.
 */
const keptCheckouts = (page: Page) => page.evaluate(() => localStorage.getItem('garavelle:checkouts'));

/**
 * The day is the two-digit day of the month, such as "07", without month or year. monthsAhead
 * counts only the moves made by pickFreeSlot, after calendarWithOpenDays has settled the starting
 * month.
 */
interface Booked {
  day: string;
  slot: string;
  monthsAhead: number;
}

/** Opens the calendar of the second service (Décalaminage), from the hub or the services list. */
async function openDecalaminage(page: Page, fromHub = true) {
  // Pass false when the home tab already shows the services list, where the hub's tile is no
  // longer the way in.
  if (fromHub) await page.locator('page-home .tile-resas').click();
  const resas = page.locator('page-resas');
  await shown(resas.locator('.presta-book'));
  await resas.locator('.presta-book').nth(1).click();
  const product = page.locator('page-product');
  // The months moved here are not reported: a second opening settles on its starting month by the
  // same rule, so a caller only has to replay Booked.monthsAhead on top.
  await calendarWithOpenDays(product);
  return product;
}

/** Books the first free slot of Décalaminage with the first saved car, then "Aller au panier". */
async function bookDecalaminage(page: Page): Promise<Booked> {
  // Starts from the hub and accepts two alerts in turn, the appointment and then the way to the
  // cart. It returns without waiting for the cart to be drawn, so the caller waits for the booking
  // line itself.
  const product = await openDecalaminage(page);
  const booked = await pickFreeSlot(product);
  await product.locator('.car-choice-saved').click();
  await product.locator('.car-saved-row').first().click();
  await fill(product.locator('.car-kilometrage'), '84000');
  await product.locator('.car-submit', { hasText: 'Réserver' }).click();
  const confirm = page.locator('ion-alert', { hasText: 'Rendez-vous pour le' });
  await shown(confirm);
  await confirm.locator('button', { hasText: 'OK' }).click();
  const after = page.locator('ion-alert', { hasText: 'Aller au panier' });
  await shown(after);
  await after.locator('button', { hasText: 'Aller au panier' }).click();
  return booked;
}

describe('cart and checkout', () => {
  it('pays a booking and two shop units with a new card, records them and shows the slot taken', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-boutique');
    // Order ids are built from this counter, so it is read before anything is paid.
    const nbCmd = (await read(page, `users/${DEMO.uid}/nbCmd`)) as number;

    await addTwoShopUnits(page);
    const booked = await bookDecalaminage(page);
    await expect.poll(() => badge(page)).toBe('3');

    const cart = page.locator('page-cart');
    await shown(cart.locator('.cart-booking'));
    // Two units of one product are two lines in the cart, not one line with a quantity of 2.
    expect(await cart.locator('.cart-unit').count()).toBe(2);
    expect(await cart.locator('.cart-booking h3').innerText()).toBe('Décalaminage');
    // Polled until the net total is a full amount such as "64.80 €", since it can be drawn after
    // the lines themselves.
    await expect.poll(() => cart.locator('.cart-net').innerText()).toMatch(/^\d+\.\d{2} €$/);

    await cart.locator('.cart-pay-picture').click();
    await cart.locator('.cart-add-card').click();
    const fields = cart.locator('.cart-card-form ion-input');
    await fill(fields.nth(0), '4242424242424242');
    await fill(fields.nth(1), '12');
    await fill(fields.nth(2), cardYear);
    await fill(fields.nth(3), '123');
    await cart.locator('.cart-validate').click();

    const thanks = page.locator('ion-toast', {
      hasText: 'Merci pour votre commande ! La facture vous sera envoyée par email',
    });
    // Given 20 s instead of the usual 15, because the card and then the charge have to go to the
    // server side and come back before the thank-you.
    await shown(thanks, 20_000);
    await expect.poll(() => badge(page)).toBe('0');
    await shown(cart.locator('.cart-empty'));
    expect([await stored(page, 'cart'), await stored(page, 'cartBoutique')]).toEqual([[], []]);
    // The loading overlay covers the page, so it has to be gone before the tabs are tapped further
    // down.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    const orders = (await read(page, `cmd/${DEMO.uid}`)) as Record<string, Record<string, unknown>>;
    // An order id is the uid followed by the order's number on at least three digits. With a
    // counter of 4, the appointment becomes 005 and the shop order 006; the appointment takes the
    // first number.
    const appointmentId = `${DEMO.uid}${String(nbCmd + 1).padStart(3, '0')}`;
    const shopId = `${DEMO.uid}${String(nbCmd + 2).padStart(3, '0')}`;
    expect(orders[appointmentId]).toMatchObject({
      presta: 'deca',
      taken: false,
      code: expect.stringMatching(/^\d{4}$/),
    });
    // All shop units share one order, with one list item per unit in its text. The pattern needs
    // at least two items, so a lost unit fails it.
    expect(orders[shopId]).toMatchObject({
      presta: 'cmd',
      marque: expect.stringMatching(/^<li>.*<\/li><li>.*<\/li>$/),
    });
    expect(await read(page, `users/${DEMO.uid}/nbCmd`)).toBe(nbCmd + 2);
    const date = String(orders[appointmentId]?.date);
    const heure = String(orders[appointmentId]?.heure);
    // The stored date is cut by position: characters 0 to 3 are the year, 5 and 6 the month, 8 and
    // 9 the day, so 2026-03-07 gives "07", the form of the calendar's data-date.
    expect(date.slice(8, 10)).toBe(booked.day);
    // The booked slot holds the uid and the order id joined by a comma, which ties the calendar
    // entry to this very order and not just to the client.
    expect(
      await read(page, `horaires/deca/${date.slice(0, 4)}/${date.slice(5, 7)}/${date.slice(8, 10)}/${heure}`),
    ).toBe(`${DEMO.uid},${appointmentId}`);
    const charges = Object.values(
      ((await read(page, `stripe_customers/${DEMO.uid}/charges`)) ?? {}) as Record<
        string,
        Record<string, unknown>
      >,
    );
    expect(charges.at(-1)).toMatchObject({ status: 'succeeded', amount: expect.any(Number) });
    // Cents have to be whole. A price multiplied by 100 without rounding can miss that, as 19.99 *
    // 100 gives 1998.9999999999998, and the check for any number above would let it through.
    expect(Number.isInteger(charges.at(-1)?.amount)).toBe(true);

    // The same slot is now taken on the calendar.
    await thanks
      .locator('button', { hasText: 'OK' })
      .click()
      .catch(() => undefined);
    // The home tab still shows the services list the booking started from.
    await page.locator('ion-tab-button[tab="0"]').click();
    const product = await openDecalaminage(page, false);
    // data-date names only the day of the month, so the calendar must be brought back to the
    // booked month before the day is looked up, or the same number in another month would be
    // tapped.
    for (let month = 0; month < booked.monthsAhead; month++) await nextMonth(product);
    await product.locator(`.day-open[data-date="${booked.day}"]`).click();
    await shown(product.locator('.slot-step'));
    await expect
      .poll(async () => {
        // pickFreeSlot does not say which half of the day it booked, so both are tried. The slots
        // come in one by one and count() does not wait, so an attempt that finds nothing is
        // repeated by the poll.
        for (const half of ['MATIN', 'APRÈS-MIDI']) {
          await product.locator('.half', { hasText: half }).click();
          if ((await product.locator('.slot-taken', { hasText: booked.slot }).count()) > 0) return true;
        }
        return false;
      })
      .toBe(true);
    expect(session.errors).toEqual([]);
  });

  it('keeps both carts after a refused card, then pays by the saved card with a promo code and the credit', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-boutique');
    const nbCmd = (await read(page, `users/${DEMO.uid}/nbCmd`)) as number;
    await addTwoShopUnits(page);
    await page.locator('ion-tab-button[tab="2"]').click();
    const cart = page.locator('page-cart');
    await shown(cart.locator('.cart-unit'));
    // Ten days after the scenario's own today, so the credit is still valid whenever the run takes
    // place. The text is built from local date parts, because a UTC conversion could shift the day
    // around midnight.
    const limit = new Date(scenarioNow().getTime() + 10 * 86_400_000);
    const dateLimite = `${limit.getFullYear()}-${String(limit.getMonth() + 1).padStart(2, '0')}-${String(limit.getDate()).padStart(2, '0')}`;
    await dataOf(page).seed(`users/${DEMO.uid}/avoir`, { avoir: 10, dateLimite });
    // Keeps only digits and dots, so "TOTAL TTC : 59.80 €" becomes 59.8.
    const gross = Number((await cart.locator('.cart-gross').innerText()).replace(/[^\d.]/g, ''));

    // A card that tokenises but that the card service declines.
    await cart.locator('.cart-pay-picture').click();
    await cart.locator('.cart-add-card').click();
    const fields = cart.locator('.cart-card-form ion-input');
    // The fields are filled one after another: fill clicks into a field before typing, and
    // parallel calls would take the focus from one another.
    for (const [i, text] of ['4000000000000002', '12', cardYear, '123'].entries())
      await fill(fields.nth(i), text);
    await cart.locator('.cart-validate').click();
    await shown(page.locator('ion-toast', { hasText: "Votre paiement n'a pas abouti" }), 20_000);
    // The loading overlay is on its way out as the toast comes.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await cart.locator('.cart-unit').count()).toBe(2);
    expect(await badge(page)).toBe('2');
    expect((await stored(page, 'cartBoutique'))?.length).toBe(2);
    // The refused payment leaves no order and does not use up a number: the counter stays as it
    // was, and the successful try below takes this same id.
    expect(await read(page, `cmd/${DEMO.uid}/${DEMO.uid}${String(nbCmd + 1).padStart(3, '0')}`)).toBeNull();
    expect(await read(page, `users/${DEMO.uid}/nbCmd`)).toBe(nbCmd);
    await page.locator('ion-toast button', { hasText: 'OK' }).click();

    // 5 € off, then 10 € of credit: the saved card pays the rest.
    await fill(cart.locator('.cart-code-input'), 'remise5');
    // The code is accepted with a delay, so the totals are compared only once the page has marked
    // it valid.
    await shown(cart.locator('.cart-code-ok'));
    await tapControl(cart.locator('.cart-credit ion-toggle'));
    // With a gross of 59.80, the 5 € code and the 10 € credit leave 44.80. Rounding to cents
    // removes the floating-point remainder before the amount is compared as text and, further
    // down, as cents.
    const toPay = Math.round((gross - 15) * 100) / 100;
    await expect.poll(() => cart.locator('.cart-net').innerText()).toBe(`${toPay.toFixed(2)} €`);
    await tapControl(cart.locator('.cart-card-select'));
    await chooseInAlert(page, { label: 'Visa finissant par 4242' });
    await cart.locator('.cart-validate').click();
    await shown(page.locator('ion-toast', { hasText: 'Merci pour votre commande !' }), 20_000);
    await expect.poll(() => badge(page)).toBe('0');
    const orderId = `${DEMO.uid}${String(nbCmd + 1).padStart(3, '0')}`;
    const order = (await read(page, `cmd/${DEMO.uid}/${orderId}`)) as { price: number; paid: number };
    // The price stays the full one, before the code and the credit. Both amounts are compared to
    // the cent, not exactly, because they come from decimal arithmetic.
    expect(order.price).toBeCloseTo(gross, 2);
    // What the card and the credit paid together, after the code.
    expect(order.paid).toBeCloseTo(gross - 5, 2);
    expect(await read(page, `users/${DEMO.uid}/avoir`)).toMatchObject({ avoir: 0 });
    const charges = Object.values(
      ((await read(page, `stripe_customers/${DEMO.uid}/charges`)) ?? {}) as Record<
        string,
        Record<string, unknown>
      >,
    );
    // The whole list is compared, so the client must start without charges. With a gross of 59.80
    // it reads failed 5980, when no code was applied yet, then succeeded 4480.
    expect(charges.map((c) => [c.status, c.amount])).toEqual([
      ['failed', Math.round(gross * 100)],
      ['succeeded', Math.round(toPay * 100)],
    ]);
    expect(session.errors).toEqual([]);
  });

  it('removes a unit after asking, the totals and the badge following', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-boutique');
    await addTwoShopUnits(page);
    await page.locator('ion-tab-button[tab="2"]').click();
    const cart = page.locator('page-cart');
    await shown(cart.locator('.cart-unit'));
    const gross = await cart.locator('.cart-gross').innerText();
    const unitPrice = await cart.locator('.cart-unit .cart-price').first().innerText();
    await cart.locator('.cart-unit .cart-remove').first().click();
    // This locator is looked up afresh at each use and serves both questions. The first alert must
    // therefore be detached before the second tap, or the second wait could be met by the alert
    // that is leaving.
    const ask = page.locator('ion-alert', { hasText: 'Voulez-vous supprimer cet article de votre panier ?' });
    await shown(ask);
    await ask.locator('button', { hasText: 'Non' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await cart.locator('.cart-unit').count()).toBe(2);
    await cart.locator('.cart-unit .cart-remove').first().click();
    await shown(ask);
    await ask.locator('button', { hasText: 'Oui' }).click();
    // The badge is polled first; the counts and totals after it are read at once and rely on the
    // removal having gone through.
    await expect.poll(() => badge(page)).toBe('1');
    expect(await cart.locator('.cart-unit').count()).toBe(1);
    expect(await cart.locator('.cart-gross').innerText()).not.toBe(gross);
    // Both units are the same option, so the total of the one left is exactly the unit price read
    // before the removal.
    expect(await cart.locator('.cart-gross').innerText()).toBe(`TOTAL TTC : ${unitPrice}`);
    expect((await stored(page, 'cartBoutique'))?.length).toBe(1);
    expect(session.errors).toEqual([]);
  });

  it('validates a cart that a 100 % promo code makes free, and adds the points', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-boutique');
    // Written before the code is typed, and in capitals, while the client types "offert": the
    // match must ignore case.
    await dataOf(page).seed('codepromo/-NgA0cpTEST0000000001', { name: 'OFFERT', reduc: 100 });
    const pts = (await read(page, `users/${DEMO.uid}/pts`)) as number;

    await addTwoShopUnits(page);
    await page.locator('ion-tab-button[tab="2"]').click();
    const cart = page.locator('page-cart');
    await shown(cart.locator('.cart-unit'));
    const gross = Number((await cart.locator('.cart-gross').innerText()).replace(/[^\d.]/g, ''));
    await fill(cart.locator('.cart-code-input'), 'offert');
    await shown(cart.locator('.cart-code-ok'));
    expect(await cart.locator('.cart-net').innerText()).toBe('0.00 €');
    // With nothing left to pay, the card block is absent and a separate button validates the
    // order.
    expect(await cart.locator('.cart-pay-picture').count()).toBe(0);
    await cart.locator('.cart-free').click();

    // Points follow the gross, one per whole euro, even though the code brings the net to zero:
    // 120 points and a gross of 59.80 make 179.
    const expected = pts + Math.floor(gross);
    await shown(
      page.locator('ion-toast', {
        hasText: `Merci pour votre commande, vous avez maintenant ${expected} points ! La facture vous sera envoyée par email`,
      }),
    );
    await expect.poll(() => read(page, `users/${DEMO.uid}/pts`)).toBe(expected);
    await expect.poll(() => badge(page)).toBe('0');
    expect(
      Object.values(
        ((await read(page, `stripe_customers/${DEMO.uid}/charges`)) ?? {}) as Record<string, unknown>,
      ).length,
    ).toBe(0);
    expect(session.errors).toEqual([]);
  });

  // Runs on the embedded backend alone, because the moment of the reload is caught through that
  // backend's handle inside the page.
  embeddedOnly(
    'finishes a checkout after a reload right after "Valider": the order recorded once, charged once',
    async () => {
      const session = await openApp('/');
      const { page } = session;
      await signInAsDemo(page, '.tile-boutique');
      const nbCmd = (await read(page, `users/${DEMO.uid}/nbCmd`)) as number;
      // The charges already there are remembered by key, so the check at the end counts only what
      // this checkout added, including a second charge made after the reload.
      const before = Object.keys(await chargesOf(page));
      await addTwoShopUnits(page);
      const cart = await chooseSavedCard(page);
      // The tab goes the moment its charge request is saved, before the card service answers.
      await page.evaluate((uid) => {
        const { db } = globalThis.__garavelleEmbedded!;
        // The first snapshot only sets the number of charges to compare with. A later one that has
        // more charges, one of them without a status, means that the request is saved but
        // unanswered, and the page reloads then.
        let seen: number | null = null;
        db.ref(`stripe_customers/${uid}/charges`).onValue((snapshot) => {
          const all = Object.values((snapshot.val() ?? {}) as Record<string, { status?: string }>);
          if (seen === null) seen = all.length;
          else if (all.length > seen && all.some((c) => !c.status)) location.reload();
        });
      }, DEMO.uid);
      // The wait for the load starts together with the tap: the reload comes from the listener at
      // an unknown moment, and a wait begun after the tap could miss it.
      await Promise.all([page.waitForEvent('load'), cart.locator('.cart-validate').click()]);
      await waitForHydrated(page);
      // A checkout finished after an interruption has its own message with the order's date, so
      // this toast cannot be confused with the ordinary thank-you.
      await shown(
        page.locator('ion-toast', { hasText: /Votre commande du \d\d\/\d\d\/\d{4} a bien été enregistrée/ }),
        20_000,
      );
      await closeAd(page);
      const shopId = `${DEMO.uid}${String(nbCmd + 1).padStart(3, '0')}`;
      expect(await read(page, `cmd/${DEMO.uid}/${shopId}`)).toMatchObject({ presta: 'cmd', taken: false });
      expect(await read(page, `users/${DEMO.uid}/nbCmd`)).toBe(nbCmd + 1);
      const fresh = Object.entries(await chargesOf(page)).filter(([key]) => !before.includes(key));
      expect(fresh.map(([, c]) => c.status)).toEqual(['succeeded']);
      await expect.poll(() => badge(page)).toBe('0');
      expect([await stored(page, 'cart'), await stored(page, 'cartBoutique')]).toEqual([[], []]);
      // Once the order is recorded the kept checkout must be gone, or a later start would find it
      // again.
      expect(await keptCheckouts(page)).toBeNull();
    },
  );

  embeddedOnly(
    'finishes a checkout whose client signed out before its charge answered, at the next sign-in in the same page',
    async () => {
      const session = await openApp('/');
      const { page } = session;
      await signInAsDemo(page, '.tile-boutique');
      const nbCmd = (await read(page, `users/${DEMO.uid}/nbCmd`)) as number;
      await addTwoShopUnits(page);
      const cart = await chooseSavedCard(page);
      // The client signs out the moment its charge request is saved, before the card service
      // answers; the sign-out clears the local user and the carts, not the kept checkout.
      await page.evaluate((uid) => {
        const { db, auth } = globalThis.__garavelleEmbedded!;
        let seen: number | null = null;
        // The returned function ends the listening. It is called only from a snapshot after the
        // first, and before the sign-out, so that further changes of the charge do not sign out a
        // second time.
        const stop = db.ref(`stripe_customers/${uid}/charges`).onValue((snapshot) => {
          const all = Object.values((snapshot.val() ?? {}) as Record<string, { status?: string }>);
          if (seen === null) seen = all.length;
          else if (all.length > seen && all.some((c) => !c.status)) {
            stop();
            void auth.signOut().then(() => {
              // The sign-out is made on the backend's handle and not through the app's screens, so
              // the local entries are removed here by hand. The kept checkouts are left out of the
              // list because the next sign-in needs them.
              for (const key of ['user', 'cart', 'cartBoutique']) localStorage.removeItem(`garavelle:${key}`);
            });
          }
        });
      }, DEMO.uid);
      await cart.locator('.cart-validate').click();
      await shown(page.locator('page-login .welcome'));
      // every() is also true for an empty list, but the welcome view shown just before means that
      // the listener had already seen the new charge.
      await expect
        .poll(async () => Object.values(await chargesOf(page)).every((c) => c.status === 'succeeded'))
        .toBe(true);
      const shopId = `${DEMO.uid}${String(nbCmd + 1).padStart(3, '0')}`;
      // The charge has gone through, yet no order exists while the client is signed out: recording
      // it is left to the app at the next sign-in.
      expect(await read(page, `cmd/${DEMO.uid}/${shopId}`)).toBeNull();

      // Only the form is sent, without signInAsDemo's waits for the ad and the hub, so the toast
      // is awaited from the moment of signing in.
      await submitDemoSignIn(page);
      await shown(
        page.locator('ion-toast', { hasText: /Votre commande du \d\d\/\d\d\/\d{4} a bien été enregistrée/ }),
        20_000,
      );
      expect(await read(page, `cmd/${DEMO.uid}/${shopId}`)).toMatchObject({ presta: 'cmd', taken: false });
      expect(await keptCheckouts(page)).toBeNull();
    },
  );

  it('charges one shop cart paid from two tabs at once only once', async () => {
    const session = await openApp('/');
    const { page: a } = session;
    await signInAsDemo(a, '.tile-boutique');
    const nbCmd = (await read(a, `users/${DEMO.uid}/nbCmd`)) as number;
    const before = Object.keys(await chargesOf(a));
    await addTwoShopUnits(a);
    // A page of the same browser context shares its local storage, so the second tab sees the same
    // carts and kept checkouts as the first.
    const b = await a.context().newPage();
    await b.goto(baseUrl());
    await waitForHydrated(b);
    await closeAd(b);
    // The carts outlive the second tab's start.
    await expect.poll(() => badge(b)).toBe('2');
    // Both tabs are brought to the last step one after the other, so that the two taps below fall
    // as close together as possible.
    const carts = [await chooseSavedCard(a), await chooseSavedCard(b)];
    await Promise.all(carts.map((cart) => cart.locator('.cart-validate').click()));
    const count = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text }).count();
    const thanks = 'Merci pour votre commande !';
    // Which refusal appears depends on timing: the slower tab meets either a payment still under
    // way or a cart that the other tab has already changed.
    const refused = /Un paiement est déjà en cours|Votre panier a changé/;
    // One tab pays and thanks; the other is told why it does not.
    await expect
      .poll(
        async () => [
          (await count(a, thanks)) + (await count(b, thanks)),
          (await count(a, refused)) + (await count(b, refused)),
        ],
        {
          timeout: 20_000,
        },
      )
      .toEqual([1, 1]);
    // Either tab may win, so the backend is what settles it: one order number used, one new
    // charge, and nothing stored under the number after it.
    await expect.poll(() => read(a, `users/${DEMO.uid}/nbCmd`)).toBe(nbCmd + 1);
    const fresh = Object.keys(await chargesOf(a)).filter((key) => !before.includes(key));
    expect(fresh).toHaveLength(1);
    expect(await read(a, `cmd/${DEMO.uid}/${DEMO.uid}${String(nbCmd + 2).padStart(3, '0')}`)).toBeNull();
    expect(session.errors).toEqual([]);
  });
});
