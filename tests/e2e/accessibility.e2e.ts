/**
 * Every page of the app under axe-core (WCAG 2.1 A and AA rules and axe's best practices), on a
 * phone screen: no serious or critical violation. Colour contrast is left aside: the colours are
 * the garage's own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  calendarWithOpenDays,
  closeAd,
  DEMO,
  fill,
  reloadBeforeTheFramework,
  settled,
  shown,
  submitDemoSignIn,
  tapControl,
  uniqueEmail,
} from './app-steps';
import { seriousViolations } from './axe';
import { openApp, useBrowserScenarios } from './harness';

// Called once at module level, ahead of the suites that open pages below.
useBrowserScenarios();

/**
 * Ends only once the hub's tiles are shown, so a caller may click a tile or a tab straight away.
 * The ad has to be closed first, since the demo client lands on it.
 */
async function signedIn(page: Page): Promise<void> {
  await submitDemoSignIn(page);
  await closeAd(page);
  await shown(page.locator('page-home .tiles'));
}

/**
 * `tile` is a CSS selector, not a page name: '.tile-resas' becomes 'page-home .tile-resas'.
 * Nothing waits for the opened page here; the caller does so through its next locator, or the scan
 * through its `ready` selector.
 */
async function hubTile(page: Page, tile: string): Promise<void> {
  await signedIn(page);
  await page.locator(`page-home ${tile}`).click();
}

/**
 * Goes on only when the calendar has days that can be picked, because `bookingDay` clicks the
 * first of them.
 */
async function bookingCalendar(page: Page): Promise<void> {
  await hubTile(page, '.tile-resas');
  await page.locator('page-resas .presta-book').first().click();
  await calendarWithOpenDays(page.locator('page-product'));
}

/**
 * Takes the first open day, whichever it is, so no date has to be written here that would go
 * stale.
 */
async function bookingDay(page: Page): Promise<void> {
  await bookingCalendar(page);
  await page.locator('page-product .day-open').first().click();
}

/** Sign-up with a new address, up to the code screen. */
async function codeScreen(page: Page): Promise<void> {
  // The consent comes before the form: the inputs are looked for only after it is accepted, and
  // are then filled by position.
  await button(page, 'Inscription');
  await button(page, "J'accepte les conditions");
  const inputs = page.locator('page-signin ion-input');
  await shown(inputs);
  await fill(inputs.nth(0), uniqueEmail('scan'));
  // The second and third inputs get the same text, the password and its confirmation.
  await fill(inputs.nth(1), 'Garage2026!');
  await fill(inputs.nth(2), 'Garage2026!');
  await button(page.locator('page-signin'), 'Continuer');
}

/** The last code the outbox sent, typed in the code screen, up to the questionnaire's first step. */
async function questionnaire(page: Page): Promise<void> {
  // The address made in `codeScreen` is not handed back, so it is read again from the code screen
  // itself. It then serves to find this client's message among the others in the outbox.
  await codeScreen(page);
  await shown(page.locator('page-home .code-screen'));
  const email = await page.locator('page-home .address-read input').inputValue();
  let code: string | null = null;
  // Up to 100 tries with 100 ms between them, about ten seconds in all, and it stops at the first
  // code found. If none comes, `code` stays null and no digit is typed below.
  for (let i = 0; i < 100 && !code; i++) {
    // This function runs in the browser and cannot see the variables of the test, so the address
    // travels as its argument. An outbox not there yet counts as empty and leads to another try.
    code = await page.evaluate((address) => {
      const mine = (globalThis.__garavelleEmbedded?.outbox() ?? []).filter((m) => m.to === address);
      const last = mine[mine.length - 1];
      // Takes the last message to the address, so a code sent again wins over an earlier one. The
      // pattern wants exactly four digits standing alone: "code : 4821" gives "4821", while
      // "48213" gives nothing. The subject is searched before the body.
      return last ? (/\b(\d{4})\b/.exec(`${last.subject} ${last.body}`)?.[1] ?? null) : null;
    }, email);
    if (!code) await page.waitForTimeout(100);
  }
  // One box per digit, with classes counted from 1 while the index starts at 0: for "4821", "4"
  // goes to .code-digit-1 and "1" to .code-digit-4.
  for (const [index, digit] of [...(code ?? '')].entries()) {
    const input = page.locator(`page-home .code-digit-${index + 1} input`);
    // Clicking first puts the focus in this box, wherever the previous key press left it.
    await input.click();
    await input.press(digit);
  }
  await button(page.locator('page-home .code-screen'), 'Connexion');
}

