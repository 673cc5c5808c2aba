/**
 * The three legal pages in the built app: reached from the welcome screen and from their deep
 * links, the same text whoever reads it, no outside request, and a fresh page at the top each time.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { readLegalSettings } from '../../src/app/legal-settings';
import { conditionsAppText } from '../../src/pages/conditions-app/conditions-app.text';
import { rgpdText } from '../../src/pages/rgpd/rgpd.text';
import { allLines, type LegalBlock } from '../../src/pages/terms/legal-text';
import { termsText } from '../../src/pages/terms/terms.text';
import { button, DEMO } from './app-steps';
import { openApp, useBrowserScenarios, type AppSession } from './harness';

useBrowserScenarios();

// The texts as the build made them: the same VITE_* variables the build read.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Computed when the module loads, because the table below feeds describe.each, which needs its
 * rows before any scenario runs.
 */
const legal = readLegalSettings(loadEnv('production', root, 'VITE_'));

/**
 * URL segment, page element, expected title and expected text blocks. The deep link scenarios and
 * the signed-in scenario share this table, so a page added here is covered by both.
 */
const PAGES: [string, string, string, LegalBlock[]][] = [
  ['terms', 'page-terms', 'Conditions générales de vente', termsText(legal)],
  ['conditions-app', 'page-conditions-app', 'CGU', conditionsAppText(legal)],
  ['rgpd', 'page-rgpd', 'RGPD', rgpdText(legal)],
];

const BACK = '.nav-back';

/** What the scenarios use of Ionic's content element. */
interface IonContent {
  /**
   * The element that scrolls sits inside the component's shadow root. The position has to be read
   * there, as the host element itself does not scroll.
   */
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(durationMs?: number): Promise<void>;
}

async function pageShown(page: Page, selector: string): Promise<void> {
  // Ionic can keep earlier pages in the DOM under the current one, so the last match is taken as
  // the page on top. The functions below pick their element in the same way.
  await page.locator(`${selector} ion-content`).last().waitFor({ state: 'visible' });
}

/** Title, back control and every line of the content, as the reader sees them. */
async function readPage(page: Page, selector: string) {
  return page.evaluate(
    ({ selector, back }) => {
      const host = [...document.querySelectorAll(selector)].at(-1)!;
      const content = host.querySelector('ion-content > .legal-body')!;
      // A paragraph can hold several lines parted by line breaks, and innerText returns them
      // joined by newlines: "a\nb" becomes the two entries a and b. Other elements, such as
      // headings, give one entry each.
      const lines = [...content.children].flatMap((el) =>
        el.tagName === 'P' ? (el as HTMLElement).innerText.split('\n') : [(el as HTMLElement).innerText],
      );
      return {
        title: host.querySelector('ion-title')?.textContent?.trim(),
        back: host.querySelector(back) !== null,
        links: content.querySelectorAll('a, button, input, ion-button').length,
        lines,
      };
    },
    { selector, back: BACK },
  );
}

/**
 * Asynchronous inside the page too, because the component hands out its scrolling element through
 * a promise.
 */
async function scrollTop(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (selector) => {
    const content = [...document.querySelectorAll(`${selector} ion-content`)].at(-1) as unknown as IonContent;
    return (await content.getScrollElement()).scrollTop;
  }, selector);
}

/**
 * Checks the session's errors as well as its blocked requests. It belongs at the end of a
 * scenario, so that it covers all the steps before it.
 */
function noOutsideRequest(session: AppSession): void {
  expect(session.blocked).toEqual([]);
  expect(session.errors).toEqual([]);
}

describe.each(PAGES)('deep link /%s', (segment, selector, heading, blocks) => {
  it('opens the page alone, without a back control, with its full text', async () => {
    const session = await openApp(`/${segment}`);
    await pageShown(session.page, selector);
    const shown = await readPage(session.page, selector);
    expect(shown.title).toBe(heading);
    expect(shown.back).toBe(false);
    expect(shown.links).toBe(0);
    // Compares the whole list, so a missing, extra or reordered line fails, not just a changed
    // word.
    expect(shown.lines).toEqual(allLines(blocks));
    noOutsideRequest(session);
  });
});

