/**
 * The contact page on the built app over the embedded backend: opened from the hub's GPS icon and
 * from a banner's, its three tabs, and its back arrow.
 */
import { describe, expect, it } from 'vitest';
import { shown, signInAsDemo } from './app-steps';
import { openApp, useBrowserScenarios } from './harness';

// Covers the two ways into the contact page, from the hub and from the services list. In both, the
// back arrow must remove the page from the document and uncover the one it was opened from. The
// first scenario also walks the tabs, checking that the panel changes along with the picture of
// the selected tab.
useBrowserScenarios();

describe('contact page', () => {
  it('opens from the GPS icon, switches its tabs, and its back arrow returns', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-resas');

    await page.locator('page-home .imgGPS').click();
    const contact = page.locator('page-contact');
    await shown(contact.locator('.contact-address'));
    expect(await contact.locator('.banniere2-title').innerText()).toBe('CONTACT');
    // The contact page's own banner has no GPS icon, so the page cannot be opened again on top of
    // itself.
    expect(await contact.locator('.imgGPS').count()).toBe(0);
    expect(await contact.locator('.contact-adresse').innerText()).toContain('12 rue des Artisans');
    expect(await contact.locator('.contact-adresse b').innerText()).toBe('Garage Garavelle');
    expect(await contact.locator('.contact-social').count()).toBe(4);
    expect(await contact.locator('.contact-tab-adresse').getAttribute('src')).toBe(
      'assets/imgs/adresse2.svg',
    );

    await contact.locator('.contact-tab-horaires').click();
    await shown(contact.locator('.contact-hours'));
    // The address panel must be absent from the document, not merely hidden, once another tab is
    // selected.
    expect(await contact.locator('.contact-address').count()).toBe(0);
    expect(await contact.locator('.contact-tab-horaires').getAttribute('src')).toBe(
      'assets/imgs/horaires2.svg',
    );
    // Reads the raw text, which ignores styling, whereas innerText below returns it as rendered.
    // Together they show that the capitals come from the style and not from the data.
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
    await signInAsDemo(page, '.tile-resas');
    await page.locator('page-home .tile-resas').click();
    const resas = page.locator('page-resas');
    await shown(resas.locator('.presta-card'));
    // Looked up inside the services page because the hub has an icon of the same class.
    await resas.locator('.imgGPS').click();
    await shown(page.locator('page-contact .contact-address'));
    await page.locator('page-contact .back-arrow').click();
    await expect.poll(() => page.locator('page-contact').count()).toBe(0);
    await shown(resas.locator('.presta-card'));
    expect(session.errors).toEqual([]);
  });
});
