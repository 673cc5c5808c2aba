/*
 * Runs the cart page from entry to recorded order against an in-memory backend, a fake clock and
 * fake overlays. A typical test opens a page through the fixture, chooses a card or a code, starts
 * a payment, lets time pass, then compares what the client was told with what the database and the
 * local store hold. Holding, releasing or failing backend reads and writes reproduces slow answers
 * and races between clients. Amounts are in euros on the page and in cents in the charges. Order
 * ids are the client's id followed by a number of at least three digits.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend } from '../../platform/backend/testing';
import { drawCardPlaces, withServiceCardFields } from '../../../tests/kit/card-fields';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { cartAmount } from '../../shared/price';
import { CartPage } from './cart.page';
import { CARD_ID_WAIT_MS } from './checkout/card-route';
import { allocatePaid } from './checkout/holds';
import { RECHECK_LIMIT_MS } from './checkout/recheck';
import { MESSAGES } from './checkout/messages';
import {
  booking,
  CARD,
  charges,
  DECA_SLOT,
  NOW,
  openCart as openCartOf,
  orders,
  payWithSavedCard,
  runFor,
  savedCard,
  seedGarage,
  typeCard,
  unit,
  writesTo,
  type Setup,
} from './cart-fixture';

/**
 * The array is shared by the whole suite: a kit pushed here is destroyed after its test. Tests
 * that build a kit by hand must push it themselves.
 */
const kits = destroyKitsAfterEach();
const openCart = (setup: Setup = {}) => openCartOf(kits, setup);

describe('totals', () => {
  it('adds the current price of each service and the stored price of each shop unit', async () => {
    // The booking is stored at 39.9 while the service costs 49.9 today, so a total built from the
    // stored price would be 59.9 instead of 69.9.
    const { page } = await openCart({
      cart: [booking('pdeca', 930, '2024-03-07', 39.9)],
      shop: [unit('Huile', 20)],
    });
    // The item keeps the price it was booked at; the total takes the service's price of today.
    expect(page.cart[0]?.price).toBe(39.9);
    expect(page.total).toBeCloseTo(69.9, 10);
    // The VAT is contained in the total, not added to it: 69.9 / 1.2 is 58.25, which leaves 11.65.
    expect(page.tva).toBeCloseTo(69.9 - 69.9 / 1.2, 10);
    expect(page.pricesReady).toBe(true);
  });

  it('shows amounts rounded to the cent', async () => {
    const { page } = await openCart({ shop: [unit('A', 29.9), unit('B', 29.9), unit('C', 29.9)] });
    // Three times 29.9 adds up to slightly less than 89.7 in floating point. The page keeps the
    // raw sum and rounding happens on display, so both facts are pinned here.
    expect(page.total).not.toBe(89.7);
    expect(cartAmount(page.total)).toBe('89.70 €');
  });

  it('counts each remaining price once after two quick removals while prices are still coming', async () => {
    const backend = createTestBackend();
    seedGarage(backend);
    const { page, kit } = await openCart({
      backend,
      cart: [booking('pdiag'), booking('pdeca', 14), booking('pgeo', 15)],
    });
    // Holding after the first entry makes the second entry's three price reads wait. Each removal
    // then starts another round of reads on top of them.
    backend.hold();
    page.ionViewWillEnter();
    await flush();
    page.removeFromCart(0, 'Peugeot', '308', '2015');
    kit.overlays.lastAlert()?.press('Oui');
    // Index 0 again, because the first removal has already shortened the list in memory: the first
    // takes pdiag, the second pdeca.
    page.removeFromCart(0, 'Peugeot', '308', '2015');
    kit.overlays.lastAlert()?.press('Oui');
    // Answers of all three rounds now arrive together. Those of superseded rounds must be dropped
    // by the round number, otherwise the total would also contain prices of removed services and
    // count 80 several times.
    backend.resume();
    await backend.flush();
    await flush();
    expect(page.cart.map((i) => i.prestaId)).toEqual(['pgeo']);
    expect(page.total).toBe(80);
  });

  it('asks before a removal: "Non" keeps the cart, "Oui" removes that entry, stores the list and tells the badge once', async () => {
    const { page, kit, badge } = await openCart({ shop: [unit('A', 10), unit('B', 20), unit('C', 30)] });
    page.removeFromCartBoutique(1, 'B');
    const alert = kit.overlays.lastAlert();
    expect([alert?.title, alert?.message, alert?.buttonTexts]).toEqual([
      'B',
      'Voulez-vous supprimer cet article de votre panier ?',
      ['Non', 'Oui'],
    ]);
    // Refusing must leave the cart untouched, so the same removal can be asked for again below.
    alert?.press('Non');
    await flush();
    expect(page.cartBoutique).toHaveLength(3);
    page.removeFromCartBoutique(1, 'B');
    kit.overlays.lastAlert()?.press('Oui');
    await flush();
    expect(page.cartBoutique.map((u) => u.name)).toEqual(['A', 'C']);
    // The stored list is checked as well as the page's: the page changes its own list first and
    // writes the store afterwards.
    expect((await kit.store.get<{ name: string }[]>('cartBoutique'))?.map((u) => u.name)).toEqual(['A', 'C']);
    // One entry for the confirmed removal and none for the refused one. Of the units, 10 and 30
    // remain, hence the 40.
    expect(badge).toHaveLength(1);
    expect(page.total).toBe(40);
  });
});

