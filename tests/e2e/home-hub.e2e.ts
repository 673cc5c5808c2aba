/**
 * The home hub on the built app over the embedded backend, with the demo client: the ad overlay
 * and its counters, the banner slide show, the tiles, and the second home page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, reloadBeforeTheFramework, shownWithin, submitDemoSignIn } from './app-steps';
import { openApp, useBrowserScenarios } from './harness';

useBrowserScenarios();

const shown = shownWithin(10_000);

interface AdCounts {
  /**
   * Both maps are keyed by ad id and filled in the same loop, so an id found in views can be
   * looked up in clicks.
   */
  views: Record<string, number>;
  clicks: Record<string, number>;
}

/**
 * Takes a snapshot of the counters straight from the embedded backend in the page, so a test
 * compares two snapshots and needs no known starting values. If the backend global is absent, the
 * read gives undefined and Object.entries throws, which fails the test instead of comparing two
 * empty snapshots.
 */
async function adCounts(page: Page): Promise<AdCounts> {
  const pubs = (await page.evaluate(() => globalThis.__garavelleEmbedded?.read('pubs'))) as Record<
    string,
    { views?: unknown; clicks?: unknown }
  >;
  const views: Record<string, number> = {};
  const clicks: Record<string, number> = {};
  for (const [id, ad] of Object.entries(pubs)) {
    // A counter not yet written counts as 0, and one stored as text becomes a number, so adding 1
    // later is a sum and not a joining of strings.
    views[id] = Number(ad.views ?? 0);
    clicks[id] = Number(ad.clicks ?? 0);
  }
  return { views, clicks };
}

/**
 * The names are the full addresses of what the page has fetched so far, which lets a test tell
 * whether a script was requested at all.
 */
function resourceNames(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
}

/** Signs the demo client in from the welcome view, up to the ad overlay or the hub. */
async function signInDemo(page: Page): Promise<void> {
  await submitDemoSignIn(page);
  await shown(page.locator('page-home .pub-overlay, page-home .hub'));
}

/**
 * Call it once the overlay or the hub is on screen, as signInDemo leaves the page: count() does
 * not wait, so an overlay that came later would be missed and would stay over the hub.
 */
async function toHub(page: Page): Promise<Locator> {
  const close = page.locator('page-home .close-pub');
  if ((await close.count()) > 0) await close.click();
  const hub = page.locator('page-home .hub');
  await shown(hub.locator('.tile'));
  return hub;
}

