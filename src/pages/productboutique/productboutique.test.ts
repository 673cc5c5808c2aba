/*
 * Drives ProductboutiquePage through its methods, without drawing it, from reading a product to
 * storing cart entries and answering the confirmation. A shared helper seeds products and a stored
 * cart, builds the page, runs its entry hook and waits for the pending reads. The tests then act
 * as taps would and look at the stored cart, the published events, the overlays and the
 * navigation. Reads and cart writes finish asynchronously, so expectations on them come after an
 * awaited flush or addToCart.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import type { TestBackend } from '../../platform/backend/testing';
import { ProductboutiquePage } from './productboutique.page';

const kits = destroyKitsAfterEach();

const USER = {
  email: 'a@exemple.fr',
  lName: 'Martin',
  fName: 'Léa',
  gender: 'f',
  tel: '0612345678',
  id: 'u1',
};
const IMG = 'https://cdn.exemple.fr/balais.png';

/**
 * One product for each branch of addToCart: no option, a single one taken without a choice, and
 * two where a choice is required. In "two", o2 is written before o1 and one price is text, so both
 * the key order and the parsing ('12.50' becomes 12.5) show in the result.
 */
const PRODUCTS: Record<string, unknown> = {
  none: { name: 'Désodorisant', img: IMG, desc: 'Bientôt' },
  one: { name: 'Huile', img: IMG, desc: 'Synthétique', options: { o1: { name: '5 litres', price: 39.9 } } },
  two: {
    name: 'Balais',
    img: IMG,
    desc: 'Plats\nsilencieux',
    options: { o2: { name: '550 mm', price: '12.50' }, o1: { name: '450 mm', price: 20 } },
  },
};

/**
 * Leaving id out opens product "two"; giving id as undefined opens the page with no id parameter
 * at all. The helper tells the two apart with the in operator.
 */
interface Setup {
  id?: unknown;
  cart?: unknown[];
  backend?: TestBackend;
}

/**
 * Returns the page once its first reads have settled, along with the list of cart events it
 * publishes.
 */
async function openProduct(setup: Setup = {}) {
  const { cart = [], backend } = setup;
  const kit = makePageContext({
    params: 'id' in setup && setup.id === undefined ? {} : { id: setup.id ?? 'two' },
    store: { user: USER, cartBoutique: cart },
    backend,
  });
  kits.push(kit);
  // A backend passed in is already seeded by its test and may be holding its answers back, so it
  // is left as it is.
  if (!backend) kit.backend.seed('products', PRODUCTS);
  const events: string[] = [];
  // Subscribed before the page exists, so the array holds the topics in the order they were
  // published.
  for (const topic of ['cart:modified', 'cart:goto']) kit.events.subscribe(topic, () => events.push(topic));
  const page = new ProductboutiquePage(kit.ctx);
  page.ionViewDidLoad?.();
  // The hook is called by hand because no navigation runs here; it fills cartBoutique from the
  // store.
  page.ionViewWillEnter();
  await flush();
  return { kit, page, events };
}

/**
 * Reads the store rather than page.cartBoutique, so the tests see what was really saved and not
 * the page's own copy.
 */
const stored = async (kit: PageKit) => kit.store.get<unknown[]>('cartBoutique');

