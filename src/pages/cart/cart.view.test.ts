// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { CartPage } from './cart.page';

/**
 * Both `draw` and the focus test push their kits here, since each builds a page context of its
 * own.
 */
const kits = destroyKitsAfterEach();

/**
 * The name carries markup on purpose, so that escaped text and parsed HTML give different results.
 * The price matches the total of 120 used by several tests.
 */
const unit = { name: 'Huile <b>5W30</b>', img: 'p.png', price: 120, option: 'o' };
const card = {
  cardId: 'card_1',
  value: 'card_1',
  brand: 'Visa',
  last4: '4242',
  exp_month: 12,
  exp_year: 2027,
};

/**
 * Fields are assigned after the constructor has run, so they override the page's initial values,
 * and the view is rendered once. Totals are not worked out from the cart here: a test must pass
 * `total`, `afterPromo` and `totalNet` values that agree with its items.
 */
function draw(fields: Partial<CartPage>): HTMLElement {
  const kit = makePageContext();
  kits.push(kit);
  const page = Object.assign(new CartPage(kit.ctx), fields);
  const host = document.createElement('div');
  render(page.view(), host);
  return host;
}

/**
 * Collapses the line breaks and indentation of the template so that expectations fit on one line.
 * A selector without a match gives undefined, which fails the comparison instead of throwing.
 */
const text = (host: HTMLElement, selector: string) =>
  host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

