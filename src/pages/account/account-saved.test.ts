/*
 * Drives the account page's saved cards and cars against a test backend and a fake phone. A test
 * opens a page, acts on `page.saved`, presses the alert's button through `kit.overlays`, then
 * awaits `settle()` before reading toasts, rows and stored records. The server side is played by
 * `backend.seed`, whose writes reach the page through the same listeners as real changes. The last
 * block builds a second page, because the choice between the alert and the service's own fields
 * depends on the context given to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { drawCardPlaces, withServiceCardFields } from '../../../tests/kit/card-fields';
import { AccountPage } from './account.page';
import { UID, openAccount } from './account-fixture';

const kits = destroyKitsAfterEach();

/**
 * The path that `getCards` watches and `removeCard` deletes under, so seeds here reach the page's
 * own listener.
 */
const SOURCES = `stripe_customers/${UID}/sources`;
/**
 * A non-empty `id` is what makes `getCards` treat a record as completed. It differs from the
 * record's key, so a removal that used `id` instead of the key would miss.
 */
const completed = (last4: string) => ({
  token: `tok_${last4}`,
  last4,
  exp: '8/2028',
  id: `card_${last4}`,
  brand: 'Visa',
  exp_month: 8,
  exp_year: 2028,
});

/**
 * The defaults pass all the checks. `fields` is spread last, so a test replaces just the value it
 * wants refused, an empty string included.
 */
function fillCard(fields: Partial<Record<'numero' | 'mois' | 'annee' | 'cvc', string>>) {
  return { numero: '4242424242424242', mois: '3', annee: '2030', cvc: '123', ...fields };
}

describe('saved cards', () => {
  it('adds a card: the card-saving key, the record as typed, and "added" only once the server saved it', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    expect(page.saved.cards).toEqual([]);
    page.saved.addCard();
    const alert = kit.overlays.lastAlert()!;
    expect([alert.title, alert.options.inputs?.map((i) => [i.type, i.name, i.placeholder])]).toEqual([
      'Ajouter une carte bancaire',
      [
        ['number', 'numero', 'Numéro de carte'],
        ['number', 'mois', "Mois d'expiration"],
        ['number', 'annee', "Année d'expiration"],
        ['number', 'cvc', 'Code de sécurité'],
      ],
    ]);
    alert.press('Ajouter', { fields: fillCard({}) });
    // The button's handler starts `validateCard` without waiting for it, so nothing can be read
    // before this.
    await settle();
    expect(kit.phone.cards.publishableKey).toBe(kit.ctx.app.settings.stripe.cardSavingKey);
    // The key is generated by the write. It is kept because the row's `id` and the completing seed
    // below both need it.
    const [key, record] = Object.entries(
      backend.read(SOURCES) as Record<string, Record<string, unknown>>,
    )[0]!;
    // `exp` joins month and year as typed, without padding: '3' and '2030' give '3/2030'.
    expect(record).toMatchObject({ last4: '4242', exp: '3/2030', token: expect.any(String) });
    // Searching the serialised record finds the full number in whatever field it might have been
    // stored.
    expect(JSON.stringify(record)).not.toContain('4242424242424242');
    expect(kit.overlays.toastMessages()).toEqual(["Votre carte est en cours d'enregistrement"]);
    // Without an `id` the record counts as pending. `toEqual` ignores undefined properties, so the
    // missing brand and expiry need not be listed.
    expect(page.saved.cards).toEqual([{ id: key, last4: '4242', pending: true }]);

    // The server side completes the record.
    backend.seed(`${SOURCES}/${key}`, {
      ...record,
      id: 'card_1',
      brand: 'Visa',
      exp_month: 3,
      exp_year: 2030,
    });
    // The listener now finds the awaited key no longer pending, which triggers the second toast.
    await settle();
    expect(page.saved.cards).toEqual([
      { id: key, brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2030, pending: false },
    ]);
    expect(kit.overlays.toastMessages()).toEqual([
      "Votre carte est en cours d'enregistrement",
      'Votre carte a bien été ajoutée',
    ]);
  });

  // The last column counts the validations that ran. An empty field is refused before the first
  // one (0); after that the number, the expiry and the security code are checked in turn, stopping
  // at the first refusal (1, 2, 3).
  it.each([
    ['a month left empty', fillCard({ mois: '' }), 'Veuillez remplir tous les champs', 0],
    ['a refused number', fillCard({ numero: '4242424242424241' }), 'Numéro de carte non valide', 1],
    ['a past expiry', fillCard({ annee: '2020' }), "Date d'expiration non valide", 2],
    ['a short security code', fillCard({ cvc: '1' }), 'Code de sécurité non valide', 3],
  ])('%s shows only "%s" and writes nothing', async (_, fields, message, checks) => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.saved.addCard();
    kit.overlays.lastAlert()!.press('Ajouter', { fields });
    await settle();
    expect(kit.overlays.toastMessages()).toEqual([message]);
    const ran = kit.phone.calls.filter((c) => c.service === 'cards' && c.method.startsWith('validate'));
    expect(ran).toHaveLength(checks);
    expect(backend.read(SOURCES)).toBeNull();
  });

  it('a card the card service refuses to tokenise is said so in French; nothing is written', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    // The service's message is in English; the toast must show the page's own French text instead.
    kit.phone.cards.nextToken(new Error('Your card was declined.'));
    page.saved.addCard();
    kit.overlays.lastAlert()!.press('Ajouter', { fields: fillCard({}) });
    await settle();
    expect(kit.overlays.toastMessages()).toEqual(["Votre carte n'a pas pu être enregistrée"]);
    expect(backend.read(SOURCES)).toBeNull();
  });
});