describe('promo codes', () => {
  // After the label, each row gives the code, gross total, net, `remise`, whether the code is
  // accepted, the shown discount and the shown VAT. `remise` stays 0 for percentage codes. A euro
  // code stops at 0, so 30 off 20 takes 20, but a percentage does not: 150 % of 120 is 180 and
  // leaves -60. The euro list is applied last and starts again from the gross total, so BOTH gives
  // 120 - 5 = 115, not 55.
  it.each([
    ['10 % on 120', 'DIX', 120, 108, 0, true, 12, 18],
    ['30 € on 20', 'TRENTE', 20, 0, 30, true, 20, 0],
    ['150 % on 120', 'MAX', 120, -60, 0, true, 180, 0],
    ['a name in both lists takes the euros', 'BOTH', 120, 115, 5, true, 5, 115 - 115 / 1.2],
    ['other letter case', 'dix', 120, 108, 0, true, 12, 18],
    ['a trailing blank', 'DIX ', 120, 120, 0, false, 0, 20],
    ['the empty text', '', 120, 120, 0, false, 0, 20],
  ])('%s', async (_label, code, gross, net, remise, ok, shownDiscount, shownVat) => {
    const { page } = await openCart({ shop: [unit('A', gross)], code });
    expect([page.totalNet, page.remise, page.isCodeOK]).toEqual([net, remise, ok]);
    // The screen shows what the code took off and the VAT of what is paid.
    expect(page.shownDiscount).toBeCloseTo(shownDiscount, 10);
    // The page rounds the shown VAT to the cent, so the expected value is rounded too: 115 - 115 /
    // 1.2 is 19.1666…, shown as 19.17.
    expect(page.shownVat).toBeCloseTo(Math.round(shownVat * 100) / 100, 10);
    // `tva` is computed from the gross total and does not move with the code, unlike `shownVat`.
    expect(page.tva).toBeCloseTo(gross - gross / 1.2, 10);
  });

  it('applies the code again when the garage withdraws it', async () => {
    const { page, backend } = await openCart({ shop: [unit('A', 120)], code: 'DIX' });
    expect(page.totalNet).toBe(108);
    // Seeding null deletes the entry. The page's watch on the code list fires and recomputes,
    // without the client touching the code field.
    backend.seed('codepromo/c1', null);
    await flush();
    expect([page.isCodeOK, page.totalNet]).toEqual([false, 120]);
  });

  it('applies the accepted code to the total left after a removal', async () => {
    const { page, kit } = await openCart({ shop: [unit('A', 100), unit('B', 20)], code: 'DIX' });
    page.removeFromCartBoutique(0, 'A');
    kit.overlays.lastAlert()?.press('Oui');
    await flush();
    // 20 is left after the 100 is removed, and 10 % off gives 18. The typed code survives the
    // recomputation of the total.
    expect(page.totalNet).toBe(18);
  });
});

describe('card choice', () => {
  it('uses the card form when there is no saved card, and switches between a saved card and a new one', async () => {
    const { page } = await openCart({ shop: [unit('A', 10)] });
    // Without saved cards the form is in use although `isAddCard` is still false.
    expect(page.isCardFormInUse).toBe(true);
    const { page: withCards } = await openCart({ shop: [unit('A', 10)], cards: savedCard });
    expect(withCards.isCardFormInUse).toBe(false);
    withCards.toggleAddCard();
    withCards.numeroCarte = '4242';
    expect([withCards.isCardFormInUse, withCards.cardId]).toEqual([true, '']);
    // Choosing a saved card closes the form and wipes what was typed, so a half-typed number
    // cannot be mixed with the saved card.
    withCards.changedCard('card_1');
    expect([withCards.isAddCard, withCards.numeroCarte, withCards.cardId]).toEqual([false, '', 'card_1']);
    // Opening and closing the form drops the selected card both times. The client ends with
    // neither a form nor a card and has to choose again.
    withCards.toggleAddCard();
    withCards.toggleAddCard();
    expect([withCards.isAddCard, withCards.cardId]).toEqual([false, '']);
  });

  it('lists a card the server has not completed as its own choice, which closes the form and pays nothing', async () => {
    // No server side here: the second card stays as the app wrote it.
    const backend = createTestBackend({ standIns: false });
    seedGarage(backend);
    // `s2` has a token but no `id`, so its select value is built from its database key while its
    // `cardId` stays empty.
    const { page, kit } = await openCart({
      backend,
      shop: [unit('A', 10)],
      cards: { ...savedCard, s2: { token: 'tok_1', last4: '1881', exp: '3/2030' } },
    });
    const values = page.listCards.map((card) => card.value);
    // The empty string is the select's "no card" value. Three distinct values mean that the
    // uncompleted card can be told from both "no card" and the completed card.
    expect(new Set(['', ...values]).size).toBe(3);
    page.isPayByCard = true;
    page.toggleAddCard();
    page.numeroCarte = '4242';
    page.changedCard(values[1] ?? '');
    expect([page.isAddCard, page.numeroCarte]).toEqual([false, '']);
    // The chosen value matches no listed `cardId`, so the page passes no saved card on, and the
    // form is closed: neither route is open.
    page.firstPay('cb');
    await runFor(kit, 2000);
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.noRoute);
    expect(charges(backend)).toEqual([]);
  });
});

