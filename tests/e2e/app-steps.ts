/**
 * Steps the browser scenarios share on the app's own screens: waiting for an element, typing in
 * an Ionic field, tapping a button, and signing the demo client in up to the hub.
 */
import type { Locator, Page } from 'playwright-core';
import { dataOf } from './backend-data';

/** The demo client of the embedded backend's demo data. */
export const DEMO = {
  email: 'demo@garavelle.fr',
  password: 'garavelle2026',
  uid: 'GaravelleDemoClient000000001',
};

/** A wait for `locator` to be shown that fails after `timeout` ms, by default `defaultMs`. */
export function shownWithin(defaultMs: number): (locator: Locator, timeout?: number) => Promise<void> {
  return async (locator, timeout = defaultMs) => {
    await locator.first().waitFor({ state: 'visible', timeout });
  };
}

/** Waits until `locator` is shown, or fails after `timeout` ms (15 s by default). */
export const shown = shownWithin(15_000);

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
