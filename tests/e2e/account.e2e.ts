/**
 * The account tab on the built app over the embedded backend, with the demo client: a profile edit
 * behind the password, the history opening an order's summary and a quote's details, the e-mail
 * change up to the code screen, the legal links, and the sign-out.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, fill, read, seed, shown, signInAsDemo, tapControl, uniqueEmail } from './app-steps';
import { accessibilityViolations } from './axe';
import { openApp, useBrowserScenarios } from './harness';
import { scenarioNow } from '../kit/test-date';

useBrowserScenarios();

/** Signs the demo client in and opens the account tab; answers the account page. */
async function toAccount(page: Page): Promise<Locator> {
  // Waits for the hub's tiles, as the tab bar is used right after.
  await signInAsDemo(page, '.tiles');
  await page.locator('page-login ion-tab-button[tab="1"]').click();
  const account = page.locator('page-about');
  await shown(account.locator('.account-header'));
  return account;
}

/** Types the demo client's password in the open alert and confirms it. */
async function confirmPassword(page: Page, button = 'OK'): Promise<void> {
  // The alert is found by its text, so another one on screen is not mistaken for it. What follows
  // the confirmation is for the caller to wait for.
  const alert = page.locator('ion-alert', { hasText: 'Veuillez entrer votre mot de passe pour continuer' });
  await shown(alert);
  await alert.locator('input').first().fill(DEMO.password);
  await alert.locator('button', { hasText: button }).click();
}

/**
 * Read at each call rather than once at load, and taken from the scenarios' own clock so that
 * seeded dates and expectations agree.
 */
const thisYear = () => scenarioNow().getFullYear();

