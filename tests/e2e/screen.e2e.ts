// The screen layer and the Ionic overlays in a real browser, on the screen demo fixture: a page
// pushed on a tab survives a tab change, an alert's button runs its handler, a toast closes on "OK".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserScenarios, type AppSession } from './harness';

useBrowserScenarios();

const FIXTURE = '/tests/e2e/fixtures/screen-demo.html';

/**
 * Waits first for the page's ready mark, then for the first tab's button, so each test starts with
 * the tab drawn and clickable.
 */
async function openDemo(): Promise<AppSession> {
  const session = await openApp(FIXTURE);
  await session.page.waitForSelector('html[data-ready="1"]', { state: 'attached' });
  await session.page.locator('ion-button.open').waitFor({ state: 'visible' });
  return session;
}

/**
 * Reads how often each page's hooks have run, under keys such as "Détail:enter". The result is a
 * copy taken at that moment, and a hook that never ran has no key, which is why the test expects
 * undefined and not 0.
 */
const hooks = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(
    () => (window as unknown as { screenDemo: { hooks: Record<string, number> } }).screenDemo.hooks,
  );

/**
 * Indexes start at 0, so 1 is the tab that shows "Onglet 2".
 */
const tabButton = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);

describe('screen demo', () => {
  it('keeps a page pushed on a tab across a tab change and back', async () => {
    const { page, errors } = await openDemo();
    await page.locator('ion-button.open').click();
    await page.locator('.detail-text').waitFor({ state: 'visible' });

    await tabButton(page, 1).click();
    await page.locator('.tab-text', { hasText: 'Onglet 2' }).waitFor({ state: 'visible' });
    // isVisible answers at once, so it is asked after the second tab's text has appeared. The
    // detail must be hidden by then, though its page is kept.
    expect(await page.locator('.detail-text').isVisible()).toBe(false);

    await tabButton(page, 0).click();
    await page.locator('.detail-text').waitFor({ state: 'visible' });
    const counts = await hooks(page);
    // The same page came back: built once, entered twice, never unloaded.
    expect([counts['Détail:load'], counts['Détail:enter'], counts['Détail:unload']]).toEqual([
      1,
      2,
      undefined,
    ]);
    expect(errors).toEqual([]);
  });

  // Each button has its own expected answer, so a handler attached to the wrong button fails as
  // well as one that never runs.
  it.each([
    ['Oui', 'Réponse : Oui'],
    ['Non', 'Réponse : Non'],
  ])('runs the handler of the alert button "%s" and closes the alert', async (button, shown) => {
    const { page, errors } = await openDemo();
    await page.locator('ion-button.ask').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title', { hasText: 'Question' }).waitFor({ state: 'visible' });
    await alert.locator('button', { hasText: button }).click();
    await page.locator('.answer', { hasText: shown }).waitFor({ state: 'visible' });
    // The answer and the closing are awaited separately: an alert that ran its handler but stayed
    // open would fail here.
    await alert.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('shows a toast without time limit that closes on "OK"', async () => {
    const { page, errors } = await openDemo();
    await page.locator('ion-button.toast').click();
    const toast = page.locator('ion-toast');
    await toast.locator('.toast-message', { hasText: 'Bonjour' }).waitFor({ state: 'visible' });
    // In Ionic a duration of 0 means that the toast never closes by itself, so the disappearance
    // awaited below comes from the "OK" button.
    expect(await toast.evaluate((element) => (element as HTMLElement & { duration: number }).duration)).toBe(
      0,
    );
    await toast.locator('button', { hasText: 'OK' }).click();
    await toast.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
