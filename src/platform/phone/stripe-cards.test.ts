/*
 * Exercises the card service against a fake of the card library, so no network or real DOM is
 * needed. The fake records which fields are created, where they are mounted and which are
 * destroyed, and lets a test send the change events a client's typing would cause. Most tests of
 * the real service go through one helper that sets the key, mounts the three fields and waits
 * until they are drawn. From there they send events, then read the reported states or call the
 * checks and the tokenisation. The first group covers instead how the settings choose between the
 * service with fields and the one without.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../app/settings';
import { cardServiceFor } from './browser';
import type { CardFieldPlaces, CardFieldsState } from './phone';
import {
  CARD_FIELD_PLACEHOLDERS,
  createStripeCardService,
  type StripeField,
  type StripeFieldEvent,
  type StripeLike,
  type StripeTokenResult,
} from './stripe-cards';

const KEY = 'pk_test_abcdefghijklmnopqrstuvwx';

/** A fake of the library: fields that a test fills by sending their change events. */
function fakeStripe(tokenResult: StripeTokenResult) {
  // Keyed by field kind. A Map keeps insertion order, so the tests that list its entries also
  // check the order in which the fields were created.
  const fields = new Map<
    string,
    { field: StripeField; emit: (e: StripeFieldEvent) => void; place?: unknown }
  >();
  const destroyed: string[] = [];
  const stripe: StripeLike = {
    elements: () => ({
      create(kind, options) {
        // Does nothing until the service registers its listener, so an event sent earlier is lost
        // without an error.
        let handler: (e: StripeFieldEvent) => void = () => undefined;
        const entry = {
          options,
          field: {
            // The place is added to the entry only when the service mounts the field, so an entry
            // without one was created but never mounted.
            mount: (place: HTMLElement) => void Object.assign(entry, { place }),
            on: (_event: 'change', h: (e: StripeFieldEvent) => void) => (handler = h),
            destroy: () => void destroyed.push(kind),
          },
          // Looks the handler up at each call; passing the variable itself would freeze the
          // initial empty one.
          emit: (e: StripeFieldEvent) => handler(e),
        };
        fields.set(kind, entry);
        return entry.field;
      },
    }),
    createToken: vi.fn(() => Promise.resolve(tokenResult)),
  };
  const load = vi.fn((_key: string) => Promise.resolve(stripe as StripeLike | null));
  return { stripe, fields, destroyed, load };
}

/**
 * Plain objects are enough here, since the fake's mount only stores what it is given; the ids tell
 * the places apart.
 */
const places = (): CardFieldPlaces => ({
  number: { id: 'n' } as unknown as HTMLElement,
  expiry: { id: 'e' } as unknown as HTMLElement,
  cvc: { id: 'c' } as unknown as HTMLElement,
});

/**
 * Mounting returns the removal function at once, while the drawing waits on promises. The two
 * empty awaits let those continuations run; without them a test could look up a field that is not
 * there yet.
 */
async function mounted(tokenResult: StripeTokenResult = {}) {
  const fake = fakeStripe(tokenResult);
  const cards = createStripeCardService(fake.load);
  const states: CardFieldsState[] = [];
  await cards.setPublishableKey(KEY);
  const unmount = cards.fields!.mount(places(), KEY, (s) => states.push(s));
  await Promise.resolve();
  await Promise.resolve();
  return { ...fake, cards, states, unmount };
}

describe('the card service chosen by the settings', () => {
  // The two live keys alone do not select the real service; adding the test key does.
  it.each([
    [{}, false],
    [{ VITE_STRIPE_CHECKOUT_KEY: 'pk_live_a', VITE_STRIPE_CARD_SAVING_KEY: 'pk_live_b' }, false],
    [
      {
        VITE_STRIPE_CHECKOUT_KEY: 'pk_live_a',
        VITE_STRIPE_CARD_SAVING_KEY: 'pk_live_b',
        VITE_STRIPE_TEST_KEY: 'pk_test_c',
      },
      true,
    ],
  ])('%o: the real card service %s', (env, real) => {
    const load = vi.fn();
    const cards = cardServiceFor(readSettings(env).stripe.configured === true, load);
    expect(cards.fields !== undefined).toBe(real);
    // Nothing is loaded before a form or a key asks for it.
    expect(load).not.toHaveBeenCalled();
  });

  it('the stand-in: its rules come at the first check, which answers as they do', async () => {
    const cards = cardServiceFor(false);
    // The Luhn sums of the two numbers are 80 and 79: only the first is a multiple of 10, so
    // changing the last digit is enough for a refusal.
    await expect(cards.validateCardNumber('4242 4242 4242 4242')).resolves.toBeUndefined();
    await expect(cards.validateCardNumber('4242 4242 4242 4241')).rejects.toMatchObject({
      code: 'invalid_number',
    });
    await cards.setPublishableKey(KEY);
    const token = await cards.createCardToken({
      number: '4242424242424242',
      expMonth: 12,
      expYear: 2099,
      cvc: '123',
    });
    expect(token.card.last4).toBe('4242');
  });

  it('the real one: fields removed before its code is in are never drawn; then they are', async () => {
    const fake = fakeStripe({});
    const cards = cardServiceFor(true, fake.load);
    // The trailing call removes the fields in the same turn as the mount, before any promise has
    // settled.
    cards.fields!.mount(places(), KEY, () => undefined)();
    // Its code and the library are in once a key is set.
    await cards.setPublishableKey(KEY);
    await Promise.resolve();
    expect(fake.fields.size).toBe(0);

    const states: CardFieldsState[] = [];
    const unmount = cards.fields!.mount(places(), KEY, (s) => states.push(s));
    // Polls rather than counting promise turns, because here the service's own code also has to
    // arrive before it can draw.
    await vi.waitFor(() => expect(fake.fields.size).toBe(3));
    fake.fields.get('cardNumber')!.emit({ complete: true });
    expect(states.at(-1)).toEqual({ number: true, expiry: false, cvc: false });
    await expect(cards.validateCardNumber('')).resolves.toBeUndefined();
    unmount();
    // Sorted, so this test accepts any order of removal.
    expect(fake.destroyed.sort()).toEqual(['cardCvc', 'cardExpiry', 'cardNumber']);
  });
});