describe('route choice', () => {
  // The labels are part of the set-up: words such as "---", "removed", "security" and "commande"
  // decide below which cards are seeded and which button is pressed. Rewording a label can change
  // what its row tests.
  it.each([
    ['a chosen saved card', 'saved'],
    ['a typed card without saved cards', 'new'],
    ['nothing left to pay, by "Valider la commande"', 'free'],
    ['nothing left to pay, by "Valider" of a pay block left open: no charge of 0', 'free'],
    ['saved cards and "---" chosen', 'none'],
    ['the card form with an empty security code', 'none'],
    ['a chosen card removed on the account tab meanwhile', 'none'],
  ])('%s', async (label, route) => {
    const hasCards = route === 'saved' || label.includes('---') || label.includes('removed');
    const { page, kit, backend } = await openCart({
      cart: [booking('pdeca')],
      cards: hasCards ? savedCard : undefined,
      code: route === 'free' ? 'FULL' : '',
    });
    page.isPayByCard = true;
    if (route === 'saved' || label.includes('removed')) page.changedCard('card_1');
    if (route === 'new') typeCard(page);
    if (label.includes('security')) typeCard(page, { ...CARD, cvc: '' });
    if (label.includes('removed')) {
      // The page still holds `card_1` as its selection, but its watched list is now empty. The
      // form counts as in use with nothing typed in it, so there is nothing to pay with.
      backend.seed('stripe_customers/u1/sources/s1', null);
      await flush();
    }
    if (route === 'free' && label.includes('commande')) page.testPaiement();
    else page.firstPay('cb');
    await runFor(kit, 3000);
    // Seeded data does not count as a write, so this finds only what the checkout itself wrote.
    const sources = writesTo(backend, /^stripe_customers\/u1\/sources/);
    if (route === 'none') {
      expect(kit.overlays.toastMessages()).toContain(MESSAGES.noRoute);
      // An unusable choice must be turned down before the card service is asked to validate
      // anything.
      expect(kit.phone.callsTo('cards').filter((c) => c.method.startsWith('validate'))).toEqual([]);
      expect(charges(backend)).toEqual([]);
      expect(orders(backend)).toEqual({});
    } else if (route === 'free') {
      expect(charges(backend)).toEqual([]);
      expect(Object.keys(orders(backend))).toEqual(['u1001']);
    } else {
      // A new card is registered once as a source before it is charged; a saved one is already
      // there and must not be written again.
      expect(sources).toHaveLength(route === 'new' ? 1 : 0);
      expect(charges(backend)).toEqual([
        expect.objectContaining({
          amount: 4990,
          status: 'succeeded',
          source: route === 'saved' ? 'card_1' : expect.stringMatching(/^card_/),
        }),
      ]);
      expect(Object.keys(orders(backend))).toEqual(['u1001']);
    }
    // Whatever the route, no loading indicator may stay open over the page.
    expect(kit.overlays.openLoadings()).toEqual([]);
  });

  it('says the cart is empty when nothing is in it', async () => {
    const { page, kit } = await openCart();
    page.firstPay('cb');
    page.testPaiement();
    await flush();
    // One message per button, as both go through the same start check. `loadings` lists every
    // indicator shown so far, so an empty list means none was even opened.
    expect(kit.overlays.toastMessages()).toEqual([MESSAGES.empty, MESSAGES.empty]);
    expect(kit.overlays.loadings).toEqual([]);
  });

  it('charges nothing at or below zero: a 150 % code is refused', async () => {
    const { page, kit, backend } = await openCart({ shop: [unit('A', 120)], cards: savedCard, code: 'MAX' });
    await payWithSavedCard(page, kit);
    // 120 less 180 leaves -60. That is not exactly 0, so the free-order path is not taken either,
    // and the payment is refused for its amount.
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.negative);
    expect(charges(backend)).toEqual([]);
  });

  it('runs one checkout at a time however often "Valider" is tapped', async () => {
    const { page, kit, backend } = await openCart({ shop: [unit('A', 20)], cards: savedCard });
    page.isPayByCard = true;
    page.changedCard('card_1');
    page.firstPay('cb');
    // Called in the same tick as the first tap, so the checkout must count as running before its
    // first asynchronous step. The third tap comes after a flush and covers a checkout already
    // under way.
    page.firstPay('cb');
    await flush();
    page.firstPay('cb');
    await runFor(kit, 3000);
    expect(charges(backend)).toHaveLength(1);
    expect(Object.keys(orders(backend))).toEqual(['u1001']);
    // Counts indicators ever opened, not just those still open, so a second checkout that started
    // and stopped would show here.
    expect(kit.overlays.loadings).toHaveLength(1);
    expect(kit.overlays.openLoadings()).toEqual([]);
  });
});