describe('removing a saved card or car', () => {
  // Index 1 is the middle entry, '-B'. The Peugeot has no `motorisation`, so `carEngine` gives an
  // empty text, a space and 'Essence', hence the two spaces after the last dash in its message.
  it.each([
    [
      'card',
      SOURCES,
      { '-A': completed('1111'), '-B': completed('2222'), '-C': completed('3333') },
      'Retirer une carte bancaire',
      'Voulez-vous retirer Visa finissant par 2222 - exp 8/2028 ?',
    ],
    [
      'car',
      `users/${UID}/cars`,
      {
        '-A': { marque: 'Renault', modele: 'Clio', annee: '2015', energie: 'Diesel' },
        '-B': { marque: 'Peugeot', modele: '308', annee: '2018', energie: 'Essence' },
        '-C': { marque: 'Fiat', modele: '500', annee: '2020', motorisation: '1.2', energie: 'Essence' },
      },
      'Retirer un véhicule',
      'Voulez-vous retirer Peugeot 308 - 2018 -  Essence ?',
    ],
  ])(
    'removes the %s named when the alert opened, even when the list changed meanwhile',
    async (kind, path, list, title, message) => {
      const { page, kit, backend, settle } = await openAccount({ kits, seed: { [path]: list } });
      if (kind === 'card') page.saved.removeCard(1);
      else page.saved.removeCar(1);
      const alert = kit.overlays.lastAlert()!;
      expect([alert.title, alert.message, alert.buttonTexts]).toEqual([
        title,
        message,
        ['Annuler', 'Supprimer'],
      ]);
      // Another device removes the first entry: the second one now stands first.
      backend.seed(`${path}/-A`, null);
      // The list is now '-B', '-C', so index 1 points at '-C'. A handler that looked the row up
      // again by index would delete the wrong entry.
      await settle();
      alert.press('Supprimer');
      await settle();
      expect(Object.keys(backend.read(path) as object)).toEqual(['-C']);
      const rows = kind === 'card' ? page.saved.cards : page.saved.cars;
      expect(rows.map((r) => r.id)).toEqual(['-C']);
    },
  );

  it('"Annuler" removes nothing; the last car removed shows the empty list', async () => {
    const path = `users/${UID}/cars`;
    const { page, kit, backend, settle } = await openAccount({
      kits,
      seed: { [path]: { '-A': { marque: 'Renault', modele: 'Clio', annee: '2015', energie: 'Diesel' } } },
    });
    page.saved.removeCar(0);
    kit.overlays.lastAlert()!.press('Annuler');
    page.saved.removeCar(0);
    kit.overlays.lastAlert()!.press('Supprimer');
    await settle();
    // Both alerts were answered, yet a single removal is expected, which proves that "Annuler"
    // wrote nothing.
    expect(backend.writes().map((w) => [w.op, w.path])).toEqual([['remove', `${path}/-A`]]);
    // The cars' snapshot no longer exists, but the user's record does, so `getCars` empties the
    // list instead of keeping the old rows.
    expect(page.saved.cars).toEqual([]);
  });
});

describe("saved cards in the card service's own fields", () => {
  it('opens a form of the fields instead of the alert, and saves the card from its token', async () => {
    const { kit, backend, settle } = await openAccount({ kits });
    const service = withServiceCardFields(kit.ctx);
    // The card fields controller is created in the constructor from the context's card service, so
    // the page opened by `openAccount` cannot be switched over afterwards.
    const page = new AccountPage(service.ctx);
    page.ionViewWillEnter();
    await settle();
    // Taken as a baseline, so that the check below concerns `addCard` alone.
    const alertsBefore = kit.overlays.alerts.length;
    page.saved.addCard();
    expect([page.saved.isAddingServiceCard, kit.overlays.alerts.length]).toEqual([true, alertsBefore]);
    drawCardPlaces(page.saved.cardFields);
    expect(service.keys).toEqual([kit.ctx.app.settings.stripe.cardSavingKey]);

    // The fields are not complete yet, so this stops at the first test in `validateServiceCard`,
    // before any token is asked for, and leaves the form open.
    await page.saved.validateServiceCard();
    expect(kit.overlays.toastMessages()).toEqual(['Veuillez remplir tous les champs']);
    service.complete();
    kit.phone.cards.nextToken({
      id: 'tok_real',
      card: { brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2031 },
    });
    await page.saved.validateServiceCard();
    await settle();
    // No number or expiry is passed from the page in this mode; `last4` and `exp` come from the
    // token's card, so 3 and 2031 give '3/2031'.
    expect(Object.values(backend.read(SOURCES) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ token: 'tok_real', last4: '4242', exp: '3/2031' }),
    ]);
    expect(page.saved.isAddingServiceCard).toBe(false);
  });
});
