/*
 * Checks how the catalogue page turns `products` records into entries and follows later changes.
 * The tests read the page's `products` array and the recorded navigation, and never draw the view.
 * `openCatalogue` seeds, opens the page and flushes; a test that writes again must flush again
 * before it reads the list.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { BoutiquePage, shortDescOf } from './boutique.page';

const kits = destroyKitsAfterEach();

/**
 * Two base64 image addresses that the catalogue must keep unchanged, unlike the refused ones
 * further down.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const SVG = 'data:image/svg+xml;base64,PHN2Zy8+';

/**
 * The kit is returned along with the page so that a test can change the data, inspect the pushes
 * or destroy the context.
 */
async function openCatalogue(products: unknown) {
  const kit = makePageContext();
  kits.push(kit);
  kit.backend.seed('products', products);
  const page = new BoutiquePage(kit.ctx);
  page.ionViewDidLoad();
  await flush();
  return { kit, page };
}

describe('BoutiquePage list', () => {
  // The dots are added whether or not text was cut, so 'Bientôt disponible.' ends with four of
  // them and a missing description is just '...'.
  it.each([
    ['a description of 100 characters, in full', 'a'.repeat(100), `${'a'.repeat(100)}...`],
    ['one of 150 characters, its first 100', `${'b'.repeat(100)}${'c'.repeat(50)}`, `${'b'.repeat(100)}...`],
    ['a short one', 'Bientôt disponible.', 'Bientôt disponible....'],
    ['none', undefined, '...'],
  ])('shortens %s, then "..."', (_case, desc, shown) => {
    expect(shortDescOf(desc)).toBe(shown);
  });

  it('lists the products in key order with numbers for prices given as text', async () => {
    const { page } = await openCatalogue({
      b: { name: 'Balais', price: '19.90', img: PNG, desc: 'Plats' },
      a: { name: 'Zinc', price: 20, img: SVG },
      '10': { name: 'Dix', price: '20' },
      '9': { name: 'Neuf', price: 4.5, options: {} },
    });
    // Integer-like keys come first and by number, so '9' precedes '10', then the letters follow.
    // The seeding order, b before a, plays no part.
    expect(page.products).toEqual([
      { id: '9', img: '', name: 'Neuf', price: 4.5, shortDesc: '...' },
      { id: '10', img: '', name: 'Dix', price: 20, shortDesc: '...' },
      { id: 'a', img: SVG, name: 'Zinc', price: 20, shortDesc: '...' },
      { id: 'b', img: PNG, name: 'Balais', price: 19.9, shortDesc: 'Plats...' },
    ]);
  });

  // The fourth case is a relative path and the last is not even text; the third is an SVG data
  // address without base64, in contrast to the accepted one above.
  it.each([
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'assets/x.png',
    42,
  ])('shows no picture for the address %j', async (img) => {
    const { page } = await openCatalogue({ p1: { name: 'P', img } });
    // Only the address is emptied; the product itself keeps its place in the list.
    expect(page.products[0]?.img).toBe('');
  });

  it('rebuilds the list at every change and opens the product at its new place', async () => {
    const { kit, page } = await openCatalogue({
      p1: { name: 'Un' },
      p2: { name: 'Deux' },
      p3: { name: 'Trois' },
    });
    // Index 2 is p3 now. Once p1 is gone and p4 added, the list is p2, p3, p4 and the same index
    // gives p4. Index 3 is then past the end, so only two pushes are expected.
    page.openProduct(2);
    kit.backend.seed('products/p1', null);
    kit.backend.seed('products/p4', { name: 'Quatre' });
    await flush();
    expect(page.products.map((p) => p.name)).toEqual(['Deux', 'Trois', 'Quatre']);
    page.openProduct(2);
    page.openProduct(3);
    expect(kit.nav.pushed).toEqual([
      { page: 'ProductboutiquePage', params: { id: 'p3' } },
      { page: 'ProductboutiquePage', params: { id: 'p4' } },
    ]);
  });

  it('stops hearing of the products once destroyed', async () => {
    const { kit, page } = await openCatalogue({ p1: { name: 'Un' } });
    // The page's listener belongs to the context's scope, so the product written after this must
    // not reach the list.
    kit.destroy();
    kit.backend.seed('products/p2', { name: 'Deux' });
    await flush();
    expect(page.products.map((p) => p.name)).toEqual(['Un']);
  });
});
