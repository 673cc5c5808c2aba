/**
 * The shop on the built app over the embedded backend: from the hub's shop tile to a product, an
 * option and a quantity put into the shop cart, the badge, "Aller au panier", and the product page
 * found again as it was on the home tab.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseInAlert, shown, signInAsDemo } from './app-steps';
import { openApp, useBrowserScenarios } from './harness';

useBrowserScenarios();

const badge = (page: Page) => page.locator('ion-tab-bar ion-badge').first().innerText();

function storedShopCart(page: Page): Promise<unknown[] | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('cartBoutique'));
    return key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as unknown[]) : null;
  });
}

describe('shop', () => {
  it('adds 3 units of a chosen option, goes to the cart and finds the product page again on the home tab', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-boutique');
    const before = Number(await badge(page));

    await page.locator('page-home .tile-boutique').click();
    const catalogue = page.locator('page-boutique');
    await shown(catalogue.locator('.shop-card'));
    expect(await catalogue.locator('.shop-card-price').allInnerTexts()).toEqual([
      '39.90€',
      '19.90€',
      '4.50€',
    ]);
    await catalogue.locator('.shop-card', { hasText: 'Balais' }).click();

    const product = page.locator('page-productboutique');
    const select = product.locator('ion-select.option-select');
    await shown(select);
    await select.click();
    await chooseInAlert(page, { label: '550 mm (22.5€ TTC)' });
    for (let i = 0; i < 2; i++) await product.locator('.quantity-plus').click();
    // Each tap is drawn at the next frame.
    await expect.poll(() => product.locator('.quantity-value').innerText()).toBe('3');

    await product.locator('.add-to-cart').click();
    const added = page.locator('ion-alert', { hasText: 'Les articles ont bien été ajoutés au panier' });
    await shown(added);
    await expect.poll(() => badge(page)).toBe(String(before + 3));
    expect((await storedShopCart(page))?.slice(-3)).toEqual(
      Array(3).fill({
        name: 'Balais d’essuie-glace 550 mm',
        img: expect.any(String),
        price: 22.5,
        option: '550 mm',
      }),
    );
    await added.locator('button', { hasText: 'Aller au panier' }).click();
    await shown(page.locator('page-cart'));

    await page.locator('ion-tab-button[tab="0"]').click();
    await shown(product.locator('.add-to-cart'));
    expect(await product.locator('.quantity-value').innerText()).toBe('3');
    expect(await select.evaluate((el) => (el as HTMLIonSelectElement).value)).toBe(1);
    expect(session.errors).toEqual([]);
  });
});
