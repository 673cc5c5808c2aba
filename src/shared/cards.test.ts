/*
 * Exercises the card module against a fresh page context, with its own phone, backend and clock,
 * for the tests that need one. The card checks and the label are tested alone, while the charge
 * tests run the whole path: a token becomes a card source, the server side gives that source an
 * id, and the charge request names the id until its record is marked. Writes and server marks land
 * asynchronously, so tests flush before reading the backend and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makePageContext, type PageKit } from '../../tests/kit/page-context';
import {
  CARD_CVC_REFUSED,
  CARD_EXPIRY_REFUSED,
  CARD_NUMBER_REFUSED,
  cardLabel,
  chargeAmountCents,
  publishableKey,
  registerCardSource,
  newChargeKey,
  requestCharge,
  validateCardDetails,
  waitForChargeOutcome,
  type ChargeOutcome,
  type TypedCard,
} from './cards';

/**
 * Months count from 0 here, so this is 26 December 2026, and the 3/2027 expiry of the good card is
 * still ahead.
 */
const NOW = new Date(2026, 11, 26);
/**
 * The number passes the Luhn check; changing its last digit to 1, as a case below does, breaks the
 * check digit.
 */
const GOOD: TypedCard = { number: '4242424242424242', expMonth: '3', expYear: '2027', cvc: '123' };
/**
 * This card still tokenises and gets a saved id; the refusal comes only when it is charged.
 */
const DECLINED: TypedCard = { ...GOOD, number: '4000000000000002' };

let kit: PageKit;
afterEach(() => {
  // `kit` is not cleared between tests, so a test that skips `setUp` destroys the previous kit
  // again: `destroy` has to bear repeated calls.
  kit?.destroy();
  vi.restoreAllMocks();
});

function setUp(): PageKit {
  kit = makePageContext({ now: NOW });
  return kit;
}

describe('validateCardDetails', () => {
  it.each([
    [GOOD, null, ['validateCardNumber', 'validateExpiryDate', 'validateCVC']],
    [{ ...GOOD, number: '4242424242424241' }, CARD_NUMBER_REFUSED, ['validateCardNumber']],
    [{ ...GOOD, number: '' }, CARD_NUMBER_REFUSED, ['validateCardNumber']],
    [{ ...GOOD, expMonth: '13' }, CARD_EXPIRY_REFUSED, ['validateCardNumber', 'validateExpiryDate']],
    [{ ...GOOD, expYear: '' }, CARD_EXPIRY_REFUSED, ['validateCardNumber', 'validateExpiryDate']],
    [{ ...GOOD, cvc: '12' }, CARD_CVC_REFUSED, ['validateCardNumber', 'validateExpiryDate', 'validateCVC']],
  ])('%o answers %j after the checks %j', async (card, message, checks) => {
    const { phone } = setUp();
    expect(await validateCardDetails(phone.cards, card)).toBe(message);
    // The recorded calls prove that the first refusal stops the run: a bad number leaves the
    // expiry and the code unchecked.
    expect(phone.callsTo('cards').map((c) => c.method)).toEqual(checks);
  });

  it('hands the number and code over as text and the expiry as numbers', async () => {
    const { phone } = setUp();
    await validateCardDetails(phone.cards, {
      number: 4242424242424242,
      expMonth: '03',
      expYear: 2027,
      cvc: 123,
    });
    // The number fits below 2^53, so it turns into text digit for digit, while "03" becomes 3.
    expect(phone.callsTo('cards').map((c) => c.args)).toEqual([['4242424242424242'], [3, 2027], ['123']]);
  });
});