describe('cart page view', () => {
  it('shows only the banner and the empty view while both carts are empty', () => {
    const host = draw({});
    expect(text(host, '.cart-empty-title')).toBe('Votre panier est vide');
    // An empty `alt` marks the picture as decorative; a missing attribute would give null and
    // fail.
    expect(host.querySelector('.cart-empty-picture')?.getAttribute('alt')).toBe('');
    for (const block of ['.cart-to-pay', '.cart-code', '.cart-pay-picture', '.cart-free']) {
      expect(host.querySelector(block)).toBeNull();
    }
  });

  it('shows the amount to pay, the gross total, the VAT paid and the discount of a percentage code', () => {
    // VAT is contained in the discounted amount, not in the gross one: 108 / 1.2 = 90 before tax,
    // hence 18.00, where 120 would give 20.00. The discount is 120 - 108 = 12.00.
    const host = draw({ cartBoutique: [unit], total: 120, afterPromo: 108, totalNet: 108, isCodeOK: true });
    expect(text(host, '.cart-net')).toBe('108.00 €');
    expect([text(host, '.cart-gross'), text(host, '.cart-vat'), text(host, '.cart-discount')]).toEqual([
      'TOTAL TTC : 120.00 €',
      'TVA (20%) : 18.00 €',
      'Remise : 12.00 €',
    ]);
    expect(host.querySelector('.cart-code-ok')?.getAttribute('aria-label')).toBe('Code promo accepté');
    const code = host.querySelector('.cart-code-input');
    expect([code?.getAttribute('placeholder'), code?.getAttribute('aria-label')]).toEqual([
      'Code promo',
      'Code promo',
    ]);
    // A name is shown as text, never as markup.
    expect(host.querySelector('.cart-unit b')).toBeNull();
    // Had the name been parsed as HTML, `textContent` would lose the tags and read "Huile 5W30".
    expect(text(host, '.cart-unit h3')).toBe('Huile <b>5W30</b>');
    expect(host.querySelector('.cart-pay-picture img')?.getAttribute('alt')).toBe('Payer par carte bancaire');
    expect(host.querySelector('.cart-free')).toBeNull();
  });

  // The page itself is needed here to read its flag, so the setup is done without `draw`, which
  // returns only the host.
  it('makes room below the code field while it has the focus, the state kept by the page', () => {
    const kit = makePageContext();
    kits.push(kit);
    const page = Object.assign(new CartPage(kit.ctx), { cartBoutique: [unit], total: 120, totalNet: 120 });
    const host = document.createElement('div');
    const seen: boolean[] = [];
    // Both events go through the same page and host, so the blur starts from the state the focus
    // left. The second render is needed before the DOM can reflect the changed flag.
    for (const event of ['ionFocus', 'ionBlur']) {
      render(page.view(), host);
      host.querySelector('.cart-code-input')?.dispatchEvent(new Event(event));
      render(page.view(), host);
      seen.push(page.isShowLongDiv, host.querySelector('.cart-long-div') !== null);
    }
    // Two values per event, the flag and then the presence of the block: both true after focus,
    // both false after blur.
    expect(seen).toEqual([true, true, false, false]);
  });

  // A net of 0 is not enough for the free validation: 20 reduced to 0 offers it, while items
  // adding up to 0 do not. A negative net offers neither way to finish.
  it.each([
    ['nothing left to pay', 20, 0, false, true],
    ['a negative amount', 120, -60, false, false],
    ['items adding up to 0', 0, 0, false, false],
  ])('%s: pay picture %s, free validation %s', (_label, total, net, picture, free) => {
    const host = draw({ cartBoutique: [unit], total, afterPromo: net, totalNet: net });
    expect(host.querySelector('.cart-pay-picture') !== null).toBe(picture);
    expect(host.querySelector('.cart-free') !== null).toBe(free);
  });

  it('shows the saved cards with their labels, and the card form only while it is in use', () => {
    const withCards = draw({
      cartBoutique: [unit],
      total: 10,
      totalNet: 10,
      isPayByCard: true,
      listCards: [card],
    });
    expect(text(withCards, '.cart-cards-heading')).toBe('Vos cartes bancaires');
    // These texts are compared untrimmed, so whitespace added around an option's label in the
    // template would break the test. The first option is a placeholder, not a card.
    expect([...withCards.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      '---',
      'Visa finissant par 4242 - exp 12/2027',
    ]);
    expect(withCards.querySelector('.cart-card-form')).toBeNull();
    // With no saved card to choose from, the form appears at once and the select is left out.
    const noCards = draw({ cartBoutique: [unit], total: 10, totalNet: 10, isPayByCard: true });
    expect(noCards.querySelector('.cart-card-select')).toBeNull();
    expect(
      [...noCards.querySelectorAll('.cart-card-form ion-input')].map((i) => i.getAttribute('label')),
    ).toEqual(['Numéro de carte', "Mois d'expiration", "Année d'expiration", 'Code de sécurité']);
  });

  it('offers the credit with its usable amount while the client has one', () => {
    const host = draw({
      cartBoutique: [unit],
      total: 120,
      totalNet: 120,
      afterPromo: 120,
      avoir: 30,
      avoirMax: 30,
    });
    expect(text(host, '.cart-credit')).toBe('Utiliser mon avoir (30.00 € utilisables)');
    expect(
      draw({ cartBoutique: [unit], total: 120, totalNet: 120 }).querySelector('.cart-credit'),
    ).toBeNull();
  });

  it.each([
    ['a script address', 'javascript:alert(1)', null],
    ['an unknown scheme', 'foo:v.png', null],
    ['a web picture', 'https://cdn.exemple.fr/v.png', 'https://cdn.exemple.fr/v.png'],
  ])('binds the row pictures of bookings and shop units only when safe: %s', (_case, address, shown) => {
    const booking = {
      presta: 'Vidange',
      date: '2026-01-16',
      timeH: '9',
      timeM: '00',
      price: 59.9,
      icon: address,
    };
    // The same address feeds the booking's `icon` and the unit's `img`, so one case covers both
    // kinds of row. The total is 59.9 + 120 = 179.9.
    const host = draw({
      cart: [booking as unknown as CartPage['cart'][number]],
      cartBoutique: [{ ...unit, img: address }],
      total: 179.9,
      afterPromo: 179.9,
      totalNet: 179.9,
    });
    // Walking the avatars rather than the images keeps one entry per row: a refused address shows
    // up as null instead of shortening the list.
    const pictures = [...host.querySelectorAll('.cart-row ion-avatar')].map(
      (avatar) => avatar.querySelector('img')?.getAttribute('src') ?? null,
    );
    expect(pictures).toEqual([shown, shown]);
  });
});
