/**
 * Pictures of the screens a client sees, for `npm run screens`: the built app on the embedded
 * backend with its demo data, a fixed clock and time zone, a seeded random source and the phone's
 * viewport, each picture taken once two shots in a row match. Written as PNG files to the folder
 * named by SCREENS_OUT, one per screen.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import {
  button,
  chooseInAlert,
  fill,
  shown,
  signInAsDemo,
  submitDemoSignIn,
  tapControl,
} from '../e2e/app-steps';
import { openApp, useBrowserScenarios } from '../e2e/harness';

// Text and pictures drawn the same way at each run: no sub-pixel glyph placement, every raster
// step finished before a frame is shown.
useBrowserScenarios({
  chromiumArgs: [
    '--font-render-hinting=none',
    '--disable-font-subpixel-positioning',
    '--disable-lcd-text',
    '--force-color-profile=srgb',
    '--disable-partial-raster',
    '--run-all-compositor-stages-before-draw',
  ],
});

/**
 * Checked while the module loads, so a run without a folder stops here instead of going through
 * the scenarios with nowhere to write.
 */
const out = process.env.SCREENS_OUT;
if (!out) throw new Error('SCREENS_OUT names the folder of the pictures (npm run screens -- --out DIR)');
mkdirSync(out, { recursive: true });

/** A Tuesday of December 2026: the demo data's orders, quote and chat lie in that year. */
const NOW = new Date('2026-12-08T10:00:00+01:00');

/**
 * Before the app: Math.random from a fixed seed, so that the home page picks the same ad each
 * time, and Ionic without its animations and ripples, whose traces a shot may otherwise catch.
 */
function steadyStart(): void {
  // The state must not start at 0: shifts and exclusive ors of 0 give 0 again, and each draw would
  // then be the same. The function uses nothing from the module around it.
  let state = 0x2545f491;
  Math.random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise operators leave a signed 32-bit number. `>>> 0` makes it 0 to 4294967295, and
    // the division brings it into the range of Math.random, from 0 up to but not including 1.
    return (state >>> 0) / 4294967296;
  };
  (globalThis as { Ionic?: unknown }).Ionic = { config: { animated: false, rippleEffect: false } };
}

/**
 * Each scenario gets its page from here, with the same clock and zone. NOW is written with +01:00,
 * the offset of Paris in December, so the page reads 10:00 on the 8th whatever the zone of the
 * machine.
 */
function open(path = '/'): Promise<Page> {
  return openApp(path, {
    now: NOW,
    timezoneId: 'Europe/Paris',
    initScript: steadyStart,
    serviceWorkers: false,
  }).then((session) => session.page);
}

/**
 * The first shot and the repeated ones share these options, as shots taken differently could not
 * be compared. The caret is hidden because its blinking in a focused field could make two shots in
 * a row differ.
 */
const SHOT = { animations: 'disabled', caret: 'hide', scale: 'device' } as const;

/**
 * Once `ready` is shown (scrolled to when out of sight), every component drawn and every picture in, and nothing loads, the banner
 * slide show is put back on its first slide and held there; the screen is taken when two shots in
 * a row are the same.
 */