describe('slot re-check', () => {
  // The diagnosis has a book of its own: the path uses `diag`, not the service key `pdiag`. Under
  // an hour it keeps numbered places.
  const diagPath = 'horaires/diag/2024/03/07/930';

  it('lets a diagnosis with two places booked through, and refuses it with three', async () => {
    const two = await openCart({
      cart: [booking('pdiag')],
      cards: savedCard,
      seed: { [diagPath]: { 1: 'a,a1', 2: 'b,b1' } },
    });
    await payWithSavedCard(two.page, two.kit);
    expect(Object.keys(orders(two.backend))).toEqual(['u1001']);
    // The new booking takes the next free place, 3, and its value is the client's id and the order
    // id separated by a comma.
    expect(two.backend.read(`${diagPath}/3`)).toBe('u1,u1001');

    const three = await openCart({
      cart: [booking('pdiag')],
      cards: savedCard,
      seed: { [diagPath]: { 1: 'a,a1', 2: 'b,b1', 3: 'c,c1' } },
    });
    await payWithSavedCard(three.page, three.kit);
    expect(three.kit.overlays.lastAlert()?.message).toBe(
      "Le rendez-vous pour le Diagnostic OBD du 07/03/2024 à 9h30 n'est plus disponible",
    );
    expect(three.kit.overlays.lastAlert()?.buttonTexts).toEqual(['OK']);
    // The third place was the last one. The client is told which appointment is gone, and the cart
    // stays so that it can be changed.
    expect(charges(three.backend)).toEqual([]);
    expect(orders(three.backend)).toEqual({});
    expect(three.kit.overlays.openLoadings()).toEqual([]);
    expect(three.page.cart).toHaveLength(1);
  });

  it('lists two taken appointments in the order their reads answered', async () => {
    const backend = createTestBackend();
    seedGarage(backend);
    backend.seed('horaires/deca/2024/03/07/9', 'x,x1');
    backend.seed('horaires/pgeo/2024/03/07/14', 'y,y1');
    const { page, kit } = await openCart({
      backend,
      cart: [booking('pdeca', 9), booking('pgeo', 14)],
      cards: savedCard,
    });
    page.isPayByCard = true;
    page.changedCard('card_1');
    // Held only once the page has loaded, so the reads that wait from here on come from the
    // checkout.
    backend.hold();
    page.firstPay('cb');
    await flush();
    const pending = backend.pending();
    const deca = pending.findIndex((p) => p.path.includes('/deca/'));
    const geo = pending.findIndex((p) => p.path.includes('/pgeo/'));
    // Both positions are looked up before anything is released, then Géométrie is answered first
    // although it is second in the cart. The alert follows the answers, not the cart.
    await backend.releaseInOrder([geo, deca]);
    backend.resume();
    await runFor(kit, 1000);
    expect(kit.overlays.lastAlert()?.message).toBe(
      "Le rendez-vous pour le Géométrie du 07/03/2024 à 14h n'est plus disponible\n" +
        "Le rendez-vous pour le Décalaminage du 07/03/2024 à 9h n'est plus disponible",
    );
    expect(page.isTaken).toBe(true);
  });

  it('waits for every read, and stops without writing when one never answers; its late answer changes nothing', async () => {
    const backend = createTestBackend();
    seedGarage(backend);
    const { page, kit } = await openCart({ backend, cart: [booking('pdeca')], cards: savedCard });
    page.isPayByCard = true;
    page.changedCard('card_1');
    // The slot is free in the data, so what is tested is the lack of an answer, not a taken slot.
    backend.hold();
    page.firstPay('cb');
    await flush();
    await runFor(kit, 1000);
    // An unanswered read is not taken as free.
    expect(charges(backend)).toEqual([]);
    expect(kit.overlays.openLoadings()).toHaveLength(1);
    // Added to the second already waited, this goes past the limit. Larger steps keep the number
    // of flushes down.
    await runFor(kit, RECHECK_LIMIT_MS, 1000);
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.recheckFailed);
    expect(kit.overlays.openLoadings()).toEqual([]);
    // The held read now answers that the slot is free. The checkout has already ended, so that
    // answer must not bring it back to life and charge the client.
    backend.resume();
    await backend.flush();
    await runFor(kit, 3000);
    expect(charges(backend)).toEqual([]);
    expect(orders(backend)).toEqual({});
  });

  it('stops on a read that fails', async () => {
    const { page, kit, backend } = await openCart({ cart: [booking('pdeca')], cards: savedCard });
    // Set after the page has opened, so the failure falls on the checkout's read of the slot. A
    // failed read ends the payment just as an unanswered one does.
    backend.failNext('read', DECA_SLOT);
    await payWithSavedCard(page, kit);
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.recheckFailed);
    expect(charges(backend)).toEqual([]);
  });

  // pgeo has no shorter book name: its appointments lie under `horaires/pgeo`, the service key
  // itself. Looking anywhere else would find the hour free and sell it twice.
  it('checks a service without a book of its own under its key', async () => {
    const { page, kit, backend } = await openCart({
      cart: [booking('pgeo', 15)],
      cards: savedCard,
      seed: { 'horaires/pgeo/2024/03/07/15': 'z,z001' },
    });
    await payWithSavedCard(page, kit);
    expect(kit.overlays.lastAlert()?.message).toContain('Géométrie du 07/03/2024 à 15h');
    expect(charges(backend)).toEqual([]);
  });

  it('gives a slot to one of two clients paying for it at once; the other is told and not charged', async () => {
    const backend = createTestBackend();
    seedGarage(backend);
    backend.seed('users/u2', { id: 'u2', nbCmd: 0 });
    backend.seed('stripe_customers/u2/sources', { s9: { id: 'card_9' } });
    const first = await openCart({ backend, cart: [booking('pdeca')], cards: savedCard });
    // The second client has a page and local store of their own but shares the backend, which is
    // where the two checkouts meet.
    const secondKit = makePageContext({
      backend,
      now: NOW,
      store: { user: { id: 'u2' }, cart: [booking('pdeca')], cartBoutique: [] },
      tabs: true,
    });
    kits.push(secondKit);
    const second = new CartPage(secondKit.ctx);
    second.ionViewWillEnter();
    await flush();
    first.page.isPayByCard = true;
    first.page.changedCard('card_1');
    second.isPayByCard = true;
    second.changedCard('card_9');
    // Both re-checks pass before either books.
    first.page.firstPay('cb');
    second.firstPay('cb');
    await runFor(first.kit, 2000);
    const path = DECA_SLOT;
    const winner = backend.read(path);
    // Either client may win; the test fixes just that one of them holds the slot, under that
    // client's own first order id.
    expect(['u1,u1001', 'u2,u2001']).toContain(winner);
    const loser = winner === 'u1,u1001' ? secondKit : first.kit;
    expect(loser.overlays.lastAlert()?.message).toBe(
      "Le rendez-vous pour le Décalaminage du 07/03/2024 à 9h30 n'est plus disponible",
    );
    const allCharges = [
      ...charges(backend),
      ...Object.values((backend.read('stripe_customers/u2/charges') ?? {}) as object),
    ];
    // Charges of both clients are counted together, since looking at one account alone would not
    // reveal that the loser had paid as well.
    expect(allCharges).toHaveLength(1);
  });

  // Both carts are refused by the page before the checkout starts. An hour of Décalaminage takes
  // one booking, so the second identical item already exceeds it. The other appointment is at 9:00
  // on the day of `NOW`, which is 10:00, so it is past by an hour.
  it.each([
    [
      'the same slot twice in one cart',
      [booking('pdeca'), booking('pdeca')],
      'figure deux fois dans votre panier',
    ],
    [
      'an appointment already past',
      [booking('pdeca', 9, '2024-03-01')],
      'Le rendez-vous pour le Décalaminage du 01/03/2024 à 9h est déjà passé',
    ],
  ])('refuses %s, naming it', async (_label, cart, words) => {
    const { page, kit, backend } = await openCart({ cart, cards: savedCard });
    await payWithSavedCard(page, kit);
    expect(kit.overlays.toastMessages().join('|')).toContain(words);
    // Not even a reservation was attempted, so there is nothing to give back.
    expect(backend.writes()).toEqual([]);
  });
});