describe('registerCardSource', () => {
  it.each([
    [{ ...GOOD, expMonth: '3' }, '3/2027'],
    [{ ...GOOD, expMonth: '03' }, '03/2027'],
    [{ ...GOOD, expMonth: 12, expYear: 27 }, '12/27'],
  ])('writes the token, last4 and exp as typed for %o', async (card, exp) => {
    const { ctx, backend } = setUp();
    await ctx.phone.cards.setPublishableKey(publishableKey(ctx.app.settings, 'checkout'));
    const key = await registerCardSource({ db: ctx.db, cards: ctx.phone.cards }, 'u1', card);
    // `registerCardSource` answers before its write is done, so the flush has to come before the
    // writes are read.
    await flush();
    const written = backend.writes().filter((w) => w.path.startsWith('stripe_customers'));
    // One exact entry also shows that drawing the key with an empty `push()` writes nothing by
    // itself.
    expect(written).toEqual([
      {
        op: 'update',
        path: `stripe_customers/u1/sources/${key}`,
        value: { token: expect.stringMatching(/^tok_visa_/), last4: '4242', exp },
      },
    ]);
  });

  it('takes last4 and exp from the token where the card service drew its own fields', async () => {
    const { ctx, backend, phone } = setUp();
    phone.cards.nextToken({
      id: 'tok_real',
      card: { brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2031 },
    });
    // With no typed number, `typedCardFacts` falls back to the token's card, which gives "3/2031".
    const empty: TypedCard = { number: undefined, expMonth: undefined, expYear: undefined, cvc: undefined };
    const key = await registerCardSource({ db: ctx.db, cards: ctx.phone.cards }, 'u1', empty);
    await flush();
    expect(backend.read(`stripe_customers/u1/sources/${key}`)).toMatchObject({
      token: 'tok_real',
      last4: '4242',
      exp: '3/2031',
    });
  });

  it('keeps the card number and security code out of the database and the console', async () => {
    const { ctx, backend } = setUp();
    const logged: unknown[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
    await ctx.phone.cards.setPublishableKey(publishableKey(ctx.app.settings, 'checkout'));
    // The last four characters, 5556, are stored on purpose, so the search below is for the full
    // number.
    const card = { ...GOOD, number: '4000056655665556', cvc: '987' };
    await registerCardSource({ db: ctx.db, cards: ctx.phone.cards }, 'u1', card);
    // The second registration makes the write fail, so that the logging in its catch branch is
    // searched too.
    backend.failNext('write', /stripe_customers/);
    await registerCardSource({ db: ctx.db, cards: ctx.phone.cards }, 'u1', card);
    await flush();
    const everything = JSON.stringify([backend.read(''), backend.writes()]);
    // `JSON.stringify` turns an Error into "{}", so its message is taken out by hand or a leak
    // there would go unseen.
    const console_ = logged.map((x) => (x instanceof Error ? x.message : JSON.stringify(x))).join(' ');
    for (const secret of ['4000056655665556', '987']) {
      expect(everything).not.toContain(secret);
      expect(console_).not.toContain(secret);
    }
  });

  // The two refusals come at different points: the empty uid is stopped before a token is asked
  // for, the refused token just before the source key is drawn.
  it.each([
    ['a refused token', (kit: PageKit) => kit.phone.cards.nextToken(new Error('card_declined')), 'u1'],
    ['no client id', () => undefined, ''],
  ])('writes nothing and rejects on %s', async (_case, arrange, uid) => {
    const k = setUp();
    arrange(k);
    await expect(registerCardSource({ db: k.ctx.db, cards: k.ctx.phone.cards }, uid, GOOD)).rejects.toThrow();
    await flush();
    expect(k.backend.writes()).toEqual([]);
  });
});

// Separators stay when fields are absent, hence the double space and the lone "/" for an empty
// card.
describe('cardLabel', () => {
  it.each([
    [
      { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2027 },
      'Visa finissant par 4242 - exp 12/2027',
    ],
    [
      { brand: 'Visa', last4: '4242', exp_month: '3', exp_year: '2027' },
      'Visa finissant par 4242 - exp 3/2027',
    ],
    [{ last4: '4242' }, ' finissant par 4242 - exp /'],
    [{}, ' finissant par  - exp /'],
  ])('%o reads %j', (card, label) => {
    expect(cardLabel(card)).toBe(label);
  });
});

describe('charge requests', () => {
  // Rounding absorbs binary fractions: 0.1 + 0.2 is slightly above 0.3 and still gives 30 cents.
  it.each([
    [79.9, 7990],
    [49.9, 4990],
    [42.415, 4242],
    [0.1 + 0.2, 30],
    [12.5 * 3, 3750],
  ])('%d € is charged as %d cents', (euros, cents) => {
    expect(chargeAmountCents(euros)).toBe(cents);
  });

  // 0.004 € is above zero but rounds to 0 cents, so the amount is tested after the conversion.
  it.each([0, 0.004, -5, Number.NaN])('writes no charge request for %d €', async (euros) => {
    const { ctx, backend } = setUp();
    await expect(requestCharge(ctx.db, 'u1', newChargeKey(ctx.db, 'u1'), 'card_1', euros)).rejects.toThrow();
    await flush();
    expect(backend.writes()).toEqual([]);
  });

  /** A saved card of u1, completed by the server stand-in. */
  async function savedCard(k: PageKit, card: TypedCard): Promise<string> {
    await k.ctx.phone.cards.setPublishableKey(publishableKey(k.ctx.app.settings, 'checkout'));
    const key = await registerCardSource({ db: k.ctx.db, cards: k.ctx.phone.cards }, 'u1', card);
    await flush();
    // The first flush delivers the source write, the clock step lets the server side act on it,
    // and the second flush delivers the id. Charges name that id, not the source key.
    k.clock.advance(5000);
    await flush();
    const id = (k.backend.read(`stripe_customers/u1/sources/${key}`) as { id?: string }).id;
    expect(id).toMatch(/^card_/);
    return id!;
  }

  async function outcomeOf(k: PageKit, source: string, euros: number): Promise<ChargeOutcome> {
    const key = newChargeKey(k.ctx.db, 'u1');
    // Not awaited, so that the wait is already in place when the clock moves. The 5 seconds stay
    // far below the 30-second limit, so the timeout cannot answer first.
    void requestCharge(k.ctx.db, 'u1', key, source, euros);
    const outcome = waitForChargeOutcome(k.ctx, 'u1', key, 30_000);
    await flush();
    k.clock.advance(5000);
    await flush();
    return outcome;
  }

  it('pushes the source and whole cents, and waits until the charge is marked done', async () => {
    const k = setUp();
    const id = await savedCard(k, GOOD);
    expect(await outcomeOf(k, id, 79.9)).toEqual({ kind: 'succeeded' });
    const charges = k.backend.read('stripe_customers/u1/charges') as Record<string, unknown>;
    // The server side marks the same record, so the request's source and amount stand beside the
    // status and charge id.
    expect(Object.values(charges)).toEqual([
      { source: id, amount: 7990, status: 'succeeded', id: expect.stringMatching(/^ch_/) },
    ]);
  });

  it.each([
    ['a declined card', DECLINED, false],
    ['a card removed meanwhile', GOOD, true],
  ])('answers failed with a reason for %s', async (_case, card, remove) => {
    const k = setUp();
    const id = await savedCard(k, card);
    // Removed only after its id is known, so the request names a card the client no longer has.
    if (remove) k.backend.seed('stripe_customers/u1/sources', null);
    const outcome = await outcomeOf(k, id, 20);
    expect(outcome).toEqual({ kind: 'failed', reason: expect.any(String) });
  });

  it('answers unconfirmed when nothing marks the charge within the wait', async () => {
    const k = setUp();
    k.backend.hold();
    const outcome = waitForChargeOutcome(k.ctx, 'u1', 'nothing-yet', 30_000);
    let settled: ChargeOutcome | undefined;
    // Storing the result through `then` lets the test see that the wait is still open; awaiting it
    // here would block before the clock moves.
    void outcome.then((o) => (settled = o));
    k.clock.advance(29_999);
    await flush();
    expect(settled).toBeUndefined();
    // This is millisecond 30,000, the exact end of the wait.
    k.clock.advance(1);
    await flush();
    expect(settled).toEqual({ kind: 'unconfirmed' });
  });
});