/**
 * Goes through the text steps in the order the questionnaire asks for them, and stops on the step
 * after the phone number. A step added or moved in the questionnaire has to be added or moved in
 * this list too.
 */
async function questionnaireSex(page: Page): Promise<void> {
  await questionnaire(page);
  const steps = page.locator('page-home .questionnaire-email');
  for (const [field, text] of [
    ['lname', 'Durand'],
    ['fname', 'Alix'],
    ['tel', '0612345678'],
  ] as const) {
    // `steps` is a locator, looked up again at each use, so it finds the current step even after
    // the previous one was redrawn.
    await fill(steps.locator(`.field-${field}`), text);
    await button(steps, 'Continuer');
  }
}

/**
 * Takes the saved car branch, which needs a mileage and a chosen car before "Valider" leads on to
 * the photos and the cause. The demo client must therefore have a saved car.
 */
async function quoteForm(page: Page): Promise<void> {
  await hubTile(page, '.tile-devis');
  const quote = page.locator('page-demandedevis');
  await quote.locator('.car-choice-saved').click();
  await fill(quote.locator('.car-kilometrage'), '152000');
  await tapControl(quote.locator('ion-radio.car-saved-row'));
  // The text picks the right button among the elements that share the class `car-submit`.
  await quote.locator('.car-submit', { hasText: 'Valider' }).click();
}

/** Signed in, then the page of `segment` opened from its address. */
function signedInAt(segment: string): (page: Page) => Promise<void> {
  // Answers a function instead of running, so that the result can stand directly as a `reach` in
  // the table below. Code that wants it at once calls the result, as the voucher entry does.
  return async (page) => {
    await signedIn(page);
    // The address is resolved against the current one, which keeps the host and port: 'carte-fid'
    // becomes /carte-fid on the same server. This loads the app anew, so the page relies on the
    // sign-in being remembered across loads.
    await page.goto(new URL(`/${segment}`, page.url()).href);
  };
}

/**
 * `index` is the value of the button's `tab` attribute: 1 leads to the account and 2 to the cart.
 * The tab bar exists only after the sign-in, hence the first step.
 */
async function tab(page: Page, index: number): Promise<void> {
  await signedIn(page);
  await page.locator(`page-login ion-tab-button[tab="${index}"]`).click();
}

/** A unit of the wiper blades in their first size, put in the cart, and the cart shown. */
async function shopItemInCart(page: Page): Promise<void> {
  await hubTile(page, '.tile-boutique');
  await page.locator('page-boutique .shop-card', { hasText: 'Balais' }).click();
  const product = page.locator('page-productboutique');
  // The size is chosen in an alert of radio buttons that the select opens, not in the product
  // page, so the next steps look for it at the top of the document.
  await tapControl(product.locator('ion-select.option-select'));
  const choice = page.locator('ion-alert').last();
  await choice.locator('button.alert-radio-button', { hasText: '550 mm' }).click();
  await choice.locator('button', { hasText: 'OK' }).click();
  // The alert covers the page until it is removed; waiting for that lets the click on the cart
  // button reach it. It also leaves a single alert to find in the next step.
  await choice.waitFor({ state: 'detached' });
  await product.locator('.add-to-cart').click();
  await page.locator('ion-alert button', { hasText: 'Aller au panier' }).click();
}

/**
 * How a scan gets to its page: open `path`, run `reach`, then wait for `ready`. Both of the first
 * two may be left out, as for the welcome view, or combined, as for the sign-up form, which opens
 * /signin and then accepts the conditions.
 */
interface ScannedPage {
  /** Where the app opens: '/' or a deep-link segment. */
  path?: string;
  /** The taps that lead to the page from there. */
  reach?: (page: Page) => Promise<void>;
  /** What is shown once the page is there. */
  ready: string;
}