describe('home hub', () => {
  it('counts one view per sign-in and one click per tap of the picked ad', async () => {
    const session = await openApp('/');
    const { page } = session;
    const before = await adCounts(page);
    await signInDemo(page);
    const overlay = page.locator('page-home .pub-overlay');
    await shown(overlay.locator('.pub-img'));
    // Which ad gets picked is not known beforehand, so it is found by comparing counters. The
    // write may land after the picture shows, hence the poll; a length of 1 also rules out a view
    // counted for several ads.
    await expect
      .poll(async () => {
        const now = await adCounts(page);
        return Object.keys(now.views).filter((id) => now.views[id] !== before.views[id]);
      })
      .toHaveLength(1);
    const afterView = await adCounts(page);
    const picked = Object.keys(afterView.views).find(
      (id) => afterView.views[id] !== before.views[id],
    ) as string;
    // The poll above only proves that the counter changed. This pins the step: an ad at 4 views
    // must now be at 5, not 6.
    expect(afterView.views[picked]).toBe((before.views[picked] ?? 0) + 1);

    await overlay.locator('.pub-img').click();
    await expect
      .poll(async () => (await adCounts(page)).clicks[picked])
      .toBe((before.clicks[picked] ?? 0) + 1);
    // The overlay stays until its close button.
    await shown(overlay.locator('.pub-img'));
    const hub = await toHub(page);
    await shown(hub);
    const final = await adCounts(page);
    // Neither the tap on the ad nor closing the overlay may add a view, so the whole map is
    // compared and not just the picked ad.
    expect(final.views).toEqual(afterView.views);
    expect(session.errors).toEqual([]);
  });

  it('loads the slide show with the hub, not at start-up, and turns it every 3 seconds', async () => {
    const session = await openApp('/');
    const { page } = session;
    // This must be read before the sign-in, because resource entries stay listed once a file has
    // been fetched.
    expect((await resourceNames(page)).filter((name) => /swiper/i.test(name))).toEqual([]);
    await signInDemo(page);
    const hub = await toHub(page);
    const slides = hub.locator('.banner-slides');
    await shown(slides.locator('.swiper-slide-active'));
    expect((await resourceNames(page)).some((name) => /swiper/i.test(name))).toBe(true);
    // Gives the position of the active slide among all slides, or -1 when none is active. It
    // queries the page afresh at each call, so a redraw that replaces the elements does no harm.
    const activeIndex = () =>
      slides
        .locator('.swiper-slide')
        .evaluateAll((all) => all.findIndex((s) => s.classList.contains('swiper-slide-active')));
    // Watched for 4.5 s while the page draws again every half second (a back-office change):
    // the show moves on after 3 s and never starts over.
    const seen = [await activeIndex()];
    // Nine waits of 500 ms make at least 4.5 s, past the first turn at 3 s. Starting from slide 0,
    // the ten readings could be six or so zeros followed by ones.
    for (let i = 0; i < 9; i++) {
      await page.waitForTimeout(500);
      // Each round writes another file name, offre-0.png to offre-8.png, so each write is a real
      // change of the data. If a redraw rebuilt the show, its 3 s delay would restart every half
      // second and it would not advance.
      await page.evaluate((n) => globalThis.__garavelleEmbedded?.seed('imgPres', `offre-${n}.png`), i);
      seen.push(await activeIndex());
    }
    expect(seen.at(-1)).toBeGreaterThan(seen[0] ?? 0);
    // Comparing the first and last readings alone would miss a jump back in between, so each
    // reading is also held against the one before it. The first has no predecessor and passes.
    expect(seen.every((index, i) => i === 0 || index >= (seen[i - 1] ?? 0))).toBe(true);
    expect(session.errors).toEqual([]);
  });

  // Each row is a scenario of its own with a fresh app and sign-in: the control tapped in the hub,
  // then the page element it must open. Both values also fill the two %s of the title.
  it.each([
    ['.tile-resas', 'page-resas'],
    ['.tile-devis', 'page-demandedevis'],
    ['.tile-boutique', 'page-boutique'],
    ['.btnChat', 'page-chat'],
    ['.imgGPS', 'page-contact'],
    ['.banner-slide', 'page-product'],
  ])('%s opens %s on the home tab, and its back arrow returns to the hub', async (control, selector) => {
    const session = await openApp('/');
    const { page } = session;
    await signInDemo(page);
    const hub = await toHub(page);
    await hub.locator(control).first().click();
    const opened = page.locator(selector);
    await shown(opened);
    // The opened pages do not share one class for their back control, so either is accepted,
    // looked for inside the opened page only.
    await opened.locator('.back-arrow, .nav-back').first().click();
    // Waits for the page to leave the document, not just to be covered, before looking at the hub
    // beneath.
    await expect.poll(() => page.locator(selector).count()).toBe(0);
    await shown(page.locator('page-home .hub .tile'));
    expect(session.errors).toEqual([]);
  });
});

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