describe('ProductboutiquePage reading', () => {
  it('takes the product and its options in key order, prices as numbers with only their decimals', async () => {
    const { page } = await openProduct();
    expect([page.productName, page.productImg, page.productDesc]).toEqual([
      'Balais',
      IMG,
      'Plats\nsilencieux',
    ]);
    expect(page.options).toEqual([
      { name: '450 mm', price: 20 },
      { name: '550 mm', price: 12.5 },
    ]);
    expect(page.idUser).toBe('u1');
  });

  // A missing price and the word 'douze' both parse to undefined, so optionsOf skips them; '9'
  // becomes the number 9.
  it('leaves out an option whose price holds no number: it cannot be sold', async () => {
    const kit = makePageContext({ params: { id: 'p' }, store: { user: USER } });
    kits.push(kit);
    kit.backend.seed('products/p', {
      name: 'P',
      options: {
        o1: { name: 'Sans prix' },
        o2: { name: 'Texte', price: 'douze' },
        o3: { name: 'Bon', price: '9' },
      },
    });
    const page = new ProductboutiquePage(kit.ctx);
    await flush();
    expect(page.options).toEqual([{ name: 'Bon', price: 9 }]);
  });

  // The refused address becomes an empty string, which the view takes as having no picture.
  it('shows no picture from an unsafe address', async () => {
    const kit = makePageContext({ params: { id: 'p' }, store: { user: USER } });
    kits.push(kit);
    kit.backend.seed('products/p', { name: 'P', img: 'javascript:alert(1)' });
    const page = new ProductboutiquePage(kit.ctx);
    await flush();
    expect(page.productImg).toBe('');
  });

  // The first minus is refused at 1. Then 120 taps on plus give 121, and one minus leaves 120.
  it('counts the quantity from 1 up without a ceiling', async () => {
    const { page } = await openProduct();
    page.productMinus();
    expect(page.nbProduct).toBe(1);
    for (let i = 0; i < 120; i++) page.productPlus();
    page.productMinus();
    expect(page.nbProduct).toBe(120);
  });
});