/** Every page of the app, and the states of a page that draw other controls. */
const PAGES: Record<string, ScannedPage> = {
  'welcome view': { ready: 'page-login .welcome' },
  'e-mail sign-in form': {
    reach: (page) => button(page.locator('page-login .welcome'), 'Connexion'),
    ready: 'page-login .email-form',
  },
  'sign-up consent': { path: '/signin', ready: 'page-signin .privacy-notice' },
  'sign-up form': {
    path: '/signin',
    // The inputs come only after the consent, so the form is scanned apart from the consent screen
    // at the same address.
    reach: (page) => button(page, "J'accepte les conditions"),
    ready: 'page-signin ion-input',
  },
  'code screen': { reach: codeScreen, ready: 'page-home .code-screen' },
  'questionnaire, a text step': { reach: questionnaire, ready: 'page-home .step-lname' },
  'questionnaire, sex': { reach: questionnaireSex, ready: 'page-home .step-gender' },
  'home hub ad': { reach: submitDemoSignIn, ready: 'page-home .pub-img' },
  'home hub': { reach: signedIn, ready: 'page-home .tiles' },
  'service list': { reach: (page) => hubTile(page, '.tile-resas'), ready: 'page-resas .presta-card' },
  'service help card': {
    // A click on the service's name opens the help card over the list, whereas the `presta-book`
    // button of the same list leads to the calendar.
    reach: async (page) => {
      await hubTile(page, '.tile-resas');
      await page.locator('page-resas .presta-name').first().click();
    },
    ready: 'page-resas .help-card',
  },
  'booking calendar': {
    reach: bookingCalendar,
    ready: 'page-product .day-open',
  },
  'booking slots': { reach: bookingDay, ready: 'page-product .slot-step' },
  'quote request, car step': {
    reach: (page) => hubTile(page, '.tile-devis'),
    ready: 'page-demandedevis .car-choice-saved',
  },
  'quote request, new car': {
    // The two car choices draw different controls, so each has an entry of its own besides the
    // step that offers them.
    reach: async (page) => {
      await hubTile(page, '.tile-devis');
      await page.locator('page-demandedevis .car-choice-new').click();
    },
    ready: 'page-demandedevis .car-new',
  },
  'quote request, saved cars': {
    reach: async (page) => {
      await hubTile(page, '.tile-devis');
      await page.locator('page-demandedevis .car-choice-saved').click();
    },
    ready: 'page-demandedevis ion-radio',
  },
  'quote request, photos and cause': { reach: quoteForm, ready: 'page-demandedevis .quote-form' },
  'quote request, cause list': {
    // Opened on top of the form of the entry above, so that the choices of the list are scanned as
    // well as the closed select.
    reach: async (page) => {
      await quoteForm(page);
      await page.locator('page-demandedevis .cause-select').click();
    },
    ready: 'page-demandedevis .cause-panel',
  },
  'quote details': { path: '/detailsdevis', ready: 'page-detailsdevis ion-content' },
  contact: {
    reach: async (page) => {
      await signedIn(page);
      await page.locator('page-home .imgGPS').click();
    },
    ready: 'page-contact .contact-address',
  },
  'second home page': { path: '/homeaccueil', ready: 'page-homeaccueil .go-resa' },
  account: { reach: (page) => tab(page, 1), ready: 'page-about .account-header' },
  cart: { reach: (page) => tab(page, 2), ready: 'page-cart ion-content' },
  'shop catalogue': { reach: (page) => hubTile(page, '.tile-boutique'), ready: 'page-boutique .shop-card' },
  'shop product': {
    reach: async (page) => {
      await hubTile(page, '.tile-boutique');
      await page.locator('page-boutique .shop-card').first().click();
    },
    ready: 'page-productboutique ion-content',
  },
  'cart with a shop item': { reach: shopItemInCart, ready: 'page-cart ion-content' },
  chat: { reach: (page) => hubTile(page, '.btnChat'), ready: 'page-chat ion-content' },
  'order summary': { path: '/cmd', ready: 'page-cmd ion-content' },
  'loyalty card': { reach: signedInAt('carte-fid'), ready: 'page-carte-fid .fid-card' },
  voucher: { path: '/qrcode', ready: 'page-qrcode ion-content' },
  'voucher with its QR code': {
    // Needs the demo client to hold this very voucher, found by its text. The plain `voucher`
    // entry opens the same page by its address, without choosing a voucher.
    reach: async (page) => {
      await signedInAt('carte-fid')(page);
      await page.locator('page-carte-fid .fid-card', { hasText: 'Lavage intérieur offert' }).click();
    },
    ready: 'page-qrcode img.qr-image',
  },
  'order summary of a booking': {
    // Goes through the account's history rather than the address /cmd, because the summary shows a
    // booking only when one was picked. The demo data must have one listed there.
    reach: async (page) => {
      await tab(page, 1);
      await page.locator('page-about .account-icon-entretien').click();
      await page.locator('page-about .account-history-row').first().click();
    },
    ready: 'page-cmd .cmd-booking',
  },
  'card payment': { reach: signedInAt('paiementcb'), ready: 'page-paiementcb .add-card' },
  'quote messages': { path: '/messages', ready: 'page-messages ion-content' },
  faq: { path: '/faq', ready: 'page-faq .faq-question' },
  announcements: { path: '/accueilannonces', ready: 'page-accueilannonces .annonce-card' },
  announcement: { path: '/annonce', ready: 'page-annonce ion-content' },
  'announcement proposal': { path: '/proposerannonce', ready: 'page-proposerannonce ion-content' },
  'sales terms': { path: '/terms', ready: 'page-terms .legal-text' },
  'conditions of use': { path: '/conditions-app', ready: 'page-conditions-app .legal-text' },
  'data protection': { path: '/rgpd', ready: 'page-rgpd .legal-text' },
};