describe('for a signed-in client', () => {
  it('the three pages show the same full text as for a visitor', async () => {
    const session = await openApp('/');
    const { page } = session;
    // Signs in through the backend's auth object, without the form. The credentials are passed as
    // an argument because the function runs in the browser, where DEMO does not exist.
    await page.evaluate(
      ({ email, password }) =>
        globalThis.__garavelleEmbedded!.auth.signInWithEmailAndPassword(email, password),
      DEMO,
    );
    await page.locator('page-home').first().waitFor({ state: 'attached' });
    for (const [segment, selector, heading, blocks] of PAGES) {
      await page.goto(new URL(`/${segment}`, page.url()).href);
      await pageShown(page, selector);
      // The goto loads the app afresh, so the signed-in user has to be restored. Without this wait
      // the text could be read while the app still treats the reader as a visitor, and the
      // scenario would prove nothing more than the deep link ones.
      await expect
        .poll(() => page.evaluate(() => globalThis.__garavelleEmbedded?.auth.currentUser?.email))
        .toBe(DEMO.email);
      const shown = await readPage(page, selector);
      expect(shown.title).toBe(heading);
      expect(shown.lines).toEqual(allLines(blocks));
    }
    noOutsideRequest(session);
  });
});

/** Opens the sign-up page's consent screen, whose consent line holds the same two links. */
async function toSignUp(page: Page): Promise<void> {
  await button(page.locator('page-login .welcome'), 'Inscription');
  await page.locator('page-signin .legal-link').first().waitFor({ state: 'visible' });
}

// The last column is the step that leads from the start page to the links. The welcome screen
// already shows them, so its step does nothing.
describe.each([
  ['the welcome screen', 'page-login', async (_page: Page) => undefined],
  ['the sign-up page', 'page-signin', toSignUp],
])('from %s', (_where, host, reach) => {
  it.each([
    ["Conditions générales d'utilisation", 'page-conditions-app'],
    ['Politique de confidentialité', 'page-rgpd'],
  ])(
    '"%s" opens its page with a back control, and a second opening starts at the top',
    async (link, selector) => {
      const session = await openApp('/');
      const { page } = session;
      await reach(page);
      // Looks the link up again at each call, and inside the host page, so the second opening does
      // not depend on an element from the first.
      const open = () => page.locator(`${host} .legal-link`, { hasText: link }).first().click();

      await open();
      await pageShown(page, selector);
      expect((await readPage(page, selector)).back).toBe(true);

      // Tapping a heading or an address opens nothing.
      const url = page.url();
      await page.locator(`${selector} ion-content .legal-body > *`).first().click();
      // A paragraph that holds a mail or web address as plain text. If it were a link, the tap
      // would change the URL, open a tab or stack a second page; the three checks that follow
      // cover these cases in turn.
      await page
        .locator(`${selector} ion-content p`, { hasText: /@|https:/ })
        .first()
        .click();
      expect(page.url()).toBe(url);
      expect(session.context.pages()).toHaveLength(1);
      expect(await page.locator(selector).count()).toBe(1);

      await page.evaluate(async (selector) => {
        const content = document.querySelector(`${selector} ion-content`) as unknown as IonContent;
        // A duration of 0 jumps without animation, so the position read next is the final one.
        await content.scrollToBottom(0);
      }, selector);
      // Shows that the page is long enough to scroll. On a short page the final check for 0 would
      // pass even if the old position had been kept.
      expect(await scrollTop(page, selector)).toBeGreaterThan(0);

      await page.locator(`${selector} ${BACK}`).click();
      // Waits until the first copy is out of the DOM. Otherwise the position read after the second
      // opening could come from the old page.
      await page.locator(selector).waitFor({ state: 'detached' });
      await page.locator(`${host} .legal-link`).first().waitFor({ state: 'visible' });

      await open();
      await pageShown(page, selector);
      expect(await scrollTop(page, selector)).toBe(0);
      noOutsideRequest(session);
    },
  );
});
