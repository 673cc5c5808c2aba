/**
 * Booking on the built app over the embedded backend: from the hub to the services list and a help
 * card, then a service booked on an open day and a free slot with a new car, its confirmation, the
 * cart badge and "Aller au panier".
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  calendarWithOpenDays,
  chooseInAlert,
  DEMO,
  fill,
  pickFreeSlot,
  shown,
  signInAsDemo,
} from './app-steps';
import { dataOf } from './backend-data';
import { openApp, useBrowserScenarios } from './harness';

useBrowserScenarios();

/**
 * Reads the car records from the backend, not from the screen, so a count taken here proves that a
 * write arrived. The cast checks nothing: the callers pass the answer to Object.keys and
 * Object.values, which throw on null, so the demo client needs a saved car beforehand.
 */
async function carsOf(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return (await dataOf(page).read(`users/${DEMO.uid}/cars`)) as Record<string, Record<string, unknown>>;
}

describe('booking a service', () => {
  it('lists the services with a help card, books an open day and a free slot with a new car, and goes to the cart', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-resas');
    // The count before the booking makes the last check relative: with 2 cars stored now, 3 are
    // expected at the end, whatever the demo data holds.
    const carsBefore = Object.keys(await carsOf(page)).length;

    await page.locator('page-home .tile-resas').click();
    const resas = page.locator('page-resas');
    await shown(resas.locator('.presta-card'));
    expect(await resas.locator('.banniere2-title').innerText()).toBe('RDV ENTRETIEN');
    expect(await resas.locator('.presta-price').first().innerText()).toBe('49,00€');

    await resas.locator('.presta-name').first().click();
    const help = resas.locator('.help-card');
    await shown(help);
    expect(await help.locator('.help-time').innerText()).toContain('45 min');
    expect(await help.locator('.help-price').innerText()).toContain('49.00 €');
    expect(await help.locator('.help-text script').count()).toBe(0);
    await help.locator('.help-close').click();
    await help.waitFor({ state: 'detached' });

    await resas.locator('.presta-book').first().click();
    const product = page.locator('page-product');
    // Returns once no day is pending, so the count of closed days below is final. It may have
    // moved a month ahead; the answer is dropped because nothing later here depends on the month.
    await calendarWithOpenDays(product);
    expect(await product.locator('.banniere2-title').innerText()).toBe('RDV ENTRETIEN');
    // A closed or past day is refused.
    const closed = product.locator('.day-closed');
    // count() does not wait and may be 0 in a month without a closed day; the refusal is then
    // skipped rather than failed.
    if ((await closed.count()) > 0) {
      await closed.first().click();
      await shown(page.locator('ion-toast', { hasText: 'Merci de choisir une date valide' }));
    }
    // The first open day that offers a free slot, in the morning or the afternoon.
    await pickFreeSlot(product);

    // pickFreeSlot returns right after tapping the slot, so the recap is read only once the car
    // step shows that the choice was taken.
    await shown(product.locator('.booking-car-step'));
    const dateText = await product.locator('.recap-date .recap-value').innerText();
    const timeText = await product.locator('.recap-time .recap-value').innerText();
    expect(dateText).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // The recap drops the minutes of a full hour: "9h" and "14h30" pass, "9h00" does not.
    expect(timeText).toMatch(/^\d{1,2}h(30)?$/);

    await product.locator('.car-choice-new').click();
    // The two selects of the new car share one class and are told apart by position: the first
    // opens "Marque", the second "Energie". chooseInAlert waits for its alert to leave the page,
    // so the next field is free to be tapped.
    await product.locator('.car-new .car-select').first().click();
    await chooseInAlert(page, { title: 'Marque', label: 'Renault', confirm: 'Valider' });
    await fill(product.locator('.car-modele'), 'Clio');
    await fill(product.locator('.car-annee'), '2016');
    // Typed in lower case on purpose: the cart and the saved car are both expected to hold
    // GH-456-JK.
    await fill(product.locator('.car-immat'), 'gh-456-jk');
    await product.locator('.car-new .car-select').nth(1).click();
    await chooseInAlert(page, { title: 'Energie', label: 'Diesel', confirm: 'Valider' });
    await fill(product.locator('.car-kilometrage'), '98000');
    await product.locator('.car-submit', { hasText: 'Réserver' }).click();

    const confirm = page.locator('ion-alert', { hasText: 'Rendez-vous pour le' });
    await shown(confirm);
    // The date is matched as the recap showed it, but the time only by its form: the title writes
    // "9h00" where the recap writes "9h", so the two texts cannot be compared directly.
    expect(await confirm.locator('.alert-title').innerText()).toMatch(
      new RegExp(`^Rendez-vous pour le ${dateText} à \\d{1,2}h(00|30) pour Diagnostic OBD$`),
    );
    expect(await confirm.locator('.alert-message').innerText()).toBe(
      'Véhicule: Renault Clio - 2016 - Diesel',
    );
    await confirm.locator('button', { hasText: 'OK' }).click();

    // Found by its own text, since the confirmation just accepted may still be on its way out.
    const after = page.locator('ion-alert', { hasText: 'Aller au panier' });
    await shown(after);
    await expect.poll(() => page.locator('ion-tab-bar ion-badge').first().innerText()).toBe('1');
    await after.locator('button', { hasText: 'Aller au panier' }).click();
    await shown(page.locator('page-cart'));
    await expect.poll(() => page.locator('page-product').count()).toBe(0);

    // The local store keeps "cart" under the app's key prefix.
    const cart = (await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('cart') && !k.endsWith('cartBoutique'));
      return key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
    })) as Record<string, unknown>[] | null;
    expect(cart).toHaveLength(1);
    // Only the listed fields are compared. The mileage typed as the text "98000" must be kept as a
    // number, and the comment, left untyped, as an empty string.
    expect(cart![0]).toMatchObject({
      presta: 'Diagnostic OBD',
      prestaId: 'presta1',
      marque: 'Renault',
      immat: 'GH-456-JK',
      kilom: 98000,
      com: '',
    });
    await expect.poll(async () => Object.keys(await carsOf(page)).length).toBe(carsBefore + 1);
    // Takes the last record as the new car, which holds as long as its key comes after those of
    // the cars already there.
    const saved = Object.values(await carsOf(page)).at(-1);
    expect(saved).toMatchObject({ marque: 'Renault', modele: 'Clio', energie: 'Diesel', immat: 'GH-456-JK' });
    expect(session.errors).toEqual([]);
  });
});
