/**
 * Loyalty card and vouchers on the built app over the embedded backend: the card opened through its
 * segment with the demo client's points, a voucher the points do not cover refused, a covered one
 * opened with its QR code and mentions, and its scan simulated.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, shown, signInAsDemo } from './app-steps';
import { accessibilityViolations } from './axe';
import { baseUrl, openApp, useBrowserScenarios } from './harness';

useBrowserScenarios();

describe('loyalty card', () => {
  it('opens through its segment, refuses an uncovered voucher, shows a covered one and simulates its scan', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-resas');
    // Read from the backend rather than written here, so the expected texts follow the demo data.
    // The scenario still needs a balance of at least 100 that does not reach the price of the
    // champagne voucher.
    const points = (await page.evaluate(
      (uid) => globalThis.__garavelleEmbedded?.read(`users/${uid}/pts`),
      DEMO.uid,
    )) as number;

    // Loads the app again at the card's address, so the sign-in made above has to survive a full
    // page load for the client's points to appear.
    await page.goto(new URL('/carte-fid', baseUrl()).href);
    const card = page.locator('page-carte-fid');
    await shown(card.locator('.fid-card'));
    await expect.poll(() => card.locator('.fid-points').innerText()).toBe(`Vous avez ${points} points`);
    expect(await card.locator('ion-title').innerText()).toBe('Ma carte de fidélité');
    // isVisible gives false for a missing spinner as well as a hidden one. The spinner has to be
    // gone before the accessibility check and the taps, which it would otherwise cover.
    await expect.poll(() => page.locator('ion-loading').first().isVisible()).toBe(false);
    expect(await accessibilityViolations(page, 'page-carte-fid')).toEqual([]);

    await card.locator('.fid-card', { hasText: 'Bouteille de champagne' }).click();
    await shown(page.locator('ion-toast', { hasText: "Vous n'avez pas assez de points" }));
    // Looked up after the refusal toast, when the app has already answered the tap.
    expect(await page.locator('page-qrcode').count()).toBe(0);

    const name = 'Lavage intérieur offert';
    await card.locator('.fid-card', { hasText: name }).click();
    const voucher = page.locator('page-qrcode');
    await shown(voucher.locator('img.qr-image'));
    expect(await voucher.locator('ion-title').innerText()).toBe(`Bon pour ${name}`);
    expect(await voucher.locator('img.qr-image').getAttribute('alt')).toBe(`QR code du bon pour ${name}`);
    expect(await voucher.locator('.voucher-mention').allInnerTexts()).toEqual([
      'Photo non contractuelle',
      'Non échangeable',
      'Non remboursable',
    ]);
    const size = await voucher.locator('img.qr-image').boundingBox();
    // The box is null when the image is not visible; the width is then undefined and the check
    // fails too.
    expect(size?.width).toBeGreaterThanOrEqual(200);
    expect(await accessibilityViolations(page, 'page-qrcode')).toEqual([]);

    await voucher.locator('ion-button', { hasText: 'Simulation du scan' }).click();
    await shown(page.locator('ion-toast', { hasText: `Vous avez bien utilisé votre bon pour ${name}` }));
    // Nothing here taps a back button: the voucher page must close by itself after the scan.
    await expect.poll(() => page.locator('page-qrcode').count()).toBe(0);
    // The card is not reloaded, so the points it shows must follow the change. A balance of 250
    // would have to read 150 here.
    await expect.poll(() => card.locator('.fid-points').innerText()).toBe(`Vous avez ${points - 100} points`);
    expect(session.errors).toEqual([]);
  });
});
