/**
 * The card payment page on the built app over the embedded backend, opened through its segment by
 * the signed-in demo client: a new card paid, then the same card chosen among the saved ones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, cardYear, chooseInAlert, fill, shown, signInAsDemo, tapControl } from './app-steps';
import { openApp, useBrowserScenarios } from './harness';

useBrowserScenarios();

/**
 * Reads one branch of the demo client's record, or null when nothing is stored there. An empty
 * child gives a path that ends at the client, so the whole record comes back.
 */
function records(page: Page, child: string): Promise<Record<string, Record<string, unknown>> | null> {
  return page.evaluate(
    (path) => globalThis.__garavelleEmbedded?.read(path),
    `users/${DEMO.uid}/${child}`,
  ) as Promise<Record<string, Record<string, unknown>> | null>;
}

describe('card payment page', () => {
  it('adds a card and pays, then pays again with the saved card', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-boutique');
    // The demo client may already have cards and charges, so the checks below count from these
    // figures and not from zero.
    const cardsBefore = Object.keys((await records(page, 'credit_cards')) ?? {}).length;
    const chargesBefore = Object.keys((await records(page, 'charges')) ?? {}).length;

    // This loads the app anew at the page's own address, so the sign-in has to survive a full
    // load.
    await page.goto(new URL('/paiementcb', page.url()).href);
    const pay = page.locator('page-paiementcb');
    await shown(pay.locator('.add-card'));
    expect(await pay.locator('ion-title').innerText()).toBe('Paiement par carte');
    await pay.locator('.add-card').click();
    await fill(pay.locator('.card-number'), '4242424242424242');
    await fill(pay.locator('.card-month'), '3');
    await fill(pay.locator('.card-year'), cardYear);
    // With the number, month and year in but no security code, the pay button must not be in the
    // page yet.
    expect(await pay.locator('.pay-new-card').count()).toBe(0);
    await fill(pay.locator('.card-cvc'), '123');
    await pay.locator('.pay-new-card').click();

    // The charge is what is waited for. The cards are then read once, so the new card must be
    // stored by the time the charge is.
    await expect
      .poll(async () => Object.keys((await records(page, 'charges')) ?? {}).length)
      .toBe(chargesBefore + 1);
    const cards = Object.values((await records(page, 'credit_cards')) ?? {});
    expect(cards).toHaveLength(cardsBefore + 1);
    const card = cards.at(-1)!;
    // The comparison is exact: any further field, such as the full number or the security code,
    // would fail it. The month stays as typed, 3 and not 03.
    expect(card).toEqual({
      tokenId: expect.stringMatching(/^tok_/),
      lastNumbers: '4242',
      expMonth: '3',
      expYear: cardYear,
    });
    // The charge points at the token of the card just saved. The page was opened by its address
    // alone, with no purchase behind it, and the amount is 0.
    expect(Object.values((await records(page, 'charges')) ?? {}).at(-1)).toEqual({
      source: card.tokenId,
      amount: 0,
    });

    await tapControl(pay.locator('ion-select.saved-cards'));
    await chooseInAlert(page, { label: `Carte finissant par 4242 (exp 3/${cardYear})` });
    // Choosing a saved card must take the new card form away before the payment is sent.
    await expect.poll(() => pay.locator('.new-card-form').count()).toBe(0);
    await pay.locator('.pay-old-card').click();
    await expect
      .poll(async () => Object.keys((await records(page, 'charges')) ?? {}).length)
      .toBe(chargesBefore + 2);
    // Searches the client's whole record as text, so the full number would be found under any key
    // at any depth.
    expect(JSON.stringify(await records(page, ''))).not.toContain('4242424242424242');
    expect(session.consoleTexts('4242424242424242')).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