async function shoot(page: Page, name: string, ready: Locator): Promise<void> {
  // Several callers pass a locator that matches many elements, such as the tiles of the hub;
  // waiting on it without first() would be refused by Playwright's strict mode.
  await ready.first().waitFor({ state: 'visible', timeout: 15_000 });
  await ready.first().scrollIntoViewIfNeeded();
  // This wait follows the scroll, which may bring pictures into view that load only then. The
  // undefined is the page function's argument; the options come third, and without it the timeout
  // would be passed to the function instead.
  await page.waitForFunction(
    () => {
      // Elements under display: none or visibility: hidden are not waited for, so that a hidden
      // view cannot hold up the shot. Tags starting with ion- that were never registered are
      // passed over too: they would not get their mark, and the wait would run into its timeout.
      const drawn = (el: Element) => el.checkVisibility({ visibilityProperty: true });
      // A component whose class a view sets loses its "hydrated" mark; its shadow root tells instead.
      const waiting = [...document.querySelectorAll('*')].some(
        (el) =>
          drawn(el) &&
          ((el.localName.startsWith('ion-') &&
            customElements.get(el.localName) !== undefined &&
            !el.classList.contains('hydrated') &&
            !el.shadowRoot?.hasChildNodes()) ||
            (el instanceof HTMLImageElement && !el.complete)),
      );
      return !waiting && ![...document.querySelectorAll('ion-loading')].some(drawn);
    },
    undefined,
    { timeout: 15_000 },
  );
  // Away from what was tapped last, whose hover look would otherwise show.
  await page.mouse.move(0, 0);
  // Fonts come first, since a late one would shift the text between shots. Autoplay is stopped
  // before the slide is set, or it could move on again; the speed of 0 jumps to the slide without
  // a transition.
  await page.evaluate(async () => {
    await document.fonts.ready;
    type Show = { autoplay?: { stop(): void }; slideTo(index: number, speed: number): void };
    for (const el of document.querySelectorAll('.swiper')) {
      const show = (el as Element & { swiper?: Show }).swiper;
      show?.autoplay?.stop();
      show?.slideTo(0, 0);
    }
  });
  let last = await page.screenshot(SHOT);
  // Each shot is compared with the one just before it, not with the first, so a screen that
  // settles late still passes. At most 21 shots are taken, with 150 ms between them, or 3 seconds
  // of pauses besides the time of the shots themselves.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const next = await page.screenshot(SHOT);
    // The comparison is byte for byte on the PNG data, so a single changed pixel calls for another
    // round.
    if (next.equals(last)) {
      writeFileSync(join(out!, `${name}.png`), next);
      return;
    }
    last = next;
  }
  // No file is written in this case, and the scenario ends here, without its later pictures.
  throw new Error(`the screen ${name} never stood still`);
}

/** Closes the toasts that an OK closes, and waits until none is shown. */
async function noToast(page: Page): Promise<void> {
  // all() lists the buttons present at this moment, and a toast may be gone by its turn, hence the
  // check before the click. Toasts without an OK are left to close by themselves in the wait
  // below.
  for (const ok of await page.locator('ion-toast button', { hasText: 'OK' }).all()) {
    if (await ok.isVisible()) await ok.click();
  }
  await page.waitForFunction(
    () => ![...document.querySelectorAll('ion-toast')].some((el) => el.checkVisibility()),
    undefined,
    { timeout: 15_000 },
  );
}

/** Signs the demo client in and waits for the hub, its ad closed. */
async function signedIn(path?: string): Promise<Page> {
  const page = await open(path);
  await signInAsDemo(page, '.tile-resas');
  return page;
}

/**
 * The tab bar is looked up inside page-login, which still holds it once the client is signed in.
 * The index goes in as the text of the `tab` attribute.
 */
const tab = (page: Page, index: number) => page.locator(`page-login ion-tab-button[tab="${index}"]`).click();

