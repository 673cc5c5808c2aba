/**
 * The app shell on the built app: the look of the platform it runs on, its security policy on the
 * main roads, pages opened without the network once started, offline starts from the precached
 * build, and the French message of a page whose code cannot be fetched.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, fill, settled, shown, signInAsDemo, uniqueEmail } from './app-steps';
import { openApp, useBrowserScenarios } from './harness';

useBrowserScenarios();

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

const PAGE_LOAD_FAILED =
  "Cette page n'a pas pu être chargée. Vérifiez votre connexion internet puis réessayez.";

/** Waits until the precached build is installed and the worker answers this page's requests. */
async function offlineCopyReady(page: Page): Promise<void> {
  // The controller stays null until an active worker has taken charge of the page, and a worker
  // becomes active only after its install step has ended. That step has a whole build to fetch,
  // hence the 20 s.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20_000,
  });
}

describe('the look of the platform', () => {
  // Only the user agent changes between the rows. The framework chooses its look from it: ios for
  // the iPhone, md for the Android phone.
  it.each([
    ['an iPhone', IPHONE, 'ios'],
    ['an Android phone', ANDROID, 'md'],
  ])('is the screen framework’s own on %s', async (_name, userAgent, mode) => {
    const { page } = await openApp('/', { userAgent });
    // The mode is checked on the root element and again among the classes of the app element, as
    // styles may hang on either.
    expect(await page.locator('html').getAttribute('mode')).toBe(mode);
    expect(await page.locator('ion-app').getAttribute('class')).toContain(mode);
  });
});

/** Fills the sign-up form (the page already open on its consent view) and taps "Continuer" `taps` times. */
async function sendSignup(page: Page, email: string, taps: 1 | 2): Promise<void> {
  await button(page.locator('page-signin'), "J'accepte les conditions");
  const inputs = page.locator('page-signin ion-input');
  await shown(inputs);
  // The fields are taken by position: the address first, then the same password twice.
  await fill(inputs.nth(0), email);
  await fill(inputs.nth(1), 'Atelier2026');
  await fill(inputs.nth(2), 'Atelier2026');
  const go = page.locator('page-signin ion-button', { hasText: 'Continuer' }).first();
  // A double click sends both taps back to back. Two separate clicks would each wait for the
  // button to be ready, and the page would have had time to react to the first.
  if (taps === 2) await go.dblclick();
  else await go.click();
}

