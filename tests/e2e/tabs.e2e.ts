/**
 * Two tabs of the app in one browser over the embedded backend: accounts and a counter made in
 * both at once are all there after reloads, cart items of both tabs are all kept (a reload
 * included), and a cart changed in one tab moves the badge of the other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, closeAd, signInAsDemo, uniqueEmail } from './app-steps';
import { baseUrl, embeddedHandle, openApp, useBrowserScenarios, waitForHydrated } from './harness';

useBrowserScenarios();

async function secondTab(first: Page): Promise<Page> {
  const page = await first.context().newPage();
  await page.goto(baseUrl());
  await waitForHydrated(page);
  await embeddedHandle(page);
  return page;
}

/** Adds an item to a cart of the local store as the pages do: the list as stored now, plus one. */
function addToCart(page: Page, key: string, item: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ key, item }) => {
      const name = `garavelle:${key}`;
      const list = JSON.parse(localStorage.getItem(name) ?? '[]') as unknown[];
      localStorage.setItem(name, JSON.stringify([...list, item]));
    },
    { key, item },
  );
}

describe('two tabs of the app', () => {
  it('keep the accounts and counter steps that each makes at once, after reloads', async () => {
    const { page: a } = await openApp('/');
    const b = await secondTab(a);
    const emails = [uniqueEmail('onglet.a'), uniqueEmail('onglet.b')];
    const work = (page: Page, email: string) =>
      page.evaluate(async (address) => {
        const handle = globalThis.__garavelleEmbedded!;
        const steps = Array.from({ length: 5 }, () =>
          handle.db.ref('essais/compteur').transaction((n) => (typeof n === 'number' ? n + 1 : 1)),
        );
        await Promise.all([...steps, handle.auth.createUserWithEmailAndPassword(address, 'secret12')]);
      }, email);
    await Promise.all([work(a, emails[0]!), work(b, emails[1]!)]);
    await Promise.all([a.reload(), b.reload()]);
    await Promise.all([waitForHydrated(a), waitForHydrated(b)]);
    await Promise.all([embeddedHandle(a), embeddedHandle(b)]);
    expect(await a.evaluate(() => globalThis.__garavelleEmbedded!.read('essais/compteur'))).toBe(10);
    for (const email of [...emails, DEMO.email]) {
      const password = email === DEMO.email ? DEMO.password : 'secret12';
      const signedIn = await b.evaluate(
        async ([address, secret]) => {
          const { auth } = globalThis.__garavelleEmbedded!;
          await auth.signOut();
          return (await auth.signInWithEmailAndPassword(address!, secret!)).email;
        },
        [email, password],
      );
      expect(signedIn).toBe(email);
    }
  });

  it("keep both tabs' cart items, and move the cart badge of the other tab", async () => {
    const session = await openApp('/');
    const a = session.page;
    await signInAsDemo(a, '.tile-resas');
    const b = await secondTab(a);
    await closeAd(b);
    const badge = (page: Page) => page.locator('ion-tab-bar ion-badge').first().innerText();
    await expect.poll(() => badge(b)).toBe('0');
    await Promise.all([
      addToCart(a, 'cart', { presta: 'Diagnostic OBD', prestaId: 'presta1' }),
      addToCart(b, 'cartBoutique', { name: 'Huile moteur 5W30', qte: 1 }),
    ]);
    await addToCart(a, 'cart', { presta: 'Décalaminage', prestaId: 'presta2' });
    await expect.poll(() => badge(b)).toBe('3');
    // The same client's carts outlive a start of the app.
    await b.reload();
    await waitForHydrated(b);
    await closeAd(b);
    await expect.poll(() => badge(b)).toBe('3');
    const kept = await b.evaluate(() => [
      JSON.parse(localStorage.getItem('garavelle:cart') ?? '[]').length,
      JSON.parse(localStorage.getItem('garavelle:cartBoutique') ?? '[]').length,
    ]);
    expect(kept).toEqual([2, 1]);
    expect(session.errors).toEqual([]);
  });
});