describe('accessibility', () => {
  // Each entry is a test of its own on a newly opened app, so no state passes from one page to the
  // next and a failure carries the name of its page.
  it.each(Object.entries(PAGES))('%s: no serious or critical violation', async (_name, target) => {
    const { page } = await openApp(target.path ?? '/');
    await target.reach?.(page);
    await shown(page.locator(target.ready));
    // Ionic's components finish drawing a moment after they are attached.
    await page.waitForTimeout(500);
    // Compared with an empty list rather than by its length, so that a failure prints the
    // violations themselves.
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('accessibility before the screen framework', () => {
  // Each row holds the name, the steps taken before the reload (null for none) and the selector
  // that the first part must have drawn.
  it.each<[string, ((page: Page) => Promise<void>) | null, string]>([
    ['welcome view', null, '.early-welcome .early-button'],
    [
      'hub on its ad',
      async (page) => {
        // Stops on the ad without closing it, unlike `signedIn`, since the reload has to start
        // again from the hub with its ad.
        await submitDemoSignIn(page);
        await shown(page.locator('page-home .pub-img'));
      },
      '.early-hub .early-close',
    ],
  ])('%s drawn by the first part: no serious or critical violation', async (_name, reach, drawn) => {
    // With a service worker, the second part could come from its cache during the reload, and the
    // view to scan would be replaced.
    const { page } = await openApp('/', { serviceWorkers: false });
    await reach?.(page);
    // Held on screen: the second part does not come.
    await reloadBeforeTheFramework(page, drawn);
    // Proves that the scan below sees the first part alone. Had the framework started, the scan
    // could pass on another screen.
    expect(await page.locator('ion-app').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('keyboard', () => {
  // `fillForm` fills everything but sends nothing, and answers the last field, in which the test
  // presses Enter. No submit button is clicked.
  it.each([
    [
      'sign-in',
      async (page: Page) => {
        await button(page.locator('page-login .welcome'), 'Connexion');
        const inputs = page.locator('page-login .email-form ion-input');
        await fill(inputs.nth(0), DEMO.email);
        await fill(inputs.nth(1), DEMO.password);
        // The native input inside the Ionic component is the element that takes the key press.
        return inputs.nth(1).locator('input');
      },
      'page-home .tiles, page-home .pub-img',
    ],
    [
      'sign-up',
      async (page: Page) => {
        await button(page, 'Inscription');
        await button(page, "J'accepte les conditions");
        const inputs = page.locator('page-signin ion-input');
        await shown(inputs);
        await fill(inputs.nth(0), uniqueEmail('clavier'));
        await fill(inputs.nth(1), 'Garage2026!');
        await fill(inputs.nth(2), 'Garage2026!');
        return inputs.nth(2).locator('input');
      },
      'page-home .code-screen',
    ],
  ])('Enter in the last field of the %s form sends it', async (_form, fillForm, next) => {
    const { page } = await openApp('/');
    const field = await fillForm(page);
    await field.press('Enter');
    // For the sign-in this is a list of two selectors, the tiles or the ad: either one shows that
    // the form was sent.
    await shown(page.locator(next));
  });

  // The table covers both activation keys, Enter and the space bar, which is written ' '.
  it.each([
    ['a hub tile', '.tile-resas', 'Enter', 'page-resas .presta-card'],
    ['the chat button', '.btnChat', ' ', 'page-chat'],
    ['the GPS icon', '.imgGPS', 'Enter', 'page-contact .contact-address'],
  ])('%s opens its page from the keyboard', async (_what, control, key, opened) => {
    const { page } = await openApp('/');
    await signedIn(page);
    const target = page.locator(`page-home ${control}`);
    // Focused without a click, so that only the key can open the page.
    await target.focus();
    await target.press(key);
    await shown(page.locator(opened));
  });
});

describe('names', () => {
  it('names the three tabs, the cart with its count', async () => {
    const { page } = await openApp('/');
    await signedIn(page);
    // Polled, because the tabs may be drawn after the hub's tiles.
    await expect.poll(() => page.getByRole('tab').count()).toBe(3);
    for (const name of ['Accueil', 'Mon compte', /^Panier \(\d+\)$/]) {
      // Exactly one tab must answer to each name. The cart's pattern takes any number, such as
      // "Panier (0)" or "Panier (12)", but not a bare "Panier".
      await expect.poll(() => page.getByRole('tab', { name }).count()).toBe(1);
    }
  });

  // The first column is a key of PAGES, whose steps are reused to reach the control; renaming an
  // entry there means renaming it here.
  it.each([
    ['booking calendar', 'page-product .month-plus'],
    ['booking calendar', 'page-product .back-arrow'],
    ['booking slots', 'page-product .recap-edit'],
    ['service help card', 'page-resas .help-close'],
    ['code screen', 'page-home .address-pencil'],
    ['contact', 'page-contact .contact-call'],
  ])('%s: %s takes a tap anywhere on a square of 44 px around its centre', async (name, control) => {
    const target = PAGES[name]!;
    const { page } = await openApp(target.path ?? '/');
    await target.reach?.(page);
    // The points are worked out from the box now and probed later, so the control must have
    // stopped moving.
    await settled(page.locator(control));
    const box = (await page.locator(control).first().boundingBox())!;
    // Probes 21 px left, right, above and below the centre, just inside the 22 px half of the
    // square. A centre at (100, 300) gives (79, 300), (121, 300), (100, 279) and (100, 321). A
    // point counts when the topmost element there is the control or lies inside it, so something
    // drawn over the edge makes it fail.
    const hits = await page.evaluate(
      ({ x, y, selector }) =>
        [
          [x - 21, y],
          [x + 21, y],
          [x, y - 21],
          [x, y + 21],
        ].map(([px, py]) => document.elementFromPoint(px!, py!)?.closest(selector) != null),
      { x: box.x + box.width / 2, y: box.y + box.height / 2, selector: control.split(' ').pop()! },
    );
    // Same order as the points: left, right, above, below. The position of a false tells which
    // side falls short.
    expect(hits).toEqual([true, true, true, true]);
  });

  it('takes a tap of the eye button anywhere on a square of 44 px around its icon', async () => {
    const { page } = await openApp('/');
    await button(page.locator('page-login .welcome'), 'Connexion');
    const eye = page.locator('page-login .eye-button');
    await settled(eye);
    const box = (await eye.boundingBox())!;
    const hits = await page.evaluate(
      ({ x, y }) =>
        [
          [x - 21, y],
          [x + 21, y],
          [x, y - 21],
          [x, y + 21],
        ].map(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.eye-button') !== null),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hits).toEqual([true, true, true, true]);
    // A function, so that the poll below reads the attribute afresh each time.
    const type = () => page.locator('page-login .email-form ion-input').nth(1).getAttribute('type');
    expect(await type()).toBe('password');
    // A real click 20 px off the centre: the edge of the area must act, not merely be on top.
    await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2);
    await expect.poll(type).toBe('text');
  });
});
