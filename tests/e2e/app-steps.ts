/**
 * Steps the browser scenarios share on the app's own screens: waiting for an element, typing in
 * an Ionic field, tapping a button or a choice, signing the demo client in up to the hub,
 * picking a free slot of the booking calendar, and holding the start's second part back.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { dataOf } from './backend-data';
import { scenarioNow } from '../kit/test-date';

/** The demo client of the embedded backend's demo data. */
export const DEMO = {
  email: 'demo@garavelle.fr',
  password: 'garavelle2026',
  uid: 'GaravelleDemoClient000000001',
};

/** The expiry year of a card typed in a scenario: some years after the run's today. */
export const cardYear = String(scenarioNow().getFullYear() + 3);

/** A wait for `locator` to be shown that fails after `timeout` ms, by default `defaultMs`. */
export function shownWithin(defaultMs: number): (locator: Locator, timeout?: number) => Promise<void> {
  return async (locator, timeout = defaultMs) => {
    await locator.first().waitFor({ state: 'visible', timeout });
  };
}

/** Waits until `locator` is shown, or fails after `timeout` ms (15 s by default). */
export const shown = shownWithin(15_000);

/**
 * Waits until `locator` is shown and drawn for good: the Ionic components and pictures of its page
 * are in (either moves it when it comes) and its box stays put from one frame to the next.
 */
export async function settled(locator: Locator, timeout = 15_000): Promise<void> {
  const target = locator.first();
  await target.waitFor({ state: 'visible', timeout });
  await target.evaluate(
    (el, ms) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + ms;
        let page: Element | null = el;
        while (page && !page.localName.startsWith('page-')) page = page.parentElement;
        const root = page ?? document.body;
        let last = '';
        // Only what is drawn counts: the pages beneath and the other tabs wait out of sight.
        const pending = () =>
          [...root.querySelectorAll('*')].filter(
            (node) =>
              node.checkVisibility({ visibilityProperty: true }) &&
              ((node.localName.startsWith('ion-') &&
                customElements.get(node.localName) !== undefined &&
                !node.classList.contains('hydrated')) ||
                (node instanceof HTMLImageElement && !node.complete)),
          );
        const check = () => {
          const drawn = pending().length === 0;
          const r = el.getBoundingClientRect();
          const box = drawn ? `${r.x} ${r.y} ${r.width} ${r.height}` : '';
          if (box !== '' && box === last) return resolve();
          if (performance.now() > deadline) {
            const waited = pending().map((node) => node.localName);
            return reject(new Error(`still moving or drawing: ${waited.join(', ') || 'its box'}`));
          }
          last = box;
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    timeout,
  );
}

/**
 * Taps an Ionic control that acts on its own (select, toggle, radio): its tap handler exists only
 * once the component is hydrated, and a tap before that is lost.
 */
export async function tapControl(control: Locator, timeout = 15_000): Promise<void> {
  const target = control.first();
  await target.waitFor({ state: 'visible', timeout });
  const handle = await target.elementHandle({ timeout });
  await target
    .page()
    .waitForFunction((el) => el?.classList.contains('hydrated') === true, handle, { timeout });
  await target.click({ timeout });
}

/** Types `text` in the native field of an Ionic input or text area. */
export async function fill(field: Locator, text: string): Promise<void> {
  const input = field.locator('input, textarea').first();
  await input.click();
  await input.fill(text);
}

/** Taps the first Ionic button of `scope` that shows `label`. */
export async function button(scope: Page | Locator, label: string): Promise<void> {
  await scope.locator('ion-button', { hasText: label }).first().click();
}

/** Writes a record as the garage's back office would, on the backend of the page. */
export function seed(page: Page, path: string, value: unknown): Promise<void> {
  return dataOf(page).seed(path, value);
}

/** The value stored at `path` on the backend of the page. */
export function read(page: Page, path: string): Promise<unknown> {
  return dataOf(page).read(path);
}

/** An address that no earlier run has signed up with. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@exemple.fr`;
}

/** The uid of the user record of `email`, waited for up to 10 s. */
export async function uidOf(page: Page, email: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const users = (await dataOf(page).read('users')) as Record<string, { email?: string }> | null;
    const uid = Object.entries(users ?? {}).find(([, user]) => user.email === email)?.[0] ?? null;
    if (uid) return uid;
    await page.waitForTimeout(100);
  }
  throw new Error(`no user record for ${email}`);
}

/** The home page may open on an ad: close it to reach the hub. */
export async function closeAd(page: Page): Promise<void> {
  const hub = page.locator('page-home .tiles');
  const close = page.locator('page-home .close-pub');
  await shown(hub.or(close));
  if (await close.isVisible()) await close.click();
}

