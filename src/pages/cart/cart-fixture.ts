// Test fixture of the cart page: the garage's services and codes, booking and shop items, a
// signed-in client's cart page entered once, and the steps of a payment.
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { CartPage } from './cart.page';

// Friday 1 March 2024, 10:00: the appointments are on Thursday 7 March.
export const NOW = new Date(2024, 2, 1, 10, 0);
/** NOW's day as the checkout's messages write it. */
export const ORDER_DAY = '01/03/2024';
/** The booked slot of a default Décalaminage booking. */
export const DECA_SLOT = 'horaires/deca/2024/03/07/930';
/**
 * All fields are strings because the page's form holds text. The expiry, March 2030, lies after
 * `NOW`. Tests spread this object and replace one field to get an unusable or declined card.
 */
export const CARD = { number: '4242424242424242', expMonth: '3', expYear: '2030', cvc: '123' };

/**
 * The keys double as database keys under `prestas/` and as the `prestaId` of a booking, so a total
 * reads these prices rather than the item's own.
 */
export const prestas = {
  pdiag: { name: 'Diagnostic OBD', price: 59 },
  pdeca: { name: 'Décalaminage', price: 49.9 },
  pgeo: { name: 'Géométrie', price: 80 },
};

/**
 * `heure` below 100 is a whole hour, anything else is read as a half hour: 14 gives '14' and '00',
 * 930 gives '9' and '30'. Passing `price` makes the stored item differ from the service's current
 * price.
 */
export function booking(prestaId: keyof typeof prestas, heure = 930, date = '2024-03-07', price?: number) {
  const [timeH, timeM] = heure < 100 ? [String(heure), '00'] : [String(Math.floor(heure / 100)), '30'];
  return {
    date,
    heure,
    modele: '308',
    marque: 'Peugeot',
    annee: '2015',
    price: price ?? prestas[prestaId].price,
    timeH,
    timeM,
    kilom: '120000',
    presta: prestas[prestaId].name,
    prestaId,
    energie: 'Diesel',
    com: '',
    icon: 'icon.png',
  };
}

export const unit = (name: string, price: number) => ({ name, img: 'p.png', price, option: 'o' });

/**
 * For `user` and `local`, leaving the field out gives the default client, while null means no
 * record is written there at all.
 */
export interface Setup {
  cart?: unknown[];
  shop?: unknown[];
  user?: Record<string, unknown> | null;
  local?: Record<string, unknown> | null;
  cards?: Record<string, unknown>;
  seed?: Record<string, unknown>;
  backend?: TestBackend;
  code?: string;
}

/**
 * The odd entries are deliberate inputs: MAX carries its number as text, and c5 has no name, so it
 * can match no typed code.
 */
export function seedGarage(backend: TestBackend) {
  backend.seed('prestas', prestas);
  backend.seed('codepromo', {
    c1: { name: 'DIX', reduc: 10 },
    c2: { name: 'BOTH', reduc: 50 },
    c3: { name: 'MAX', reduc: '150' },
    c4: { name: 'FULL', reduc: 100 },
    c5: { reduc: 100 },
  });
  // BOTH is also in `codepromo` with 50, which lets a test see which list wins.
  backend.seed('codepromo2', { d1: { name: 'TRENTE', reduc: 30 }, d2: { name: 'BOTH', reduc: 5 } });
  backend.seed('infos/adresse', '12 rue du Port, Nice');
}

/** A signed-in client's cart page, entered once; its kit goes into `kits` to be destroyed. */
export async function openCart(kits: PageKit[], setup: Setup = {}) {
  const backend = setup.backend ?? createTestBackend();
  // A backend handed in by the caller is left as it is, so the caller must seed the garage first.
  if (!setup.backend) seedGarage(backend);
  if (setup.user !== null) {
    backend.seed(
      'users/u1',
      setup.user ?? { id: 'u1', fName: 'Camille', lName: 'Martin', tel: '0611111111', nbCmd: 0 },
    );
  }
  backend.signInAs('u1');
  if (setup.cards) backend.seed('stripe_customers/u1/sources', setup.cards);
  // Applied after the user record, so that a nested path such as `users/u1/avoir` adds to that
  // record instead of being overwritten by it.
  for (const [path, value] of Object.entries(setup.seed ?? {})) backend.seed(path, value);
  const store: Record<string, unknown> = { cart: setup.cart ?? [], cartBoutique: setup.shop ?? [] };
  if (setup.local !== null)
    store.user = setup.local ?? { id: 'u1', fName: 'Camille', lName: 'Martin', tel: '0600000000' };
  const kit = makePageContext({ backend, now: NOW, store, tabs: true });
  kits.push(kit);
  const badge: number[] = [];
  kit.ctx.events.subscribe('cart:modified', () => badge.push(1));
  const page = new CartPage(kit.ctx);
  page.ionViewWillEnter();
  await flush();
  // Set after the first reads; the page would also apply it again on later price or code answers.
  if (setup.code !== undefined) page.setCode(setup.code);
  return { page, kit, backend, badge };
}

/** Lets `ms` pass on the fake clock in small steps, everything ready happening in between. */
export async function runFor(kit: PageKit, ms: number, step = 100) {
  for (let t = 0; t < ms; t += step) {
    // The last step is shortened so that exactly `ms` pass: 250 with a step of 100 advances 100,
    // 100, then 50.
    kit.clock.advance(Math.min(step, ms - t));
    await flush();
  }
}

export const writesTo = (backend: TestBackend, re: RegExp) => backend.writes().filter((w) => re.test(w.path));
export const orders = (backend: TestBackend) =>
  (backend.read('cmd/u1') ?? {}) as Record<string, Record<string, unknown>>;
export const charges = (backend: TestBackend) =>
  Object.values(
    (backend.read('stripe_customers/u1/charges') ?? {}) as Record<string, Record<string, unknown>>,
  );

/**
 * Leaves `isAddCard` alone, so the typed card counts only when the client has no saved card or the
 * form was already opened.
 */
export function typeCard(page: CartPage, card = CARD) {
  page.isPayByCard = true;
  page.numeroCarte = card.number;
  page.expMonth = card.expMonth;
  page.expYear = card.expYear;
  page.numeroSecu = card.cvc;
}

/**
 * `s1` is the database key and `card_1` the card's id; the page selects and charges by the id.
 */
export const savedCard = {
  s1: { id: 'card_1', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 },
};

export async function payWithSavedCard(page: CartPage, kit: PageKit, wait = 2000) {
  page.isPayByCard = true;
  page.changedCard('card_1');
  page.firstPay('cb');
  await runFor(kit, wait);
}