describe('ProductboutiquePage adding to the cart', () => {
  // Columns after the case name: product id, index of the chosen option, quantity, entries
  // expected in the cart, alert title (null for no alert), and published topics.
  it.each([
    ['no option: nothing at all', 'none', undefined, 1, [], null, []],
    [
      'one option, added without a choice',
      'one',
      undefined,
      1,
      [{ name: 'Huile 5 litres', img: IMG, price: 39.9, option: '5 litres' }],
      "L'article a bien été ajouté au panier",
      ['cart:modified'],
    ],
    ['several options and none chosen', 'two', undefined, 1, [], null, []],
    [
      'quantity 3 of the option at 12.50 given as text',
      'two',
      1,
      3,
      Array(3).fill({ name: 'Balais 550 mm', img: IMG, price: 12.5, option: '550 mm' }),
      'Les articles ont bien été ajoutés au panier',
      ['cart:modified'],
    ],
  ] as const)('%s', async (_case, id, choice, quantity, entries, title, published) => {
    // The cart starts with one entry, which slice(1) drops below, so only the newly appended
    // entries are compared.
    const { kit, page, events } = await openProduct({
      id,
      cart: [{ name: 'Avant', img: '', price: 1, option: 'x' }],
    });
    page.chooseOption(choice);
    // The loop starts at 1 because the page's quantity does: for a quantity of 3, plus is pressed
    // twice.
    for (let i = 1; i < quantity; i++) page.productPlus();
    await page.addToCart();
    await flush();
    expect((await stored(kit))?.slice(1)).toEqual(entries);
    expect(events).toEqual(published);
    expect(kit.overlays.alerts.map((a) => a.title)).toEqual(title === null ? [] : [title]);
    // Only a product with two or more options asks for a choice. The product without options also
    // adds nothing, but it returns silently because options[0] is undefined.
    const expectToast = id === 'two' && choice === undefined;
    expect(kit.overlays.toastMessages()).toEqual(expectToast ? ['Veuillez choisir une option'] : []);
    if (expectToast)
      expect(kit.overlays.lastToast()?.options).toMatchObject({ position: 'middle', duration: 1000 });
  });

  // One plus makes the quantity 2, so two adds store 4 entries; neither add resets the quantity or
  // the option.
  it('keeps the quantity and the option after an add: a second tap adds the same units', async () => {
    const { kit, page } = await openProduct();
    page.chooseOption(0);
    page.productPlus();
    await page.addToCart();
    await page.addToCart();
    await flush();
    expect(await stored(kit)).toHaveLength(4);
    expect([page.nbProduct, page.selectedOption]).toEqual([2, { name: '450 mm', price: 20 }]);
  });

  // Two pluses make the quantity 3. The first add is not awaited, so the second is asked for while
  // it is still pending. The page chains them, and the second reads the list the first has saved:
  // 3 + 3 = 6. If both read the empty list, one write would replace the other and 3 would remain.
  it('two quick taps store both sets of units', async () => {
    const { kit, page } = await openProduct();
    page.chooseOption(0);
    for (let i = 0; i < 2; i++) page.productPlus();
    void page.addToCart();
    await page.addToCart();
    await flush();
    expect(await stored(kit)).toHaveLength(6);
  });

  // The page's cartBoutique may be out of date by the time of an add, so append reads the store
  // again and builds on that list. Both cases must give the same result, whether or not the page
  // was entered again.
  it.each([
    ['after coming back to its tab', true],
    ['even before any new entry', false],
  ])('never writes back an entry removed on the cart tab meanwhile (%s)', async (_case, reenter) => {
    const kept = { name: 'Gardé', img: '', price: 1, option: 'a' };
    const removed = { name: 'Retiré', img: '', price: 2, option: 'b' };
    const { kit, page } = await openProduct({ id: 'one', cart: [kept, removed] });
    expect(page.cartBoutique).toEqual([kept, removed]);
    // Changes the store behind the page's back, as the cart tab would; cartBoutique still holds
    // both entries until the page is entered again or adds something.
    await kit.store.set('cartBoutique', [kept]);
    if (reenter) page.ionViewWillEnter();
    await page.addToCart();
    await flush();
    expect((await stored(kit))?.map((e) => (e as { name: string }).name)).toEqual([
      'Gardé',
      'Huile 5 litres',
    ]);
  });

  // The product and its options are two separate reads that may answer in either order, and an add
  // needs both.
  it('does nothing on a tap before the product has answered, and adds once it has', async () => {
    const kit0 = makePageContext();
    kits.push(kit0);
    kit0.backend.seed('products', PRODUCTS);
    // Answers are held from here on, so the page opens with both of its reads pending.
    kit0.backend.hold();
    const { kit, page, events } = await openProduct({ id: 'one', backend: kit0.backend });
    // The options are in; the product's name and picture are not.
    await kit.backend.release({ path: /options$/ });
    await flush();
    expect(page.options).toHaveLength(1);
    // optionsIn is true but productIn is still false, so this returns the already settled promise
    // and stores nothing.
    await page.addToCart();
    await flush();
    expect([await stored(kit), events, kit.overlays.alerts]).toEqual([[], [], []]);
    await kit.backend.release();
    await flush();
    await page.addToCart();
    await flush();
    expect(await stored(kit)).toEqual([
      { name: 'Huile 5 litres', img: IMG, price: 39.9, option: '5 litres' },
    ]);
  });

  // No id and 'a/b' both leave the page's id empty, so it starts no product read. 'missing' is a
  // valid key and is read, but its snapshot does not exist, which keeps productIn false.
  it.each([
    ['opened without an id', undefined],
    ['an id matching no product', 'missing'],
    ['an id that is no key', 'a/b'],
  ])('stays empty and adds nothing when %s', async (_case, id) => {
    const { kit, page, events } = await openProduct({ id });
    await page.addToCart();
    await flush();
    expect([page.productImg, page.productDesc, page.options]).toEqual(['', '', []]);
    // No toast is expected either: the check that the product has answered comes before the one
    // for a chosen option.
    expect([await stored(kit), events, kit.overlays.alerts, kit.overlays.toasts]).toEqual([[], [], [], []]);
  });
});

describe('ProductboutiquePage confirmation', () => {
  // Product "one" has a single option, so the alert is reached without choosing anything.
  it('"Continuer mes achats" pops back to the catalogue', async () => {
    const { kit, page, events } = await openProduct({ id: 'one' });
    await page.addToCart();
    kit.overlays.lastAlert()?.press('Continuer mes achats');
    expect([kit.nav.pops, events]).toEqual([1, ['cart:modified']]);
  });

  // The button only publishes cart:goto after the cart:modified of the add; the page itself never
  // pops, hence 0 pops.
  it('"Aller au panier" asks for the cart tab and leaves the page where it is', async () => {
    const { kit, page, events } = await openProduct({ id: 'one' });
    await page.addToCart();
    expect(kit.overlays.lastAlert()?.options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Continuer mes achats', 'cancel'],
      ['Aller au panier', undefined],
    ]);
    kit.overlays.lastAlert()?.press('Aller au panier');
    expect([kit.nav.pops, events]).toEqual([0, ['cart:modified', 'cart:goto']]);
  });
});
