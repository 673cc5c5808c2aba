// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { ProductboutiquePage } from './productboutique.page';

const kits = destroyKitsAfterEach();
const USER = { email: 'a@exemple.fr', lName: 'M', fName: 'L', gender: 'f', tel: '0612345678', id: 'u1' };

/**
 * Renders the view a single time, after the reads have settled. Later changes to the page do not
 * redraw root, so a test that needs another state must render again. Without a user the store is
 * empty and idUser stays ''.
 */
async function drawn(options: Record<string, unknown>, withUser = true) {
  const kit = makePageContext({ params: { id: 'p' }, store: withUser ? { user: USER } : {} });
  kits.push(kit);
  kit.backend.seed('products/p', {
    name: 'Balais',
    img: 'https://cdn.exemple.fr/b.png',
    desc: '<b>gras</b>',
    options,
  });
  const page = new ProductboutiquePage(kit.ctx);
  await flush();
  const root = document.createElement('div');
  render(page.view(), root);
  return { root, page };
}

/**
 * The second price is text with a trailing zero, to show that labels are built from the parsed
 * number.
 */
const TWO = { o1: { name: '450 mm', price: 20 }, o2: { name: '550 mm', price: '12.50' } };

describe('ProductboutiquePage screen', () => {
  // lit-html inserts the description as a text node, so its tags appear as characters and no b
  // element is created.
  it('shows the description as text and no footer before the stored user is read', async () => {
    const { root } = await drawn(TWO, false);
    expect(root.querySelector('.product-desc')?.textContent).toBe('<b>gras</b>');
    expect(root.querySelector('.product-desc b')).toBeNull();
    expect(root.querySelector('.product-footer')).toBeNull();
  });

  it('offers two options in a select labelled "Option", cancelled by "Annuler"', async () => {
    const { root } = await drawn(TWO);
    const select = root.querySelector('ion-select');
    expect([select?.getAttribute('label'), select?.getAttribute('cancel-text')]).toEqual([
      'Option',
      'Annuler',
    ]);
    // '12.50' was parsed to 12.5 and String() adds no zero back, so the label reads 12.5€.
    expect([...root.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      '450 mm (20€ TTC)',
      '550 mm (12.5€ TTC)',
    ]);
  });

  // With no option there is no .option-single element, and the optional chaining gives undefined,
  // the expected value of the second row. The add button is drawn in both cases; without an option
  // its tap does nothing.
  it.each([
    [{ o1: { name: '5 litres', price: 39.9 } }, '5 litres (39.9€ TTC)'],
    [{}, undefined],
  ])('shows a single option as a plain line, none as nothing (%o)', async (options, line) => {
    const { root } = await drawn(options);
    expect(root.querySelector('ion-select')).toBeNull();
    expect(root.querySelector('.option-single')?.textContent).toBe(line);
    expect(root.querySelector('.add-to-cart')?.textContent?.trim()).toBe('AJOUTER AU PANIER');
  });

  // The buttons hold only an icon hidden from assistive technology, so aria-label is their only
  // name.
  it('gives the quantity icons French names and wires them', async () => {
    const { root, page } = await drawn(TWO);
    const plus = root.querySelector('.quantity-plus');
    expect([
      root.querySelector('.quantity-minus')?.getAttribute('aria-label'),
      plus?.getAttribute('aria-label'),
    ]).toEqual(['Un de moins', 'Un de plus']);
    // The click handler changes the page's state, not the drawn text, so the check reads
    // nbProduct: 1 becomes 2.
    plus?.dispatchEvent(new Event('click'));
    expect(page.nbProduct).toBe(2);
  });

  // shopPicture turns both addresses into an empty string. The view then leaves out the img but
  // keeps the card around it, which is why true and null are expected together.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an unknown scheme', 'foo:b.png'],
  ])('draws no product picture for %s', async (_case, img) => {
    const kit = makePageContext({ params: { id: 'p' }, store: { user: USER } });
    kits.push(kit);
    kit.backend.seed('products/p', { name: 'Balais', img, options: TWO });
    const page = new ProductboutiquePage(kit.ctx);
    await flush();
    const root = document.createElement('div');
    render(page.view(), root);
    expect([
      root.querySelector('.product-picture') !== null,
      root.querySelector('.product-picture img'),
    ]).toEqual([true, null]);
  });
});