describe('hub drawn before the screen framework', () => {
  it.each([
    ['Android', undefined],
    ['iPhone', IPHONE],
  ])(
    'shows the ad and the tab bar pixel for pixel as the framework does (%s look)',
    async (_look, userAgent) => {
      // The userAgent key is left out altogether when the row gives none, so the Android row runs
      // with whatever openApp uses by default.
      const session = await openApp('/', { serviceWorkers: false, ...(userAgent ? { userAgent } : {}) });
      const { page } = session;
      await signInDemo(page);
      // The client is still signed in after the reload, so the early drawing is that of the hub.
      // The framework stays held back until release is called, which leaves time to photograph it.
      const release = await reloadBeforeTheFramework(page, '.early-hub .early-close');
      // The tab bar of the framework lives in page-login, so its absence proves that the picture
      // below shows the early drawing alone.
      expect(await page.locator('page-login').count()).toBe(0);
      // Text drawn in a fallback font would differ from the later picture, so the web fonts must
      // be in before the first one is taken.
      await page.evaluate(() => document.fonts.ready);
      const early = await page.screenshot();
      // Read before release, because the early hub is removed from the document once the framework
      // takes over.
      const drawnAd = await page.locator('.early-hub .early-pub-img').getAttribute('src');
      release();
      await shown(page.locator('page-home .close-pub'));
      // Without this wait the second picture could still show the early drawing lying on top, and
      // would then be compared with itself.
      await page.locator('.early-hub').waitFor({ state: 'detached' });
      // Lets a frame begin after the removal, then 50 ms more, so the second picture is taken of
      // what the framework has painted.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
      );
      // The same encoder on the same pixels: the same bytes.
      expect(early.equals(await page.screenshot())).toBe(true);
      expect(await page.locator('page-home .pub-img').getAttribute('src')).toBe(drawnAd);
      expect(session.errors).toEqual([]);
    },
  );

  it('counts one view of the ad it shows, and hands a tap on its close button on', async () => {
    const session = await openApp('/', { serviceWorkers: false });
    const { page } = session;
    const before = await adCounts(page);
    await signInDemo(page);
    const release = await reloadBeforeTheFramework(page, '.early-hub .early-close');
    // Tapped while the framework is still held back, so nothing of it can react yet. The tiles
    // must show after release with no second tap on the overlay.
    await page.locator('.early-hub .early-close').click();
    release();
    const hub = page.locator('page-home .hub');
    await shown(hub.locator('.tile'));
    expect(await page.locator('.early-hub').count()).toBe(0);
    // Tiles found in the document do not prove that the app is unveiled, so the computed
    // visibility of its root is checked as well.
    expect(await page.locator('ion-app').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // One view at the sign-in, one at the reload (of the same ad or another): two in all.
    await expect
      .poll(async () => {
        const now = await adCounts(page);
        // Sums the differences over all ads, as the reload may pick another one: 3 to 4 on one ad
        // and 5 to 6 on another give 2, and so does 3 to 5 on a single ad.
        return Object.keys(now.views).reduce(
          (n, id) => n + (now.views[id] ?? 0) - (before.views[id] ?? 0),
          0,
        );
      })
      .toBe(2);
    expect(session.errors).toEqual([]);
  });
});

describe('second home page', () => {
  it('opens the shop, and under "Reservations" what the home tab shows: the welcome view for nobody, the hub once signed in; back returns to it', async () => {
    const session = await openApp('/homeaccueil');
    const { page } = session;
    const second = page.locator('page-homeaccueil');
    const pressBack = () => page.evaluate(() => history.back());
    await shown(second);
    await expect
      .poll(() => second.locator('.share').textContent())
      .toContain("Partagez l'appli sur vos réseaux sociaux !");
    await button(second, 'Boutique');
    await shown(page.locator('page-boutique'));
    await page.locator('page-boutique .back-arrow, page-boutique .nav-back').first().click();
    await expect.poll(() => page.locator('page-boutique').count()).toBe(0);

    await button(second, 'Reservations');
    await shown(page.locator('page-login .welcome'));
    await pressBack();
    // The old page must be gone before the button is tapped again, otherwise the next wait could
    // match the one still leaving.
    await expect.poll(() => page.locator('page-login').count()).toBe(0);
    await shown(second.locator('.go-resa'));

    await button(second, 'Reservations');
    await signInDemo(page);
    await toHub(page);
    await pressBack();
    // page-login holds the tabs for a signed-in client too, so a count of 0 means that the hub and
    // its tab bar have both been left.
    await expect.poll(() => page.locator('page-login').count()).toBe(0);
    await shown(second.locator('.go-resa'));
    // Pages opened over this one must not leave their own address behind, since the reload below
    // starts from the address shown.
    expect(new URL(page.url()).pathname).toBe('/homeaccueil');

    // A start at this address with the client still signed in.
    await page.reload();
    await shown(second.locator('.go-resa'));
    await button(second, 'Reservations');
    await shown(page.locator('page-home .pub-overlay, page-home .hub'));
    expect(session.errors).toEqual([]);
  });

  it('thanks for a share, or says the application is missing', async () => {
    const session = await openApp('/homeaccueil');
    const { page } = session;
    await shown(page.locator('page-homeaccueil'));
    await page.locator('page-homeaccueil .share-insta').click();
    // Whether the share succeeds depends on the machine running the test, so either message
    // passes. What counts is that the tap gets an answer.
    await shown(
      page.locator('ion-toast', {
        hasText:
          /Merci de partager l'appli sur Instagram !|L'application Instagram n'est pas installée sur votre téléphone/,
      }),
    );
    expect(session.errors).toEqual([]);
  });
});