describe('account tab', () => {
  it('passes the accessibility scan in each section, lists open', async () => {
    const { page } = await openApp('/');
    const account = await toAccount(page);
    // The findings are gathered by section and compared once at the end, so a violation in one
    // section does not keep the others from being scanned.
    const found: Record<string, string[]> = {};
    for (const section of ['compte', 'infos', 'entretien', 'commandes', 'reparation']) {
      await account.locator(`.account-icon-${section}`).click();
      // Opens the editing row, whose input and buttons are not drawn otherwise.
      if (section === 'compte') await account.locator('.account-row-lname').click();
      // Both lists are folded at first; they are opened so that their rows are scanned, and the
      // wait makes sure that a car is drawn.
      if (section === 'infos') {
        await account.locator('.account-cards-toggle').click();
        await account.locator('.account-cars-toggle').click();
        await shown(account.locator('.account-car'));
      }
      // The pressed icon tells that the section has changed. Without this wait, the previous
      // section could be scanned under the new name.
      await shown(account.locator(`.account-icon-${section}[aria-pressed="true"]`));
      found[section] = await accessibilityViolations(page, 'page-about');
    }
    expect(found).toEqual({ compte: [], infos: [], entretien: [], commandes: [], reparation: [] });
  });

  it('the demo client changes its last name behind the password', async () => {
    const { page } = await openApp('/');
    const account = await toAccount(page);
    await account.locator('.account-row-lname').click();
    await fill(account.locator('.account-edit-lname ion-input'), 'Lefèvre');
    await account.locator('.account-edit-lname .account-edit-ok').click();
    await confirmPassword(page);
    // The new name has to show in the row and in the header, which draw it in different ways.
    // These waits come before the single read of the database below, which does not try again.
    await shown(account.locator('.account-row-lname', { hasText: 'Nom: Lefèvre' }));
    await shown(account.locator('.account-name-text', { hasText: 'Lefèvre Camille' }));
    expect(await read(page, `users/${DEMO.uid}/lName`)).toBe('Lefèvre');
    // The editing row must have closed after the change.
    expect(await account.locator('.account-edit-lname').count()).toBe(0);
  });

  it('lists an order under its year and opens its summary; a quote opens its details', async () => {
    const { page } = await openApp('/');
    // Does not use `toAccount`, because the records below have to be in the database before the
    // account tab is opened.
    await signInAsDemo(page, '.tiles');
    const year = thisYear();
    // The order's key begins with the client's uid, followed by a number. The two orders take 050
    // and 051, and the one under 051 belongs to the year before.
    const orderId = `${DEMO.uid}050`;
    await seed(page, `cmd/${DEMO.uid}/${orderId}`, {
      presta: 'diag',
      date: `${year}-06-10`,
      dateAchat: `${year}-06-01`,
      price: 59,
      code: '1234',
      taken: false,
    });
    // This one must stay out of the list until the year arrow is used.
    await seed(page, `cmd/${DEMO.uid}/${DEMO.uid}051`, {
      presta: 'diag',
      date: `${year - 1}-11-20`,
      dateAchat: `${year - 1}-11-12`,
      price: 64,
      code: '4321',
      taken: true,
    });
    await seed(page, `demandeDevis/${DEMO.uid}/-NzAccount0000001`, {
      date: `${year}-03-02`,
      dateStr: `02/03/${year}`,
      cause: 'Voyant moteur allumé',
    });
    await page.locator('page-login ion-tab-button[tab="1"]').click();
    const account = page.locator('page-about');
    await account.locator('.account-icon-entretien').click();
    // Stored as year-month-day but shown day first: the 06-10 seeded above is looked for as 10/06.
    const row = account.locator('.account-history-row', { hasText: `10/06/${year}` });
    await shown(row);
    // Line breaks and runs of spaces in the row's text are reduced to single spaces before the
    // comparison.
    expect((await row.innerText()).replace(/\s+/g, ' ')).toContain('diag');
    // The stored number 59 is shown with two decimals.
    expect(await row.innerText()).toContain('59.00€');

    // The year arrows move to the orders of the year before, and back.
    await account.locator('.account-year-prev').click();
    await shown(account.locator('.account-history-row', { hasText: `20/11/${year - 1}` }));
    // The year's own order must leave the list, not merely be joined by the older one.
    await row.waitFor({ state: 'detached' });
    await account.locator('.account-year-next').click();
    await shown(row);
    // A plain count is enough here, since the wait above has already seen the list return to this
    // year.
    expect(await account.locator('.account-history-row', { hasText: `20/11/${year - 1}` }).count()).toBe(0);
    await row.click();
    await shown(page.locator('page-cmd'));
    await page.locator('page-cmd .nav-back').click();

    await account.locator('.account-icon-reparation').click();
    const quote = account.locator('.account-history-row', { hasText: 'Voyant moteur allumé' });
    await shown(quote);
    // The quote shows its `dateStr` text as it was stored.
    expect(await quote.innerText()).toContain(`02/03/${year}`);
    await quote.click();
    await shown(page.locator('page-detailsdevis'));
  });

  it('a shop order paid by the checkout is listed under its year and opens its summary', async () => {
    const { page } = await openApp('/');
    await signInAsDemo(page, '.tile-boutique');
    // Remembers the orders that exist already, so that the one made by the checkout can be told
    // apart afterwards. A client without orders gives an empty list.
    const before = Object.keys(((await read(page, `cmd/${DEMO.uid}`)) ?? {}) as object);
    await page.locator('page-home .tile-boutique').click();
    const catalogue = page.locator('page-boutique');
    await shown(catalogue.locator('.shop-card'));
    await catalogue.locator('.shop-card').first().click();
    const product = page.locator('page-productboutique');
    await shown(product.locator('.add-to-cart'));
    await product.locator('.add-to-cart').click();
    const added = page.locator('ion-alert', { hasText: 'Aller au panier' });
    await shown(added);
    await added.locator('button', { hasText: 'Aller au panier' }).click();

    const cart = page.locator('page-cart');
    await shown(cart.locator('.cart-pay-picture'));
    await cart.locator('.cart-pay-picture').click();
    await tapControl(cart.locator('.cart-card-select'));
    // The card is chosen in an alert; `last` takes the newest one in case the cart alert is still
    // closing.
    const choice = page.locator('ion-alert').last();
    await shown(choice);
    await choice.locator('button.alert-radio-button', { hasText: 'finissant par 4242' }).click();
    await choice.locator('button', { hasText: 'OK' }).click();
    // The alert has to be gone before the button it covers can be clicked.
    await choice.waitFor({ state: 'detached' });
    await cart.locator('.cart-validate').click();
    const thanks = page.locator('ion-toast', { hasText: 'Merci pour votre commande' });
    // The payment gets up to 30 seconds before the thanks are given up on.
    await shown(thanks, 30_000);
    // It stands over the tab bar until closed.
    await thanks.locator('button', { hasText: 'OK' }).click();
    await thanks.waitFor({ state: 'detached' });

    const orders = (await read(page, `cmd/${DEMO.uid}`)) as Record<string, { presta: string; price: number }>;
    // The new order is the one whose key was not there before: with a and b known, and a, b and c
    // read, it is c. Nothing found makes the test fail here.
    const [orderId, order] = Object.entries(orders).find(([id]) => !before.includes(id))!;
    // Shop orders carry 'cmd' where a booking has its service, such as 'diag' in the test above,
    // and they are listed under a section of their own.
    expect(order.presta).toBe('cmd');
    await page.locator('page-login ion-tab-button[tab="1"]').click();
    const account = page.locator('page-about');
    await account.locator('.account-icon-commandes').click();
    const row = account.locator('.account-history-row', { hasText: `Commande ${orderId}` });
    await shown(row);
    expect(await row.innerText()).toContain(`${order.price.toFixed(2)}€`);
    await row.click();
    await shown(page.locator('page-cmd'));
  });

  it('an e-mail change lands on the code screen with the tab bar hidden', async () => {
    const { page } = await openApp('/');
    const account = await toAccount(page);
    const address = uniqueEmail('compte');
    await account.locator('.account-row-mail').click();
    await fill(account.locator('.account-edit-mail ion-input'), address);
    await account.locator('.account-edit-mail .account-edit-ok').click();
    await confirmPassword(page);
    await shown(page.locator('page-home .code-screen'));
    // Polled, since the bar may go a moment after the code screen appears.
    await expect.poll(() => page.locator('ion-tab-bar').first().isVisible()).toBe(false);
    const record = (await read(page, `users/${DEMO.uid}`)) as Record<string, unknown>;
    // The new address is stored at once, before any code is typed, and marked as not verified.
    // Both fields are compared together.
    expect([record.email, record.isEmailVerified]).toEqual([address, false]);
  });

  it('opens the legal pages, then signs out with "Oui" to the welcome view', async () => {
    const { page } = await openApp('/');
    const account = await toAccount(page);
    await account.locator('.account-icon-infos').click();
    // Each row is paired with the page element it must open.
    for (const [row, selector] of [
      ['.account-legal-cgu', 'page-conditions-app'],
      ['.account-legal-cgv', 'page-terms'],
      ['.account-legal-rgpd', 'page-rgpd'],
    ] as const) {
      await account.locator(row).click();
      await shown(page.locator(`${selector} ion-content`));
      await page.locator(`${selector} .nav-back`).click();
      // The page must be gone before the next row is clicked, since it covers the account while it
      // leaves.
      await page.locator(selector).waitFor({ state: 'detached' });
    }
    await account.locator('.account-logout').click();
    const alert = page.locator('ion-alert', { hasText: 'Voulez-vous vous déconnecter ?' });
    await shown(alert);
    // The sign-out waits for this answer; the click on the row alone only asks the question.
    await alert.locator('button', { hasText: 'Oui' }).click();
    await shown(page.locator('page-login .welcome'));
  });
});
