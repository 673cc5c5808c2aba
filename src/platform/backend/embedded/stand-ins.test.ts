/*
 * Checks how the test backend fills in card sources, marks charges and sends mail when records
 * appear in its database, and how brand and refusal are read from a card token. The backend tests
 * follow one path: seed records, let the backend work through them, then read the records or the
 * outbox back. Ids exist only after that middle step, so a charge that uses a saved card is seeded
 * in a second round. Each test builds its own backend, so nothing carries over from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/fake';
import { makeCardToken, standInTokenFacts } from '../../phone/card-rules';
import { createTestBackend } from '../testing';

/**
 * Months count from 0, so this is 26 December 2026, before the 3/2027 expiry the test cards use.
 */
const NOW = new Date(2026, 11, 26);

async function tokenOf(number: string): Promise<string> {
  // American Express numbers start with 3 and carry a four-digit code: 378282246310005 gets 1234,
  // the other numbers here get 123.
  const cvc = number.startsWith('3') ? '1234' : '123';
  return (await makeCardToken({ number, expMonth: 3, expYear: 2027, cvc }, NOW)).id;
}

function setUp() {
  const clock = new FakeClock(NOW);
  // Time readings and the clock passed in share one FakeClock, so advancing it moves both
  // together.
  const backend = createTestBackend({ now: () => clock.now(), clock });
  // The first flush handles the seeded writes before time moves; the second finishes what the
  // advance of 3000 set going.
  const settle = async () => {
    await backend.flush();
    clock.advance(3000);
    await backend.flush();
  };
  return { backend, clock, settle };
}

describe('card tokens of the local card service', () => {
  it.each([
    ['4242424242424242', 'Visa', false],
    ['5555555555554444', 'MasterCard', false],
    ['378282246310005', 'American Express', false],
    ['4000000000000002', 'Visa', true],
    ['4000000000009995', 'Visa', true],
  ])('%s is told as %s, declined: %s, from the token id alone', async (number, brand, declined) => {
    const id = await tokenOf(number);
    expect(standInTokenFacts(id)).toEqual({ brand, declined });
  });

  it.each([undefined, '', 'tok_1', 'tok_visa_short'])('knows nothing of %j', (id) => {
    expect(standInTokenFacts(id)).toBeNull();
  });
});

describe('server stand-in of cards and charges', () => {
  it('completes a card source with its id, the brand behind its token and its expiry', async () => {
    const { backend, settle } = setUp();
    const token = await tokenOf('5555555555554444');
    // The two-digit year must come out as 2027 and the month as the number 3; toEqual also
    // requires the seeded fields to stay and no others to appear.
    backend.seed('stripe_customers/u1/sources/s1', { token, last4: '4444', exp: '03/27' });
    await settle();
    expect(backend.read('stripe_customers/u1/sources/s1')).toEqual({
      token,
      last4: '4444',
      exp: '03/27',
      id: expect.stringMatching(/^card_/),
      brand: 'MasterCard',
      exp_month: 3,
      exp_year: 2027,
    });
  });

  /** u1 has a saved Visa and a saved declined card; u2 has a Visa of its own. */
  async function withCards() {
    const env = setUp();
    const { backend, settle } = env;
    backend.seed('stripe_customers/u1/sources/good', {
      token: await tokenOf('4242424242424242'),
      exp: '3/2027',
    });
    backend.seed('stripe_customers/u1/sources/bad', {
      token: await tokenOf('4000000000000002'),
      exp: '3/2027',
    });
    backend.seed('stripe_customers/u2/sources/other', {
      token: await tokenOf('4242424242424242'),
      exp: '3/2027',
    });
    await settle();
    // Call this only after settling, since the seeded sources have no id of their own.
    const idOf = (uid: string, key: string) =>
      backend.read(`stripe_customers/${uid}/sources/${key}/id`) as string;
    return { ...env, good: idOf('u1', 'good'), bad: idOf('u1', 'bad'), other: idOf('u2', 'other') };
  }

  // The source is a function because the table is built before any backend exists, while card ids
  // are known only once withCards has run. A null reason means the charge must succeed.
  it.each<[string, (c: { good: string; bad: string; other: string }) => unknown, unknown, string | null]>([
    ['a saved card and whole cents', (c) => c.good, 4990, null],
    ['a declined card', (c) => c.bad, 4990, 'Carte refusée'],
    ['a card of another client', (c) => c.other, 4990, 'Carte inconnue ou retirée'],
    ['an unknown card', () => 'card_unknown', 4990, 'Carte inconnue ou retirée'],
    ['no card', () => '', 4990, 'Carte inconnue ou retirée'],
    ['a fraction of a cent', (c) => c.good, 7990.000000000001, 'Montant invalide'],
    ['an amount of 0', (c) => c.good, 0, 'Montant invalide'],
    ['a negative amount', (c) => c.good, -100, 'Montant invalide'],
    ['an amount as text', (c) => c.good, '4990', 'Montant invalide'],
  ])('marks a charge of %s', async (_case, source, amount, reason) => {
    const cards = await withCards();
    cards.backend.seed('stripe_customers/u1/charges/c1', { source: source(cards), amount });
    await cards.settle();
    const charge = cards.backend.read('stripe_customers/u1/charges/c1');
    if (reason === null)
      expect(charge).toMatchObject({ status: 'succeeded', id: expect.stringMatching(/^ch_/) });
    else expect(charge).toMatchObject({ status: 'failed', error: reason });
  });

  it('fails a charge of a card removed before it is carried out', async () => {
    const cards = await withCards();
    cards.backend.seed('stripe_customers/u1/charges/c1', { source: cards.good, amount: 100 });
    // Seeding null removes the card. Both writes precede settle, so the charge is judged by the
    // cards present when it is carried out, not when it was written.
    cards.backend.seed('stripe_customers/u1/sources/good', null);
    await cards.settle();
    expect(cards.backend.read('stripe_customers/u1/charges/c1/status')).toBe('failed');
  });

  it('marks a charge once, whatever is written to it later', async () => {
    const cards = await withCards();
    cards.backend.seed('stripe_customers/u1/charges/c1', { source: cards.good, amount: 100 });
    await cards.settle();
    const first = cards.backend.read('stripe_customers/u1/charges/c1/id');
    // Only the amount changes, from 100 to 200; a second run of the charge would show as a
    // different id.
    cards.backend.seed('stripe_customers/u1/charges/c1/amount', 200);
    await cards.settle();
    expect(cards.backend.read('stripe_customers/u1/charges/c1/id')).toBe(first);
  });
});

describe('server stand-in of the mailer', () => {
  it.each([
    ['the account', 'a@exemple.fr', 'a@exemple.fr'],
    ['no account', null, '(compte u1)'],
  ])('writes to the address of %s, whatever the user record names', async (_, account, to) => {
    const backend = createTestBackend();
    if (account) backend.signInAs('u1', account);
    backend.seed('users/u1', { id: 'u1', email: 'victime@exemple.fr' });
    backend.seed('demandesVerif/u1/r1', { newDemande: '0427' });
    backend.seed('demandeDevis/u1/d1', { cause: 'Bruit', dateStr: '05/12/2026' });
    await backend.flush();
    // Comparing the whole list fixes the count and order too: exactly two mails, the verification
    // code first, neither to the address in the user record.
    expect(backend.outbox().map((mail) => [mail.to, mail.subject])).toEqual([
      [to, 'Code de vérification'],
      [to, 'Récapitulatif de votre demande de devis'],
    ]);
  });
});
