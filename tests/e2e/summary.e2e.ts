/**
 * The order summary on the built app over the embedded backend: an appointment booked two days
 * ahead, opened from the account's history, cancelled for a credit that the cart then offers, and
 * its slot shown free again on the booking calendar.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, calendarDaysKnown, closeAd, nextMonth, read, seed, shown, signInAsDemo } from './app-steps';
import { accessibilityViolations } from './axe';
import { openApp, useBrowserScenarios } from './harness';
import { scenarioNow } from '../kit/test-date';

useBrowserScenarios();

/**
 * Months and days are padded in paths and dates, so 5 gives '05'. The hour in the slot path is
 * not: it stays 9.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Two days ahead, or three when that is a Sunday (the bench is closed on Sundays). */
function appointmentDay(): Date {
  const day = scenarioNow();
  // Noon keeps the date well away from midnight while days are added.
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + 2);
  // From a Friday, two days ahead is Sunday, so the result moves on to Monday.
  if (day.getDay() === 0) day.setDate(day.getDate() + 1);
  return day;
}

describe('order summary', () => {
  it('cancels an appointment two days ahead for a credit the cart offers, and frees its slot', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-resas');

    const day = appointmentDay();
    // getMonth() counts from 0, hence the + 1: 5 March gives '03' and '05'.
    const [yyyy, mm, dd] = [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())];
    const orderId = `${DEMO.uid}077`;
    // The slot holds this pair of client and order, which links it to the booking seeded below.
    const reference = `${DEMO.uid},${orderId}`;
    // The last part is the hour and has to agree with heure: 9 in the order.
    const slotPath = `horaires/banc/${yyyy}/${mm}/${dd}/9`;
    await seed(page, `cmd/${DEMO.uid}/${orderId}`, {
      annee: '2018',
      date: `${yyyy}-${mm}-${dd}`,
      dateAchat: `${yyyy}-${mm}-${dd}`,
      energie: 'Diesel',
      heure: 9,
      id: orderId,
      marque: 'Peugeot',
      modele: '308',
      motorisation: '1.6 BlueHDi 120',
      presta: 'banc',
      price: 120,
      taken: false,
      tva: 20,
      code: '5521',
      paid: 120,
      book: 'banc',
    });
    // The slot has to be taken beforehand, or finding it empty after the cancellation would prove
    // nothing.
    await seed(page, slotPath, reference);
    // Clears any earlier credit, so the 120 read later can come from this cancellation alone.
    await seed(page, `users/${DEMO.uid}/avoir`, null);

    await page.locator('page-login ion-tab-button[tab="1"]').click();
    const account = page.locator('page-about');
    await account.locator('.account-icon-entretien').click();
    // Near the end of December the appointment falls in the next year: 30 December plus two days
    // is 1 January.
    if (day.getFullYear() !== scenarioNow().getFullYear())
      await account.locator('.account-year-next').click();
    await account.locator('.account-history-row', { hasText: `${dd}/${mm}/${yyyy}` }).click();

    const summary = page.locator('page-cmd');
    await shown(summary.locator('.cmd-booking'));
    expect(await summary.locator('.cmd-heading').innerText()).toBe(
      `Récapitulatif de la commande n°${orderId}`,
    );
    const lines = await summary.locator('.cmd-booking p').allInnerTexts();
    expect(lines.slice(0, 3)).toEqual([
      `Rendez-vous pour le ${dd}/${mm}/${yyyy} à 9h00`,
      'Prestation: Passage banc dyno',
      'Véhicule: Peugeot 308',
    ]);
    expect(await summary.locator('.cmd-code').innerText()).toBe('5521');
    expect(await summary.locator('.cmd-status').innerText()).toMatch(
      /^Le lieu du rendez-vous est situé à Garavelle, /,
    );
    await shown(summary.locator('img.qr-image'));
    const qr = await summary.locator('img.qr-image').boundingBox();
    // boundingBox() may give null. The width is then undefined and the check fails instead of
    // throwing on the property.
    expect(qr?.width).toBeGreaterThanOrEqual(200);
    expect(await accessibilityViolations(page, 'page-cmd')).toEqual([]);

    await summary.locator('ion-button', { hasText: 'Annuler la réservation' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Voulez-vous annuler cette réservation ?' });
    await shown(confirm);
    await confirm.locator('button', { hasText: 'OK' }).click();
    await shown(page.locator('ion-toast', { hasText: 'Rendez-vous annulé' }));
    // The summary may still be leaving when the toast appears, so its removal is polled.
    await expect.poll(() => page.locator('page-cmd').count()).toBe(0);

    const credit = (await read(page, `users/${DEMO.uid}/avoir`)) as { avoir: number; dateLimite: string };
    // The credit equals the 120 paid, while the order and its slot are both removed.
    expect(credit.avoir).toBe(120);
    expect(await read(page, `cmd/${DEMO.uid}/${orderId}`)).toBeNull();
    expect(await read(page, slotPath)).toBeNull();

    // The cart offers the credit on the next appointment put in it.
    await page.evaluate(
      ([date]) => {
        const item = {
          date,
          heure: 9,
          timeH: '9',
          timeM: '00',
          price: 120,
          presta: 'Passage banc dyno',
          prestaId: 'presta3',
          icon: '',
          annee: '2018',
          marque: 'Peugeot',
          modele: '308',
          energie: 'Diesel',
          kilom: '84000',
          com: '',
        };
        // Replaces the whole cart with this one item before the cart tab is opened. Its price of
        // 120 equals the credit, so the full 120.00 € is offered as usable.
        localStorage.setItem('garavelle:cart', JSON.stringify([item]));
      },
      [`${yyyy}-${mm}-${dd}`],
    );
    await page.locator('page-login ion-tab-button[tab="2"]').click();
    await shown(
      page.locator('page-cart .cart-credit', { hasText: 'Utiliser mon avoir (120.00 € utilisables)' }),
    );

    // The bench's 9h slot of that day is free again on the booking calendar.
    await page.locator('page-login ion-tab-button[tab="0"]').click();
    await closeAd(page);
    await page.locator('page-home .tile-resas').click();
    const resas = page.locator('page-resas');
    await resas.locator('.presta-card', { hasText: 'Passage banc dyno' }).locator('.presta-book').click();
    const product = page.locator('page-product');
    await calendarDaysKnown(product);
    // Two or three days ahead crosses at most one month boundary, so a single step forward is
    // enough.
    if (day.getMonth() !== scenarioNow().getMonth()) await nextMonth(product);
    // data-date holds the padded day, so dd is used as it stands.
    await product.locator(`.day-open[data-date="${dd}"]`).click();
    await shown(product.locator('.slot-step'));
    const morning = product.locator('.half-am');
    // The 9h slot belongs to the morning half, which is tapped just when it is not already
    // selected.
    if (!(await morning.evaluate((el) => el.classList.contains('half-selected')))) await morning.click();
    // The pattern is anchored at both ends because a plain '9h' would also match a text such as
    // '19h'.
    await shown(product.locator('.slot', { hasText: /^\s*9h\s*$/ }));
    expect(await product.locator('.slot', { hasText: /^\s*9h\s*$/ }).getAttribute('class')).toContain(
      'slot-free',
    );
    expect(session.errors).toEqual([]);
  });
});