describe('new card', () => {
  it('charges the saved card the server completed, without waiting the whole 10 s', async () => {
    const { page, kit, backend } = await openCart({ cart: [booking('pdeca')] });
    typeCard(page);
    page.firstPay('cb');
    // Three seconds are well under the waiting limit, so the checkout has to go on as soon as the
    // card id appears.
    await runFor(kit, 3000);
    const [source] = Object.values(
      backend.read('stripe_customers/u1/sources') as Record<string, Record<string, unknown>>,
    );
    expect(source).toMatchObject({ last4: '4242', exp: '3/2030' });
    // The card number goes to the card service alone; the stored source keeps just the last four
    // digits and the expiry.
    expect(source).not.toHaveProperty('number');
    // The charge names the id the server gave the source, not the token the app wrote.
    expect(charges(backend)[0]).toMatchObject({ source: source?.id, amount: 4990 });
    expect(kit.phone.cards.publishableKey).toBe(kit.ctx.app.settings.stripe.checkoutKey);
  });

  it('stops after 10 s without the card id: no charge, no order, carts kept', async () => {
    // With no server side, the source keeps no card id, so the wait has to run out.
    const backend = createTestBackend({ standIns: false });
    seedGarage(backend);
    const { page, kit } = await openCart({ backend, cart: [booking('pdeca')], shop: [unit('A', 5)] });
    typeCard(page);
    page.firstPay('cb');
    // Stops half a second before the limit to show the checkout still waiting, then goes half a
    // second past it. Changing the steps must keep both checks on their own side of the limit.
    await runFor(kit, CARD_ID_WAIT_MS - 500, 500);
    expect(kit.overlays.openLoadings()).toHaveLength(1);
    await runFor(kit, 1000, 500);
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.noCardId);
    expect(kit.overlays.openLoadings()).toEqual([]);
    expect(charges(backend)).toEqual([]);
    expect(orders(backend)).toEqual({});
    // The slot is free and the counter unchanged, so the client can try again with the same cart.
    expect(backend.read(DECA_SLOT)).toBeNull();
    expect(backend.read('users/u1/nbCmd')).toBe(0);
    expect([page.cart.length, page.cartBoutique.length]).toEqual([1, 1]);
  });

  it.each([
    [
      'a card number the card service refuses',
      { ...CARD, number: '4242424242424241' },
      'Numéro de carte non valide',
    ],
    ['a tokenisation that fails', CARD, MESSAGES.tokenFailed],
  ])('%s ends the checkout with its message and writes nothing', async (label, card, message) => {
    const { page, kit, backend } = await openCart({ shop: [unit('A', 20)] });
    // The label selects this failure. It must be queued before the payment, because the next token
    // request uses it up.
    if (label.includes('tokenisation')) kit.phone.cards.nextToken(new Error('network'));
    typeCard(page, card);
    page.firstPay('cb');
    await runFor(kit, 2000);
    expect(kit.overlays.toastMessages()).toContain(message);
    expect(kit.overlays.openLoadings()).toEqual([]);
    // Both failures come before the app stores anything: no source, no reservation, no counter
    // change.
    expect(backend.writes()).toEqual([]);
  });
});

describe('charge outcome', () => {
  it('records the orders, thanks the client and empties both carts once the charge is done', async () => {
    const { page, kit, backend, badge } = await openCart({
      cart: [booking('pdiag'), booking('pdeca', 14)],
      shop: [unit('Huile', 29.9), unit('Filtre', 9.9)],
      cards: savedCard,
    });
    await payWithSavedCard(page, kit);
    // 59 + 49.9 + 29.9 + 9.9 is 148.70 €, charged as 14870 cents in a single charge for both
    // carts.
    expect(charges(backend)).toEqual([expect.objectContaining({ amount: 14870, source: 'card_1' })]);
    const written = orders(backend);
    // One order per appointment and one for all shop units together, numbered after the
    // appointments.
    expect(Object.keys(written)).toEqual(['u1001', 'u1002', 'u1003']);
    expect(written.u1003).toMatchObject({
      presta: 'cmd',
      marque: '<li>Huile</li><li>Filtre</li>',
      price: 39.8,
    });
    // The diagnosis is written into a numbered place of its hour, whereas the Décalaminage hour
    // holds the booking directly.
    expect(backend.read('horaires/diag/2024/03/07/930/1')).toBe('u1,u1001');
    expect(backend.read('horaires/deca/2024/03/07/14')).toBe('u1,u1002');
    expect(backend.read('users/u1/nbCmd')).toBe(3);
    const thanks = kit.overlays.lastToast();
    expect([thanks?.message, thanks?.position, thanks?.closeButtonText]).toEqual([
      MESSAGES.thanks,
      'bottom',
      'OK',
    ]);
    // The stored carts are emptied as well as the page's, otherwise the next entry would bring the
    // paid items back.
    expect([await kit.store.get('cart'), await kit.store.get('cartBoutique')]).toEqual([[], []]);
    expect([page.cart, page.cartBoutique, page.isPayByCard, page.isAddCard]).toEqual([[], [], false, false]);
    expect(badge.length).toBeGreaterThan(0);
    expect(kit.overlays.openLoadings()).toEqual([]);
  });

  it.each([
    ['by card', '', 4990, 49.9],
    ['free with a 100 % code', 'FULL', null, 0],
  ])(
    "records a booking at the service's price it was charged for, not the stored cart's (%s)",
    async (_, code, cents, paid) => {
      // The stored cart says 1 €; the service costs 49.90 € today.
      const { page, kit, backend } = await openCart({
        cart: [{ ...booking('pdeca'), price: 1 }],
        cards: savedCard,
        code,
      });
      if (cents === null) {
        page.testPaiement();
        await runFor(kit, 1000);
      } else await payWithSavedCard(page, kit);
      expect(charges(backend).map((c) => c.amount)).toEqual(cents === null ? [] : [cents]);
      // The VAT follows the service's price: 49.9 - 49.9 / 1.2 is 8.3166…, recorded as 8.32.
      // `price` is the same on both routes; `paid` shows what the code left to pay.
      expect(orders(backend).u1001).toMatchObject({ price: 49.9, tva: 8.32, paid });
    },
  );

  it('a declined card: no order, the slot and the order numbers given back, both carts kept', async () => {
    const { page, kit, backend } = await openCart({ cart: [booking('pdeca')], shop: [unit('A', 10)] });
    // This number passes the form's checks and gets a token, so the refusal comes at the charge
    // itself, after the slot and numbers were reserved.
    typeCard(page, { ...CARD, number: '4000000000000002' });
    page.firstPay('cb');
    await runFor(kit, 4000);
    expect(kit.overlays.toastMessages()).toContain(`${MESSAGES.chargeFailed} Carte refusée`);
    expect(kit.overlays.toastMessages()).not.toContain(MESSAGES.thanks);
    expect(orders(backend)).toEqual({});
    expect(backend.read(DECA_SLOT)).toBeNull();
    expect(backend.read('users/u1/nbCmd')).toBe(0);
    expect([page.cart.length, page.cartBoutique.length]).toEqual([1, 1]);
    expect((await kit.store.get<unknown[]>('cart'))?.length).toBe(1);
    // No entry may stay under `checkouts` once everything is given back.
    expect(kit.store.peek('checkouts')).toBeNull();
    expect(kit.overlays.openLoadings()).toEqual([]);
  });
});

