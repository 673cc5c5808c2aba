/*
 * Drives PaiementcbPage without drawing it: a test opens a page on a fake kit, plays the taps by
 * calling page methods or setting the card fields, then reads the recorded database writes, the
 * card plugin calls and the page's own state. The stored user must be read before a payment is
 * tried, since the page ignores a payment while it has no user. Payments are judged by their
 * writes under `users/`, where a new card leaves a card record and a charge, and a saved card a
 * charge alone. The last group uses fields drawn by the card service, whose own signal replaces
 * the four page fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { drawCardPlaces, withServiceCardFields } from '../../../tests/kit/card-fields';
import { PaiementcbPage } from './paiementcb.page';

const kits = destroyKitsAfterEach();

/**
 * The id becomes the path segment in `users/u1/credit_cards` and `users/u1/charges`.
 */
const USER = { email: 'a@exemple.fr', lName: 'M', fName: 'L', gender: 'f', tel: '0612345678', id: 'u1' };
const TEST_KEY = 'pk_test_abcdefghijklmnopqrstuvwx';
/**
 * The last four digits, 5556, come back as `lastNumbers`, and the month stays '3' in the record,
 * without padding.
 */
const CARD = { number: '4000056655665556', month: '3', year: '2031', cvc: '987' };

async function openPage(signedIn = true) {
  // The three keys differ, so picking the wrong setting would fail the key check. Date counts
  // months from 0: the clock stands at 26 December 2026, before the card's expiry in March 2031.
  const kit = makePageContext({
    store: signedIn ? { user: USER } : {},
    settings: { stripe: { checkoutKey: 'pk_live_a', cardSavingKey: 'pk_live_b', testKey: TEST_KEY } },
    now: new Date(2026, 11, 26),
  });
  kits.push(kit);
  const page = new PaiementcbPage(kit.ctx);
  // Lets the constructor's unawaited user read finish; until then `page.user` is null and both
  // payment methods return without doing anything.
  await flush();
  return { kit, page };
}

/**
 * A field left out of `card` is set to undefined, which the page counts as not filled.
 */
function typeCard(page: PaiementcbPage, card: Partial<typeof CARD> = CARD) {
  page.addCard();
  page.newCardNumber = card.number;
  page.newCardMonth = card.month;
  page.newCardYear = card.year;
  page.newCardCVC = card.cvc;
}

/**
 * A function rather than a stored list, so each call sees the writes made up to that moment.
 */
const legacyWrites = (kit: ReturnType<typeof makePageContext>) =>
  kit.backend.writes().filter((w) => w.path.startsWith('users/'));

describe('PaiementcbPage "Payer" buttons', () => {
  // The two booleans are the expected `showPayOldCard` and `showPayNewCard`. No row has both true,
  // because choosing a card closes the form and opening the form drops the chosen card.
  it.each([
    ['at first', () => undefined, false, false],
    ['a saved card chosen', (p: PaiementcbPage) => p.changedCard('tok_a'), true, false],
    ['"---" chosen again', (p: PaiementcbPage) => (p.changedCard('tok_a'), p.changedCard('')), false, false],
    ['the form opened, empty', (p: PaiementcbPage) => p.addCard(), false, false],
    ['the form with three fields', (p: PaiementcbPage) => typeCard(p, { ...CARD, cvc: '' }), false, false],
    ['the form with all four fields', (p: PaiementcbPage) => typeCard(p), false, true],
    [
      'a saved card chosen, then the form opened',
      (p: PaiementcbPage) => (p.changedCard('tok_a'), typeCard(p)),
      false,
      true,
    ],
  ])('%s: saved-card %s, new-card %s', async (_case, act, oldCard, newCard) => {
    const { page } = await openPage();
    act(page);
    // No flush is needed after the act: both getters compute their answer from the page's fields
    // at each read.
    expect([page.showPayOldCard, page.showPayNewCard]).toEqual([oldCard, newCard]);
  });

  it('closes the form and empties its fields when a saved card is chosen; "---" changes nothing else', async () => {
    const { page } = await openPage();
    typeCard(page);
    // Choosing "---" returns before the reset code, so the form stays open with its typed number.
    page.changedCard('');
    expect([page.isNewCard, page.newCardNumber]).toEqual([true, CARD.number]);
    page.changedCard('tok_a');
    expect([page.isNewCard, page.newCardNumber, page.newCardCVC, page.selectedCard]).toEqual([
      false,
      undefined,
      undefined,
      'tok_a',
    ]);
    page.addCard();
    expect([page.isNewCard, page.selectedCard]).toEqual([true, '']);
  });
});

