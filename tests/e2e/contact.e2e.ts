/**
 * The contact page on the built app over the embedded backend: opened from the hub's GPS icon and
 * from a banner's, its three tabs, and its back arrow.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserScenarios } from './harness';

useBrowserScenarios();

const DEMO = { email: 'demo@garavelle.fr', password: 'garavelle2026' };

async function shown(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

async function fill(field: Locator, text: string): Promise<void> {
  const input = field.locator('input').first();
  await input.click();
  await input.fill(text);
}

/** The home page may open on an ad: close it to reach the hub. */
async function closeAd(page: Page): Promise<void> {
  const hub = page.locator('page-home .tiles');
  const close = page.locator('page-home .close-pub');
  await shown(hub.or(close));
  if (await close.isVisible()) await close.click();
}

async function signInAsDemo(page: Page): Promise<void> {
  const welcome = page.locator('page-login .welcome');
  await welcome.locator('ion-button', { hasText: 'Connexion' }).first().click();
  const form = page.locator('page-login .email-form');
  const inputs = form.locator('ion-input');
  await fill(inputs.nth(0), DEMO.email);
  await fill(inputs.nth(1), DEMO.password);
  await form.locator('ion-button', { hasText: 'Connexion' }).first().click();
  await closeAd(page);
  await shown(page.locator('page-home .tile-resas'));
}

describe('contact page', () => {
  it('opens from the GPS icon, switches its tabs, and its back arrow returns', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page);

    await page.locator('page-home .imgGPS').click();
    const contact = page.locator('page-contact');
    await shown(contact.locator('.contact-address'));
    expect(await contact.locator('.banniere2-title').innerText()).toBe('CONTACT');
    expect(await contact.locator('.imgGPS').count()).toBe(0);
    expect(await contact.locator('.contact-adresse').innerText()).toContain('12 rue des Artisans');
    expect(await contact.locator('.contact-adresse b').innerText()).toBe('Garage Garavelle');
    expect(await contact.locator('.contact-social').count()).toBe(4);
    expect(await contact.locator('.contact-tab-adresse').getAttribute('src')).toBe(
      'assets/imgs/adresse2.svg',
    );

    await contact.locator('.contact-tab-horaires').click();
    await shown(contact.locator('.contact-hours'));
    expect(await contact.locator('.contact-address').count()).toBe(0);
    expect(await contact.locator('.contact-tab-horaires').getAttribute('src')).toBe(
      'assets/imgs/horaires2.svg',
    );
    const runs = await contact.locator('.contact-run-name').allTextContents();
    expect(runs.map((r) => r.trim())).toEqual(['du lundi au jeudi', 'vendredi', 'samedi', 'dimanche']);
    // Shown in capitals.
    expect(await contact.locator('.contact-run-name').first().innerText()).toBe('DU LUNDI AU JEUDI');

    await contact.locator('.contact-tab-services').click();
    await shown(contact.locator('.contact-services'));
    expect(await contact.locator('.contact-service').count()).toBe(6);

    await contact.locator('.back-arrow').click();
    await expect.poll(() => page.locator('page-contact').count()).toBe(0);
    await shown(page.locator('page-home .tile-resas'));
    expect(session.errors).toEqual([]);
  });

  it("opens from a banner's GPS icon on top of that page, and returns to it", async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page);
    await page.locator('page-home .tile-resas').click();
    const resas = page.locator('page-resas');
    await shown(resas.locator('.presta-card'));
    await resas.locator('.imgGPS').click();
    await shown(page.locator('page-contact .contact-address'));
    await page.locator('page-contact .back-arrow').click();
    await expect.poll(() => page.locator('page-contact').count()).toBe(0);
    await shown(resas.locator('.presta-card'));
    expect(session.errors).toEqual([]);
  });
});