/** Sends the demo client's e-mail and password from the welcome view's e-mail form. */
export async function submitDemoSignIn(page: Page): Promise<void> {
  await button(page.locator('page-login .welcome'), 'Connexion');
  const form = page.locator('page-login .email-form');
  const inputs = form.locator('ion-input');
  await fill(inputs.nth(0), DEMO.email);
  await fill(inputs.nth(1), DEMO.password);
  await button(form, 'Connexion');
}

/**
 * Signs the demo client in from the welcome view with its e-mail and password, closes the ad, and
 * waits for the hub's `tile` (a selector inside page-home, such as ".tile-resas").
 */
export async function signInAsDemo(page: Page, tile: string): Promise<void> {
  await submitDemoSignIn(page);
  await closeAd(page);
  await shown(page.locator(`page-home ${tile}`));
}

/**
 * In the open choice alert (the last one, or the one showing `title`), taps the choice showing
 * `label` (the first choice without one), then its `confirm` button, and waits for it to close.
 */
export async function chooseInAlert(
  page: Page,
  { title, label, confirm = 'OK' }: { title?: string; label?: string; confirm?: string } = {},
): Promise<void> {
  const alert = page.locator('ion-alert', title ? { hasText: title } : {}).last();
  await shown(alert);
  await alert
    .locator('button.alert-radio-button', label ? { hasText: label } : {})
    .first()
    .click();
  await alert.locator('button', { hasText: confirm }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * On the booking calendar `product` (a page-product), taps the first free slot of the first open
 * day that has one, morning then afternoon, in this month or else the next (late on a month's last
 * day nothing is left); answers the day (data-date), the slot's label and the months moved ahead.
 */
export async function pickFreeSlot(
  product: Locator,
): Promise<{ day: string; slot: string; monthsAhead: number }> {
  for (let monthsAhead = 0; monthsAhead < 2; monthsAhead++) {
    if (monthsAhead > 0) await nextMonth(product);
    const days = await product.locator('.day-open').count();
    for (let i = 0; i < days; i++) {
      const cell = product.locator('.day-open').nth(i);
      const day = (await cell.getAttribute('data-date')) ?? '';
      await cell.click();
      await shown(product.locator('.slot-step'));
      for (const half of ['MATIN', 'APRÈS-MIDI']) {
        const toggle = product.locator('.half', { hasText: half });
        if (!(await toggle.evaluate((el) => el.classList.contains('half-selected')))) await toggle.click();
        // The day's slots come in one by one, each once its taken test answers.
        const free = product.locator('.slot-free:visible').first();
        const offered = await free.waitFor({ timeout: 1_500 }).then(
          () => true,
          () => false,
        );
        if (offered) {
          const slot = (await free.innerText()).trim();
          await free.click();
          return { day, slot, monthsAhead };
        }
      }
      await product.locator('.recap-date .recap-edit').click();
    }
  }
  throw new Error('no free slot on an open day of this month or the next');
}

/** Waits until every day of the booking calendar `product` is known, open or closed. */
export async function calendarDaysKnown(product: Locator): Promise<void> {
  await shown(product.locator('.day-cell'));
  await expect.poll(() => product.locator('.day-pending').count()).toBe(0);
}

/**
 * Waits for the booking calendar `product`, and moves it a month ahead when nothing is left open in
 * this one (a month's last day that is a Sunday); answers the months moved.
 */
export async function calendarWithOpenDays(product: Locator): Promise<number> {
  await calendarDaysKnown(product);
  if ((await product.locator('.day-open').count()) > 0) return 0;
  await nextMonth(product);
  return 1;
}

/** Moves the booking calendar `product` a month ahead, once that month's open days are known. */
export async function nextMonth(product: Locator): Promise<void> {
  const title = await product.locator('.month-title').innerText();
  await product.locator('.month-plus').click();
  await expect.poll(() => product.locator('.month-title').innerText()).not.toBe(title);
  await expect.poll(() => product.locator('.day-open').count()).toBeGreaterThan(0);
}

/**
 * Reloads the app with the second part of its start held back, so that only what the first part
 * draws shows, until `drawn` (a selector of an early view) is shown; the returned step lets the
 * second part come. The page must run without its service worker, which would serve it.
 */
export async function reloadBeforeTheFramework(page: Page, drawn: string): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(/\/assets\/start-[^/?]*\.js(\?.*)?$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await shown(page.locator(drawn));
  return release;
}