describe('PaiementcbPage payments', () => {
  it('writes the card record first, then the charge naming its token, amount 0, with the test key', async () => {
    const { kit, page } = await openPage();
    typeCard(page);
    await page.validateCard();
    expect(kit.phone.cards.publishableKey).toBe(TEST_KEY);
    // The order is fixed although both writes are awaited together: the card's push is issued
    // before `submitNewCharge` is called.
    const [card, charge] = legacyWrites(kit);
    expect(legacyWrites(kit)).toHaveLength(2);
    expect(card).toEqual({
      op: 'push',
      path: expect.stringMatching(/^users\/u1\/credit_cards\/[-\w]{20}$/),
      value: { tokenId: kit.phone.cards.tokens[0]?.id, lastNumbers: '5556', expMonth: '3', expYear: '2031' },
    });
    // The charge repeats the token id of the card record, and its amount is the page's constant
    // total.
    expect(charge).toEqual({
      op: 'push',
      path: expect.stringMatching(/^users\/u1\/charges\/[-\w]{20}$/),
      value: { source: kit.phone.cards.tokens[0]?.id, amount: 0 },
    });
  });

  it('charges the chosen saved card with its token', async () => {
    const { kit, page } = await openPage();
    // This token is not in `page.cards`; the page charges the selected value without looking it up
    // in the list.
    page.changedCard('tok_saved');
    await page.submitNewChargeOldCard();
    expect(legacyWrites(kit).map((w) => [w.op, w.value])).toEqual([
      ['push', { source: 'tok_saved', amount: 0 }],
    ]);
  });

  // The last column tells where the refusal happens: false for the checks on the typed details,
  // true for the creation of the token. All four cards fill every field, so the payment does
  // start. The first number ends in 1 where the Luhn checksum needs a 2.
  it.each([
    ['a refused card number', { ...CARD, number: '4242424242424241' }, false],
    ['a refused expiry', { ...CARD, month: '13' }, false],
    ['a refused security code', { ...CARD, cvc: '12' }, false],
    ['a refused token', CARD, true],
  ])('writes and shows nothing on %s', async (_case, card, refuseToken) => {
    const { kit, page } = await openPage();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Must be set before the payment starts, as it decides the answer to the next token request.
    if (refuseToken) kit.phone.cards.nextToken(new Error('card_declined'));
    typeCard(page, card);
    await page.validateCard();
    await flush();
    expect(legacyWrites(kit)).toEqual([]);
    expect([kit.overlays.toasts, kit.overlays.alerts]).toEqual([[], []]);
    // One call proves the checks passed and the token itself was refused; zero proves the payment
    // stopped before asking for a token.
    expect(kit.phone.callsTo('cards', 'createCardToken')).toHaveLength(refuseToken ? 1 : 0);
  });

  // Both buttons' conditions are met here, so only the missing user id stops the payments.
  it('writes nothing when signed out, by either button', async () => {
    const { kit, page } = await openPage(false);
    page.changedCard('tok_saved');
    await page.submitNewChargeOldCard();
    typeCard(page);
    await page.validateCard();
    await flush();
    expect(kit.backend.writes()).toEqual([]);
    expect(kit.phone.callsTo('cards')).toEqual([]);
  });

  // The last column is the number of writes per payment: 2 for a new card (record and charge), 1
  // for a saved card. `arrange` returns the tap itself, so that it can be repeated.
  it.each([
    ['new card', (p: PaiementcbPage) => (typeCard(p), () => p.validateCard()), 2],
    ['saved card', (p: PaiementcbPage) => (p.changedCard('tok_saved'), () => p.submitNewChargeOldCard()), 1],
  ])(
    'pushes one charge request at a time (%s): a second tap while the first runs does nothing',
    async (_c, arrange, records) => {
      const { kit, page } = await openPage();
      const pay = arrange(page);
      // Keeps the first payment waiting on its write, so that the second tap falls while it is
      // running.
      kit.backend.hold();
      const first = pay();
      // `paying` is set before the first payment's first await, so even a tap in the same tick is
      // turned away.
      const second = pay();
      await flush();
      expect(page.paying).toBe(true);
      kit.backend.resume();
      await kit.backend.release();
      await Promise.all([first, second]);
      expect(legacyWrites(kit)).toHaveLength(records);
      expect(page.paying).toBe(false);
      // Once it is done, the next tap is a new payment.
      await pay();
      // The form keeps its values after a payment, so the same tap pays again: 4 writes in all for
      // a new card, 2 for a saved one.
      expect(legacyWrites(kit)).toHaveLength(2 * records);
    },
  );

  it('lists the cards it saved, kept current while open', async () => {
    const { kit, page } = await openPage();
    typeCard(page);
    await page.validateCard();
    await flush();
    // The payment code does not touch `cards`; the entry arrives through the page's listener on
    // `credit_cards`.
    expect(page.cards).toEqual([
      { tokenId: kit.phone.cards.tokens[0]?.id, lastNumbers: '5556', expMonth: '3', expYear: '2031' },
    ]);
    // Removing the whole node must empty the list, not leave the last known cards in place.
    kit.backend.seed('users/u1/credit_cards', null);
    await flush();
    expect(page.cards).toEqual([]);
  });

  it('keeps the card number and security code out of the database and the console', async () => {
    const { kit, page } = await openPage();
    const logged: unknown[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
    typeCard(page);
    await page.validateCard();
    // A second, refused payment makes the page log its error, so the failure path is searched as
    // well.
    kit.phone.cards.nextToken(new Error('refused'));
    await page.validateCard();
    await flush();
    // `String` keeps an error's message; JSON.stringify alone would turn an Error into `{}` and
    // hide what it says.
    const seen = JSON.stringify([kit.backend.read(''), kit.backend.writes(), logged.map(String)]);
    expect(seen).not.toContain(CARD.number);
    // Searched with its quotes, because the bare digits 987 could turn up by chance inside a push
    // key.
    expect(seen).not.toContain(`"${CARD.cvc}"`);
  });
});

describe("PaiementcbPage with the card service's own fields", () => {
  it('pays once the service says its fields are complete, with the card facts of its token', async () => {
    // Only the kit is used from here: the card fields controller is built in the page's
    // constructor, so a second page has to be made from the adapted context.
    const { kit } = await openPage();
    const service = withServiceCardFields(kit.ctx);
    const page = new PaiementcbPage(service.ctx);
    await flush();
    page.addCard();
    drawCardPlaces(page.cardFields);
    expect([service.keys, page.showPayNewCard]).toEqual([[TEST_KEY], false]);
    service.complete();
    expect(page.showPayNewCard).toBe(true);
    // The four page fields were never filled, so the stored facts can only come from this token.
    // Its numeric month 3 is written as the string '3'.
    kit.phone.cards.nextToken({
      id: 'tok_real',
      card: { brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2031 },
    });
    await page.validateCard();
    expect(legacyWrites(kit).map((w) => w.value)).toEqual([
      { tokenId: 'tok_real', lastNumbers: '4242', expMonth: '3', expYear: '2031' },
      { source: 'tok_real', amount: 0 },
    ]);
  });
});