describe('order numbering', () => {
  // After the label, each row gives the counter, the orders kept from before, the numbers of
  // bookings and shop units, the expected new ids and the counter afterwards. Numbers are padded
  // to three digits and then grow: 99 leads to u1100 and 999 to u11000. With the counter at 0 but
  // u1001 kept, the next is u1002. With the counter at 3, the free number 2 is not filled and
  // u1004 follows.
  it.each([
    ['two appointments and two units from 0', 0, {}, 2, 2, ['u1001', 'u1002', 'u1003'], 3],
    ['shop units only from 5', 5, {}, 0, 1, ['u1006'], 6],
    ['from 99', 99, {}, 0, 1, ['u1100'], 100],
    ['from 999', 999, {}, 0, 1, ['u11000'], 1000],
    ['a counter reset while orders were kept', 0, { u1001: { id: 'u1001' } }, 0, 1, ['u1002'], 2],
    [
      'a gap left by a cancelled order',
      3,
      { u1001: { id: 'u1001' }, u1003: { id: 'u1003' } },
      0,
      1,
      ['u1004'],
      4,
    ],
  ])('%s', async (_label, nbCmd, kept, bookings, units, ids, after) => {
    const cart = [booking('pdeca', 9), booking('pdeca', 14)].slice(0, bookings);
    // Any count but 0 puts both units in the cart, because shop units share one order and so use
    // one number.
    const shop = [unit('A', 10), unit('B', 10)].slice(0, units === 0 ? 0 : 2);
    const { page, kit, backend } = await openCart({
      user: { id: 'u1', nbCmd },
      seed: { 'cmd/u1': Object.keys(kept).length ? kept : null },
      cart,
      shop,
      cards: savedCard,
    });
    await payWithSavedCard(page, kit);
    const fresh = Object.keys(orders(backend)).filter((k) => !(k in kept));
    expect(fresh).toEqual(ids);
    expect(backend.read('users/u1/nbCmd')).toBe(after);
    // A number given twice would overwrite an older order, so the kept ones are compared whole.
    for (const [key, record] of Object.entries(kept)) expect(orders(backend)[key]).toEqual(record);
  });

  it('goes on from the last order at the next checkout: 006, then 007 leaving 006 as it was', async () => {
    const { page, kit, backend } = await openCart({
      user: { id: 'u1', nbCmd: 5 },
      shop: [unit('A', 10)],
      cards: savedCard,
    });
    await payWithSavedCard(page, kit);
    const first = orders(backend).u1006;
    // The first checkout emptied the carts, so the store is filled again and the page entered
    // again to read it. The same page instance then has to start from the updated counter.
    await kit.store.set('cartBoutique', [unit('B', 12)]);
    page.ionViewWillEnter();
    await flush();
    await payWithSavedCard(page, kit);
    expect(Object.keys(orders(backend))).toEqual(['u1006', 'u1007']);
    expect(orders(backend).u1006).toEqual(first);
    expect(backend.read('users/u1/nbCmd')).toBe(7);
  });

  it('gives two phones of one account paying at the same moment their own numbers', async () => {
    const { page, kit, backend } = await openCart({ shop: [unit('A', 10)], cards: savedCard });
    // Same client and backend as the first page, but a separate page and local store, as on a
    // second phone.
    const phoneKit = makePageContext({
      backend,
      now: NOW,
      store: { user: { id: 'u1' }, cart: [], cartBoutique: [unit('B', 12)] },
      tabs: true,
    });
    kits.push(phoneKit);
    const phone = new CartPage(phoneKit.ctx);
    phone.ionViewWillEnter();
    await flush();
    for (const cartPage of [page, phone]) {
      cartPage.isPayByCard = true;
      cartPage.changedCard('card_1');
    }
    // Both read nbCmd 0 before either writes.
    page.firstPay('cb');
    phone.firstPay('cb');
    await runFor(kit, 2000);
    // Sorted because which phone gets which number is not fixed. The two units are checked too: an
    // order overwritten by the other phone would lose one of them.
    expect(Object.keys(orders(backend)).sort()).toEqual(['u1001', 'u1002']);
    expect(
      Object.values(orders(backend))
        .map((o) => o.marque)
        .sort(),
    ).toEqual(['<li>A</li>', '<li>B</li>']);
    expect(backend.read('users/u1/nbCmd')).toBe(2);
  });
});