// The scenarios each open their own page, but the steps within one build on each other: a shot
// needs the screen that the taps before it have reached, so moving or removing a step can break
// those after it.
describe('screens', () => {
  it('signed out: welcome, legal pages, sign-in form', async () => {
    const page = await open();
    const login = page.locator('page-login');
    await shoot(page, 'welcome', login.locator('.welcome'));
    for (const [link, selector, name] of [
      ["Conditions générales d'utilisation", 'page-conditions-app', 'legal-cgu'],
      ['Politique de confidentialité', 'page-rgpd', 'legal-rgpd'],
    ] as const) {
      await login.locator('.legal-link', { hasText: link }).first().click();
      await shoot(page, name, page.locator(`${selector} ion-content`));
      await page.locator(`${selector} .nav-back`).click();
      // Waiting until the legal page has left the document makes sure the next link is tapped on
      // the welcome screen, not while the closed page may still cover it.
      await page.locator(selector).waitFor({ state: 'detached' });
    }
    await button(login.locator('.welcome'), 'Connexion');
    await shoot(page, 'signin', login.locator('.email-form ion-input'));
  });

  it('sign-up: consent, form, code screen', async () => {
    const page = await open();
    await button(page.locator('page-login .welcome'), 'Inscription');
    const signup = page.locator('page-signin');
    await shoot(page, 'signup-consent', signup.locator('.legal-link'));
    await button(signup, "J'accepte les conditions");
    const inputs = signup.locator('ion-input');
    await shoot(page, 'signup-form', inputs);
    // The password goes in twice, in the second and third fields, which are told apart only by
    // their position in the form.
    await fill(inputs.nth(0), 'nouveau.client@exemple.fr');
    await fill(inputs.nth(1), 'Garage2026!');
    await fill(inputs.nth(2), 'Garage2026!');
    await button(signup, 'Continuer');
    const code = page.locator('page-home .code-screen');
    await shown(code);
    // Toasts are cleared before the shot: one still on screen would lie over the code screen, and
    // its closing could change the picture.
    await noToast(page);
    await shoot(page, 'code-screen', code);
  });

  it('hub, shop, booking, cart and its payment', async () => {
    const page = await open();
    // signedIn() is not used here because it returns with the ad already closed, and the ad is the
    // first picture of this scenario.
    await submitDemoSignIn(page);
    const home = page.locator('page-home');
    await shoot(page, 'hub-ad', home.locator('.pub-overlay .pub-img'));
    await home.locator('.close-pub').click();
    await shoot(page, 'hub', home.locator('.hub .tile'));

    await home.locator('.tile-boutique').click();
    const shop = page.locator('page-boutique');
    await shoot(page, 'shop', shop.locator('.shop-card'));
    await shop.locator('.shop-card', { hasText: 'Balais' }).click();
    const product = page.locator('page-productboutique');
    await shoot(page, 'shop-product', product.locator('.add-to-cart'));
    await tapControl(product.locator('ion-select.option-select'));
    await chooseInAlert(page);
    await product.locator('.add-to-cart').click();
    const added = page.locator('ion-alert', { hasText: 'Aller au panier' });
    await shown(added);
    // The alert is answered by going on shopping, so that the booking made next joins the product
    // before the cart is opened and pictured.
    await added.locator('button', { hasText: 'Continuer mes achats' }).click();
    await shop.locator('.back-arrow').click();
    await shown(home.locator('.tile-resas'));

    await home.locator('.tile-resas').click();
    const resas = page.locator('page-resas');
    await shoot(page, 'services', resas.locator('.presta-card'));
    await resas.locator('.presta-book').first().click();
    const calendar = page.locator('page-product');
    await shoot(page, 'calendar', calendar.locator('.day-open'));
    // Two days on: the demo data's full 10h slot and a half-full 14h one.
    await calendar.locator('.day-open[data-date="10"]').click();
    // The day's full slot must be on screen before the shot, so that the picture shows taken and
    // free slots together and the first free one is picked from the drawn list.
    await shown(calendar.locator('.slot-taken'));
    await shoot(page, 'calendar-slots', calendar.locator('.slot-step'));
    await calendar.locator('.slot-free').first().click();
    await calendar.locator('.car-choice-saved').click();
    await calendar.locator('.car-saved-row').first().click();
    await fill(calendar.locator('.car-kilometrage'), '84000');
    await shoot(page, 'calendar-car', calendar.locator('.booking-car-step'));
    await calendar.locator('.car-submit', { hasText: 'Réserver' }).click();
    // Two alerts follow one another, the confirmation and then the offer to open the cart. Each is
    // found by its text, so the second is not mistaken for the first while that one closes.
    const confirm = page.locator('ion-alert', { hasText: 'Rendez-vous pour le' });
    await shown(confirm);
    await confirm.locator('button', { hasText: 'OK' }).click();
    const toCart = page.locator('ion-alert', { hasText: 'Aller au panier' });
    await shown(toCart);
    await toCart.locator('button', { hasText: 'Aller au panier' }).click();

    const cart = page.locator('page-cart');
    await shoot(page, 'cart', cart.locator('.cart-filled'));
    await cart.locator('.cart-pay-picture').click();
    await shoot(page, 'cart-pay', cart.locator('.cart-pay-block'));
  });

  it('account: its sections, an order summary, a quote, the FAQ and the sales terms; the empty cart', async () => {
    const page = await signedIn();
    await tab(page, 1);
    const account = page.locator('page-about');
    await shoot(page, 'account-compte', account.locator('.account-header'));
    // A tap on the row of the name opens its edit field, which the next shot waits for.
    await account.locator('.account-row-lname').click();
    await shoot(page, 'account-compte-edit', account.locator('.account-edit-lname'));
    await account.locator('.account-icon-infos').click();
    // The icon is there in the other sections as well, so its presence proves nothing; only the
    // pressed state tells that this section is the one shown.
    await shoot(page, 'account-infos', account.locator('.account-icon-infos[aria-pressed="true"]'));
    // Both lists are unfolded for a single picture, whose wait is on a car row.
    await account.locator('.account-cards-toggle').click();
    await account.locator('.account-cars-toggle').click();
    await shoot(page, 'account-infos-lists', account.locator('.account-car'));

    await account.locator('.account-icon-entretien').click();
    // The order is found by its date, not by its place in the list, so another order in the demo
    // data does not change which summary is pictured.
    const order = account.locator('.account-history-row', { hasText: '18/11/2026' });
    await shoot(page, 'account-entretien', order);
    await order.click();
    await shoot(page, 'order-summary', page.locator('page-cmd .cmd-booking'));
    await page.locator('page-cmd .nav-back').click();
    // The summary must be gone before the next section icon is tapped, as it was opened over the
    // account page.
    await page.locator('page-cmd').waitFor({ state: 'detached' });

    await account.locator('.account-icon-reparation').click();
    const quote = account.locator('.account-history-row', { hasText: 'Bruit au freinage' });
    await shoot(page, 'account-reparation', quote);
    await quote.click();
    await shoot(page, 'quote-details', page.locator('page-detailsdevis .quote-messages'));
    await page.locator('page-detailsdevis .nav-back').click();
    await page.locator('page-detailsdevis').waitFor({ state: 'detached' });

    await account.locator('.account-icon-commandes').click();
    await shoot(page, 'account-commandes', account.locator('.account-history-row', { hasText: 'Commande' }));

    // The links to the FAQ and the sales terms are reached from the infos section, so the scenario
    // returns there from the orders.
    await account.locator('.account-icon-infos').click();
    await account.locator('.account-legal-faq').click();
    await shoot(page, 'faq', page.locator('page-faq .faq-entry'));
    await page.locator('page-faq .nav-back').click();
    await page.locator('page-faq').waitFor({ state: 'detached' });
    await account.locator('.account-legal-cgv').click();
    await shoot(page, 'legal-cgv', page.locator('page-terms ion-content'));
    await page.locator('page-terms .nav-back').click();
    await page.locator('page-terms').waitFor({ state: 'detached' });

    // Nothing is put in the cart during this scenario, which is why its empty state can be
    // pictured at the end.
    await tab(page, 2);
    await shoot(page, 'cart-empty', page.locator('page-cart .cart-empty'));
  });

  it('contact, chat and the quote request', async () => {
    const page = await signedIn();
    const home = page.locator('page-home');
    await home.locator('.imgGPS').click();
    const contact = page.locator('page-contact');
    await shoot(page, 'contact', contact.locator('.contact-address'));
    await contact.locator('.contact-tab-horaires').click();
    await shoot(page, 'contact-hours', contact.locator('.contact-hours'));
    await contact.locator('.back-arrow').click();
    await page.locator('page-contact').waitFor({ state: 'detached' });

    await home.locator('.btnChat').click();
    const chat = page.locator('page-chat');
    await shoot(page, 'chat', chat.locator('.bubbleAdmin'));
    // Either of two classes may mark the back control; first() keeps the click valid when both
    // match.
    await chat.locator('.back-arrow, .nav-back').first().click();
    await page.locator('page-chat').waitFor({ state: 'detached' });

    await home.locator('.tile-devis').click();
    const request = page.locator('page-demandedevis');
    await shoot(page, 'quote-request', request.locator('.car-choice-saved'));
    await request.locator('.car-choice-saved').click();
    await fill(request.locator('.car-kilometrage'), '152000');
    // The saved car is an ion-radio here, tapped through the shared helper, while the booking
    // calendar takes a plain click on its row.
    await tapControl(request.locator('ion-radio.car-saved-row'));
    await request.locator('.car-submit', { hasText: 'Valider' }).click();
    await shoot(page, 'quote-form', request.locator('.quote-form'));
  });

  it('loyalty card and a voucher', async () => {
    const page = await signedIn();
    // The card is opened by its address, not through a tap. This loads the app anew, so the
    // scenario relies on the sign-in outlasting the load; only the origin of the current URL is
    // kept, its path being replaced.
    await page.goto(new URL('/carte-fid', page.url()).href);
    const card = page.locator('page-carte-fid');
    await shoot(page, 'loyalty', card.locator('.fid-points'));
    await card.locator('.fid-card', { hasText: 'Lavage intérieur offert' }).click();
    // The code is an image element, so shoot() also waits for it to be loaded, not merely present.
    await shoot(page, 'voucher', page.locator('page-qrcode img.qr-image'));
  });
});