describe('sign-up', () => {
  it('from the /signin deep link creates the account and leads to the code screen', async () => {
    const { page, errors } = await openApp('/signin');
    await shown(page.locator('page-signin'));
    // A fresh address is used because one already registered would be turned down.
    await sendSignup(page, uniqueEmail('lien'), 1);
    await shown(page.locator('page-home .code-screen'));
    expect(await page.locator('page-signin').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('sent by a double tap creates one account and opens nothing over the code screen', async () => {
    const { page, errors } = await openApp('/');
    await button(page.locator('page-login .welcome'), 'Inscription');
    await sendSignup(page, uniqueEmail('double'), 2);
    await shown(page.locator('page-home .code-screen'));
    // Something that should not appear cannot be waited for, so 1.5 s are left for a second
    // sending to show its effect before the checks.
    await page.waitForTimeout(1500);
    expect(await page.locator('page-signin').count()).toBe(0);
    // This message would mean that the second tap was sent too and met the account the first had
    // just created.
    expect(await page.locator('ion-toast', { hasText: 'déjà utilisée' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the back button', () => {
  /** The phone's back button or gesture: one step back in the browser's history. */
  const pressBack = (page: Page) => page.evaluate(() => history.back());

  it('pops the page shown, one press at a time, staying in the app at its address', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-resas');
    await page.locator('page-home .tile-resas').click();
    await shown(page.locator('page-resas .presta-card'));
    await page.locator('page-resas .imgGPS').click();
    await shown(page.locator('page-contact .contact-address'));

    await pressBack(page);
    // Each press must remove exactly the page on top: contact goes while the services stay, and
    // the next press then uncovers the hub.
    await expect.poll(() => page.locator('page-contact').count()).toBe(0);
    await shown(page.locator('page-resas .presta-card'));
    await pressBack(page);
    await expect.poll(() => page.locator('page-resas').count()).toBe(0);
    await shown(page.locator('page-home .tile-resas'));
    // The two presses used up only steps made by the app, so the address is still its root and not
    // what the browser showed before.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(session.errors).toEqual([]);
  });

  it('closes an open alert first, and leaves the app from the welcome view', async () => {
    const { page } = await openApp('/');
    const welcome = page.locator('page-login .welcome');
    await button(welcome, 'Connexion');
    await button(page.locator('page-login .email-form'), "J'ai oublié mon mot de passe");
    const alert = page.locator('ion-alert', { hasText: 'Oubli de mot de passe' });
    await shown(alert);
    // The open alert takes this press for itself: it closes, and the form underneath stays as it
    // was.
    await pressBack(page);
    await alert.waitFor({ state: 'detached' });
    await shown(page.locator('page-login .email-form'));
    // The form belongs to the same page as the welcome view, with no history step of its own, so
    // this press leaves for the blank page the tab held before the app.
    await pressBack(page);
    await page.waitForURL('about:blank');
  });
});

describe('the booking calendar', () => {
  it("lists today's slots already past as taken, by the page's clock", async () => {
    // A Tuesday at 10:48: the 9h, 9h30, 10h and 10h30 slots are gone, 11h is still to come.
    const { page } = await openApp('/', { now: new Date(2027, 0, 12, 10, 48) });
    await signInAsDemo(page, '.tile-resas');
    await page.locator('page-home .tile-resas').click();
    await page.locator('page-resas .presta-book').first().click();
    const product = page.locator('page-product');
    // Opens the same day as the clock above; on a later day none of these hours would be past yet.
    await product.locator('.day-open[data-date="12"]').click();
    await shown(product.locator('.slot-step'));
    // The label has to be the whole text of the button, give or take spaces: a plain search for
    // 10h would also find 10h30.
    const slot = (label: string) =>
      product.locator('ion-button.slot', { hasText: new RegExp(`^\\s*${label}\\s*$`) });
    await shown(slot('10h30'));
    for (const past of ['9h', '9h30', '10h', '10h30']) {
      expect(await slot(past).getAttribute('class')).toContain('slot-taken');
    }
    // The first slot after 10:48 must still be free, which rules out a page that simply marks the
    // whole day as taken.
    expect(await slot('11h').getAttribute('class')).toContain('slot-free');
    // A taken slot still answers a tap, but with a message. The check that follows makes sure the
    // booking has not moved on to the car step.
    await slot('9h').click();
    await shown(page.locator('ion-toast', { hasText: "Cet horaire n'est plus disponible" }));
    expect(await product.locator('.booking-car-step').count()).toBe(0);
  });
});

describe('pictures at any address', () => {
  // The trailing slash matters: a relative picture address such as assets/a.png would resolve to
  // /un/deux/assets/a.png here and fail. The last path matches no page of the app and lands on the
  // welcome view.
  it.each([
    ['/signin/', 'page-signin'],
    ['/resas/', 'page-resas .presta-card'],
    ['/un/deux/', 'page-login .welcome'],
  ])('all load at %s', async (path, ready) => {
    const { page } = await openApp(path);
    await shown(page.locator(ready));
    // An image counts as complete when it has failed as well, so this only waits for all of them
    // to finish. A natural width of 0 then tells the broken ones apart.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    const broken = await page.evaluate(() =>
      [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src')),
    );
    // Without this, a page with no picture at all would pass the check on broken ones.
    expect(await page.locator('img').count()).toBeGreaterThan(0);
    expect(broken).toEqual([]);
  });
});

describe('HTML from the database', () => {
  it("cannot cover the contact page's back arrow: a tap on it goes back", async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-resas');
    // The link is pulled up and to the left, enlarged 60 times and made almost transparent. If
    // these styles were kept, it would lie unseen over the arrow and take its taps.
    await page.evaluate(() =>
      globalThis.__garavelleEmbedded!.seed(
        'infos/adresseStr',
        '<a href="https://ailleurs.example/" style="display:inline-block;margin:-40px 0 0 -20px;' +
          'transform:scale(60);opacity:0.01;color:#123456">12 rue des Artisans</a>',
      ),
    );
    await page.locator('page-home .imgGPS').click();
    const contact = page.locator('page-contact');
    await shown(contact.locator('.contact-adresse a'));
    const arrow = contact.locator('.back-arrow');
    // Measured once the page has done drawing: its header and pictures move the arrow as they come.
    await settled(arrow);
    const box = (await arrow.boundingBox())!;
    // Asks the browser which element lies on top at the middle of the arrow. A part inside the
    // arrow counts too, as closest climbs to its parents.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.back-arrow') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    await arrow.click();
    await expect.poll(() => page.locator('page-contact').count()).toBe(0);
    expect(session.blocked).toEqual([]);
    expect(await contact.locator('.contact-adresse a').count()).toBe(0);
  });
});

describe('the security policy', () => {
  it('is in force: an injected inline script, a plugin and a new base address are refused', async () => {
    const session = await openApp('/');
    const { page } = session;
    await shown(page.locator('page-login .welcome'));
    const ran = await page.evaluate(async () => {
      const flag = globalThis as unknown as { __injected?: boolean };
      const script = document.createElement('script');
      // An inline script runs as soon as it is put in the document, so the flag would be true by
      // the time it is read.
      script.textContent = 'globalThis.__injected = true';
      document.body.append(script);
      const base = document.createElement('base');
      // If it were accepted, this element would send every relative address of the page to another
      // site.
      base.href = 'https://ailleurs.example/';
      document.head.append(base);
      const object = document.createElement('object');
      object.data = '/assets/imgs/favicon.svg';
      document.body.append(object);
      // The refusals are reported a little later than the insertions, so they are given 200 ms to
      // arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return flag.__injected === true;
    });
    expect(ran).toBe(false);
    // The unset flag shows only that the script did not run. The reports show that the policy
    // refused it, and name the directive that did.
    const refused = await session.cspViolations();
    expect(refused.some((v) => v.startsWith('script-src'))).toBe(true);
    expect(refused.some((v) => v.startsWith('object-src'))).toBe(true);
    // The base element is in the document by now, yet relative addresses must still resolve
    // against the app's own root.
    expect(await page.evaluate(() => document.baseURI)).toBe(new URL('/', page.url()).href);
  });

  it('lets the main roads through without a breach: sign-in, hub, services, contact', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-resas');
    await page.locator('page-home .tile-resas').click();
    await shown(page.locator('page-resas .presta-card'));
    await page.locator('page-resas .imgGPS').click();
    await shown(page.locator('page-contact .contact-address'));
    await page.locator('page-contact .back-arrow').click();
    await shown(page.locator('page-resas .presta-card'));
    // A breach can show up in the reports gathered from the page or as a console message, so both
    // have to be empty.
    expect(await session.cspViolations()).toEqual([]);
    expect(session.consoleTexts('Content Security Policy')).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('without the network', () => {
  it('opens the contact page from the GPS icon once the app has started', async () => {
    // Without a service worker, no precached build can answer. The contact page must then open
    // from code the running app has already fetched.
    const session = await openApp('/', { serviceWorkers: false });
    const { page, context } = session;
    await signInAsDemo(page, '.tile-resas');
    // The pages of the app come in the background after the first usable screen.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /\/contact\.page-[^/]*\.js$/.test(entry.name)),
    );
    await context.setOffline(true);
    await page.locator('page-home .imgGPS').click();
    await shown(page.locator('page-contact .contact-address'));
  });

  it('starts the app from its precached build, at the root and at a deep link', async () => {
    const session = await openApp('/');
    const { page, context } = session;
    await shown(page.locator('page-login .welcome'));
    // The network may be cut only after this point, because before it the reload would have
    // nothing to answer it.
    await offlineCopyReady(page);
    await context.setOffline(true);
    await page.reload();
    await shown(page.locator('page-login .welcome'));
    // This is a full load of an address not visited yet, so the worker must answer it with the
    // app, which then opens the right page.
    await page.goto(new URL('/signin', page.url()).href);
    await shown(page.locator('page-signin'));
    await context.setOffline(false);
  });

  /** Ways the booking page's code fails to come; each returns the step that lets it come again. */
  const losses: [string, (context: BrowserContext) => Promise<() => Promise<void>>][] = [
    [
      'its code is refused',
      async (context) => {
        // The flag is read at each request, so clearing it lets the next one through while the
        // route stays in place. The pattern allows a query after the file name, so a second
        // attempt at resas.page-x.js?1 is still caught.
        let refuse = true;
        // At whatever address the app asks for it.
        await context.route(/\/resas\.page-[^/?]*\.js(\?.*)?$/, (route) =>
          refuse ? route.abort() : route.continue(),
        );
        return async () => {
          refuse = false;
        };
      },
    ],
    [
      'the network is cut, its style sheet with it',
      async (context) => {
        await context.setOffline(true);
        return () => context.setOffline(false);
      },
    ],
  ];

  // The browser may keep a failed import of a module and answer the same address again with it.
  it.each(losses)(
    'says in French that a page could not be loaded, and opens it at the next tap, when %s',
    async (_way, lose) => {
      // A service worker would answer from its precached build, and neither way of losing the code
      // would then be felt.
      const session = await openApp('/', { serviceWorkers: false });
      const { page, context } = session;
      await signInAsDemo(page, '.tile-resas');
      // The loss begins only once the hub is up, as the sign-in needs the network and the page's
      // code is asked for at the tap.
      const restore = await lose(context);
      await page.locator('page-home .tile-resas').click();
      const toast = page.locator('ion-toast', { hasText: PAGE_LOAD_FAILED });
      await shown(toast);
      await toast.locator('button', { hasText: 'OK' }).first().click();
      await restore();
      // The page is not reloaded in between, so the running app itself must get past the failed
      // import and ask for the code again.
      await page.locator('page-home .tile-resas').click();
      const card = page.locator('page-resas .presta-card').first();
      await shown(card);
      // The page's own style sheet came with it.
      expect(await card.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('12px');
    },
  );
});