describe('the client record', () => {
  it('opens its watches at the first entry that knows the client', async () => {
    const { page, kit } = await openCart({ local: null, user: { id: 'u1', nbCmd: 4, pts: 12 } });
    // The record holds 4, but without a local user the page does not know whose record to watch
    // and stays at 0.
    expect(page.cmdId).toBe(0);
    await kit.store.set('user', { id: 'u1' });
    page.ionViewWillEnter();
    await flush();
    expect([page.cmdId, page.userPts]).toEqual([4, 12]);
  });

  it('starts no payment before the client record has answered', async () => {
    const backend = createTestBackend();
    seedGarage(backend);
    // Held before the page opens, so that its very first reads wait.
    backend.hold();
    const { page, kit } = await openCart({ backend, shop: [unit('A', 10)], cards: savedCard });
    // The negative lookahead releases every path except exactly `users/u1`. Cards and codes are
    // in, and with no booking there is no price to wait for, so the client record alone blocks the
    // payment.
    backend.release({ path: /^(?!users\/u1$)/ });
    await flush();
    page.isPayByCard = true;
    page.cardId = 'card_1';
    page.firstPay('cb');
    await flush();
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.userPending);
    expect(kit.overlays.loadings).toEqual([]);
  });

  it('puts the name and phone of the record as watched now into the orders', async () => {
    const { page, kit, backend } = await openCart({
      user: { id: 'u1', nbCmd: 0, fName: 'Camille', lName: 'Durand', tel: '0699999999' },
      shop: [unit('A', 10)],
      cards: savedCard,
    });
    await payWithSavedCard(page, kit);
    // The local copy says Martin and 0600000000; the order must carry the record's Durand and
    // 0699999999.
    expect(orders(backend).u1001).toMatchObject({ fName: 'Camille', lName: 'Durand', tel: '0699999999' });
  });
});

describe('free orders', () => {
  it('validates a 100 % code without payment: orders, slot, day counters and points of the gross total', async () => {
    const { page, kit, backend, badge } = await openCart({
      user: { id: 'u1', nbCmd: 0, pts: 120 },
      cart: [booking('pdeca', 9), booking('pdeca', 14), booking('pdeca', 10, '2024-04-12')],
      seed: { 'suivi/mois/03-2024/jours/07': 5 },
      code: 'FULL',
    });
    expect(page.totalNet).toBe(0);
    page.testPaiement();
    await runFor(kit, 1000);
    expect(Object.keys(orders(backend))).toEqual(['u1001', 'u1002', 'u1003']);
    expect(orders(backend).u1001).toMatchObject({ presta: 'deca', price: 49.9, paid: 0 });
    expect(orders(backend).u1001?.code).toMatch(/^\d{4}$/);
    expect(backend.read('horaires/deca/2024/03/07/9')).toBe('u1,u1001');
    // Starts at 5 and counts the two appointments of 7 March. The one on 12 April goes to its own
    // month and starts that day at 1.
    expect(backend.read('suivi/mois/03-2024/jours/07')).toBe(7);
    expect(backend.read('suivi/mois/04-2024/jours/12')).toBe(1);
    // 3 × 49.9 = 149.7 gross: 149 points.
    expect(backend.read('users/u1/pts')).toBe(269);
    const toast = kit.overlays.lastToast();
    expect([toast?.message, toast?.position, toast?.closeButtonText]).toEqual([
      'Merci pour votre commande, vous avez maintenant 269 points ! La facture vous sera envoyée par email',
      'bottom',
      'OK',
    ]);
    expect(charges(backend)).toEqual([]);
    expect([page.cart, page.cartBoutique]).toEqual([[], []]);
    expect(badge.length).toBeGreaterThan(0);
  });

  // Points follow the gross total, rounded down, even when nothing is paid: 49.9 gives 49 to a
  // client without a balance, and 7 + 20 gives 27 although the code brought the net to 0.
  it.each([
    ['a 100 % code on 49.9 without points yet', undefined, 'FULL', [unit('A', 49.9)], 49],
    ['30 € off a gross total of 20', 7, 'TRENTE', [unit('A', 20)], 27],
  ])('%s', async (_label, pts, code, shop, expected) => {
    const { page, kit, backend } = await openCart({
      user: { id: 'u1', nbCmd: 0, ...(pts === undefined ? {} : { pts }) },
      shop,
      code,
    });
    page.testPaiement();
    await runFor(kit, 1000);
    expect(backend.read('users/u1/pts')).toBe(expected);
    // The day counters are for appointments; shop orders leave them alone.
    expect(backend.read('suivi')).toBeNull();
    expect(Object.values(orders(backend))).toEqual([expect.objectContaining({ presta: 'cmd' })]);
  });

  it("adds the points to the stored balance, not to the page's copy: a voucher scanned meanwhile stays deducted", async () => {
    const { page, kit, backend } = await openCart({
      user: { id: 'u1', nbCmd: 0, pts: 120 },
      shop: [unit('A', 49.9)],
      code: 'FULL',
    });
    page.testPaiement();
    // Changes the balance after the order was started. Adding 49 to the stored 20 gives 69, while
    // the 120 the page saw at the start would give 169 and undo the voucher.
    backend.seed('users/u1/pts', 20);
    await runFor(kit, 1000);
    expect(backend.read('users/u1/pts')).toBe(69);
  });

  it('does not validate free while a price is still coming in', async () => {
    const backend = createTestBackend();
    seedGarage(backend);
    const { page, kit } = await openCart({
      backend,
      cart: [booking('pdeca')],
      shop: [unit('A', 10)],
      code: 'FULL',
    });
    backend.hold();
    page.ionViewWillEnter();
    await flush();
    // The net is already 0 and the 10 € unit makes the total positive, so nothing but
    // `pricesReady` stands between the client and an order whose booking has no price yet.
    expect(page.totalNet).toBe(0);
    page.testPaiement();
    await flush();
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.pricesPending);
    backend.resume();
    await backend.flush();
    await flush();
    expect(backend.read('cmd/u1')).toBeNull();
  });

  it('refuses a slot taken since: the alert, and no order, counter or points', async () => {
    const { page, kit, backend } = await openCart({
      user: { id: 'u1', nbCmd: 0, pts: 3 },
      cart: [booking('pdeca')],
      seed: { [DECA_SLOT]: 'x,x001' },
      code: 'FULL',
    });
    page.testPaiement();
    await runFor(kit, 1000);
    expect(kit.overlays.lastAlert()?.message).toContain("n'est plus disponible");
    expect([backend.read('cmd/u1'), backend.read('suivi'), backend.read('users/u1/pts')]).toEqual([
      null,
      null,
      3,
    ]);
  });
});