describe('the real card service', () => {
  it('draws its own three fields in the places, with French placeholders and locale', async () => {
    const { fields, load } = await mounted();
    expect(load).toHaveBeenCalledWith(KEY, { locale: 'fr' });
    expect(load).toHaveBeenCalledTimes(1);
    expect([...fields.entries()].map(([kind, e]) => [kind, (e.place as { id: string }).id])).toEqual([
      ['cardNumber', 'n'],
      ['cardExpiry', 'e'],
      ['cardCvc', 'c'],
    ]);
    expect(
      [...fields.values()].map(
        (e) => (e as unknown as { options: { placeholder: string } }).options.placeholder,
      ),
    ).toEqual([CARD_FIELD_PLACEHOLDERS.number, CARD_FIELD_PLACEHOLDERS.expiry, CARD_FIELD_PLACEHOLDERS.cvc]);
  });

  // Each row gives the fields reported complete and the code of the first check expected to fail,
  // or null when all pass.
  it.each([
    ['nothing typed', [], 'invalid_number'],
    ['a complete number only', ['cardNumber'], 'invalid_expiry'],
    ['number and expiry', ['cardNumber', 'cardExpiry'], 'invalid_cvc'],
    ['all three', ['cardNumber', 'cardExpiry', 'cardCvc'], null],
  ])('checks its fields in turn: %s', async (_case, complete, refusal) => {
    const { cards, fields, states } = await mounted();
    for (const kind of complete) fields.get(kind)!.emit({ complete: true });
    // The empty and NaN arguments carry no card data: the verdict comes from the fields' last
    // events. The first rejection ends the run, so its code names the earliest incomplete field.
    const run = async () => {
      await cards.validateCardNumber('');
      await cards.validateExpiryDate(Number.NaN, Number.NaN);
      await cards.validateCVC('');
    };
    if (refusal) await expect(run()).rejects.toMatchObject({ code: refusal });
    else await expect(run()).resolves.toBeUndefined();
    // With nothing typed no event is sent, yet a state with three false values is expected:
    // mounting must itself report one.
    expect(states.at(-1)).toEqual({
      number: complete.includes('cardNumber'),
      expiry: complete.includes('cardExpiry'),
      cvc: complete.includes('cardCvc'),
    });
  });

  it('refuses a field complete but in error', async () => {
    const { cards, fields } = await mounted();
    fields.get('cardNumber')!.emit({ complete: true, error: { code: 'invalid_number' } });
    await expect(cards.validateCardNumber('')).rejects.toMatchObject({ code: 'invalid_number' });
  });

  it('hands back the token id and the card facts of the service', async () => {
    const { cards, stripe, fields } = await mounted({
      token: { id: 'tok_real', card: { brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2031 } },
    });
    const token = await cards.createCardToken({
      number: '',
      expMonth: Number.NaN,
      expYear: Number.NaN,
      cvc: '',
    });
    expect(token).toEqual({
      id: 'tok_real',
      card: { brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2031 },
    });
    // Only the number field is passed; Stripe gathers the other fields of the same group itself.
    expect(stripe.createToken).toHaveBeenCalledWith(fields.get('cardNumber')!.field);
  });

  it('turns a refusal into an error with its code only, and logs nothing', async () => {
    const logged = vi.spyOn(console, 'log');
    const { cards } = await mounted({ error: { code: 'card_declined', type: 'card_error' } });
    await expect(
      cards.createCardToken({ number: '', expMonth: Number.NaN, expYear: Number.NaN, cvc: '' }),
    ).rejects.toThrow('Card refused: card_declined');
    expect(logged).not.toHaveBeenCalled();
  });

  it('removes its fields with the form, and then checks and tokenises nothing', async () => {
    const { cards, fields, destroyed, unmount } = await mounted();
    // All three are complete before the removal, so the refusal below shows that their state does
    // not outlive them.
    for (const e of fields.values()) e.emit({ complete: true });
    unmount();
    expect(destroyed).toEqual(['cardNumber', 'cardExpiry', 'cardCvc']);
    await expect(cards.validateCardNumber('')).rejects.toMatchObject({ code: 'invalid_number' });
  });

  // The last key shows that beginning with "pk_" is not enough.
  it.each(['sk_live_abc', '', 'pk_other'])(
    'refuses %j as a publishable key without loading anything',
    async (key) => {
      const { load } = fakeStripe({});
      await expect(createStripeCardService(load).setPublishableKey(key)).rejects.toThrow(
        'Not a publishable key',
      );
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('reports a library that could not be loaded, and loads it again at the next ask', async () => {
    // The first load gives null and the second a library, so the same service must not hold on to
    // the failed result.
    const load = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(fakeStripe({}).stripe);
    const cards = createStripeCardService(load);
    await expect(cards.setPublishableKey(KEY)).rejects.toThrow('could not be loaded');
    await expect(cards.setPublishableKey(KEY)).resolves.toBeUndefined();
  });
});