describe('store credit', () => {
  // The default limit is two weeks after `NOW`; a row overrides it to get an expired credit.
  const credit = (avoir: number, dateLimite = '2024-03-15') => ({ 'users/u1/avoir': { avoir, dateLimite } });

  // After the stored credit and the code, each row gives the net, the credit used, the cents
  // charged and the credit left. The code comes first: 49.9 less 10 % is 44.91, and 30 of credit
  // leaves 14.91. A credit of 80 covers the whole 49.9, so nothing is charged and 30.1 remains.
  it.each([
    ['no credit', null, '', 49.9, 0, 4990, null],
    ['an expired credit', { avoir: 30, dateLimite: '2024-02-29' }, '', 49.9, 0, 4990, 30],
    ['less than the total', { avoir: 30 }, '', 19.9, 30, 1990, 0],
    ['with a promo code', { avoir: 30 }, 'DIX', 14.91, 30, 1491, 0],
    ['more than the total', { avoir: 80 }, '', 0, 49.9, null, 30.1],
  ])('%s', async (_label, stored, code, net, used, cents, left) => {
    const seed = stored ? credit(stored.avoir, 'dateLimite' in stored ? stored.dateLimite : undefined) : {};
    const { page, kit, backend } = await openCart({ cart: [booking('pdeca')], cards: savedCard, seed, code });
    // Switched on in every row: without a valid credit the page must keep it off, so the expired
    // 30 is neither used nor reduced.
    page.setCheckAvoir(true);
    expect([page.totalNet, page.creditUsed]).toEqual([net, used]);
    if (net > 0) await payWithSavedCard(page, kit);
    else {
      page.testPaiement();
      await runFor(kit, 1000);
    }
    expect(charges(backend).map((c) => c.amount)).toEqual(cents === null ? [] : [cents]);
    expect(Object.keys(orders(backend))).toEqual(['u1001']);
    // `paid` counts card and credit together: 14.91 + 30 gives 44.91.
    expect(orders(backend).u1001?.paid).toBe(Math.round((net + used) * 100) / 100);
    // An absent credit reads as null here, while a credit spent to the end stays as 0.
    expect((backend.read('users/u1/avoir') as { avoir?: number } | null)?.avoir ?? null).toBe(left);
  });

  it('gives the credit back when the charge is refused', async () => {
    const { page, kit, backend } = await openCart({ cart: [booking('pdeca')], seed: credit(30) });
    page.setCheckAvoir(true);
    typeCard(page, { ...CARD, number: '4000000000000002' });
    page.firstPay('cb');
    await runFor(kit, 4000);
    expect(orders(backend)).toEqual({});
    // The limit date must come back along with the amount, or the returned credit would not be the
    // one taken.
    expect(backend.read('users/u1/avoir')).toEqual({ avoir: 30, dateLimite: '2024-03-15' });
  });

  it('gives back the credit, the slot and the numbers of a free order whose records were refused', async () => {
    const { page, kit, backend } = await openCart({ cart: [booking('pdeca')], seed: credit(80) });
    page.setCheckAvoir(true);
    // The credit covers the order, so no charge is involved. The write that fails is the one of
    // the orders, after credit, slot and number were taken, and all three have to be undone.
    backend.failNext('write', /^cmd\/u1/);
    page.testPaiement();
    await runFor(kit, 1000);
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.freeRecordFailed);
    expect(orders(backend)).toEqual({});
    expect(backend.read(DECA_SLOT)).toBeNull();
    expect(backend.read('users/u1/nbCmd')).toBe(0);
    expect(backend.read('users/u1/avoir')).toEqual({ avoir: 80, dateLimite: '2024-03-15' });
    expect([page.cart.length, backend.read('suivi'), backend.read('users/u1/pts')]).toEqual([1, null, null]);
  });

  it('shares what was paid among the orders by their part of the gross total', () => {
    expect(
      allocatePaid({
        cart: [booking('pdiag'), booking('pdeca')],
        currentPrices: [59, 49.9],
        cartBoutique: [unit('A', 10)],
        payable: 107.01,
      }),
    ).toEqual([53.1, 44.91, 9]);
  });
});

describe("new card in the card service's own fields", () => {
  it('pays once the service says its fields are complete, with the card facts of its token', async () => {
    const backend = createTestBackend();
    seedGarage(backend);
    backend.seed('users/u1', { id: 'u1', fName: 'Camille', lName: 'Martin', tel: '0611111111', nbCmd: 0 });
    const kit = makePageContext({
      backend,
      now: NOW,
      store: {
        cart: [],
        cartBoutique: [unit('A', 20)],
        user: { id: 'u1', fName: 'Camille', lName: 'Martin' },
      },
      tabs: true,
    });
    kits.push(kit);
    // The context is wrapped before the page is built, because the page creates its card fields
    // controller in its constructor. That is why `openCart` is not used here.
    const service = withServiceCardFields(kit.ctx);
    const page = new CartPage(service.ctx);
    page.ionViewWillEnter();
    await flush();
    drawCardPlaces(page.cardFields);
    expect(service.keys).toEqual([kit.ctx.app.settings.stripe.checkoutKey]);

    // The service's fields are not complete yet, so the payment stops before a token is requested.
    // The page's own card fields stay empty throughout this test.
    page.firstPay('cb');
    await runFor(kit, 3000);
    expect(kit.overlays.toastMessages()).toContain(MESSAGES.noRoute);
    expect(kit.phone.callsTo('cards', 'createCardToken')).toEqual([]);

    service.complete();
    kit.phone.cards.nextToken({
      id: 'tok_real',
      card: { brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2031 },
    });
    page.firstPay('cb');
    await runFor(kit, 3000);
    const [source] = Object.values(backend.read('stripe_customers/u1/sources') as Record<string, unknown>);
    // Last digits and expiry come from the token's card, as the page has no typed values to take
    // them from.
    expect(source).toMatchObject({ token: 'tok_real', last4: '4242', exp: '3/2031' });
    expect(charges(backend)).toEqual([expect.objectContaining({ amount: 2000 })]);
  });
});
