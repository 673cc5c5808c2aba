/*
 * Exercises the rest of the account page against the test backend: saved cards and cars, consents,
 * contact and legal links, and account deletion. The tests call the page's methods, answer its
 * alerts through the recorded overlays, wait with settle, then compare the stored data, the toasts
 * and the page's rows. Saving a card takes two steps, the page's own record and its completion by
 * the server, which a test plays by seeding. Deletion has a fixed order, record first and account
 * second, and its tests make either step fail to show what is left.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import type { TestBackend } from '../../platform/backend/testing';
import { drawCardPlaces, withServiceCardFields } from '../../../tests/kit/card-fields';
import { AccountPage } from './account.page';
import { EMAIL, PASSWORD, RECORD, UID, openAccount, updatesOf } from './account-fixture';

/**
 * openAccount adds the context it builds to this list, so it has to be passed in with the options.
 */
const kits = destroyKitsAfterEach();

const SOURCES = `stripe_customers/${UID}/sources`;
/**
 * A card record as it stands once the server has completed it: the page writes token, last4 and
 * exp, and the other fields come later.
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
 * The defaults pass the card checks, with an expiry in 2030 against a clock set in 2026, so a test
 * that overrides one field fails on that field alone.
 */
function fillCard(fields: Partial<Record<'numero' | 'mois' | 'annee' | 'cvc', string>>) {
  return { numero: '4242424242424242', mois: '3', annee: '2030', cvc: '123', ...fields };
}

describe('saved cards', () => {
  it('adds a card: the card-saving key, the record as typed, and "added" only once the server saved it', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    expect(page.cards).toEqual([]);
    page.addCard();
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
    // The fields are keyed by the input names checked above.
    alert.press('Ajouter', { fields: fillCard({}) });
    await settle();
    expect(kit.phone.cards.publishableKey).toBe(kit.ctx.app.settings.stripe.cardSavingKey);
    // The page picks the key, so the test takes the first entry and reuses its key for the
    // server's completion.
    const [key, record] = Object.entries(
      backend.read(SOURCES) as Record<string, Record<string, unknown>>,
    )[0]!;
    // The expiry is the typed month and year joined as they are, '3' and '2030' giving '3/2030',
    // with no leading zero.
    expect(record).toMatchObject({ last4: '4242', exp: '3/2030', token: expect.any(String) });
    // Searching the whole record as text catches the full number under whatever field it might be
    // stored.
    expect(JSON.stringify(record)).not.toContain('4242424242424242');
    // One toast so far: the page may not announce the card as added while the record still waits
    // for the server.
    expect(kit.overlays.toastMessages()).toEqual(["Votre carte est en cours d'enregistrement"]);
    expect(page.cards).toEqual([{ id: key, last4: '4242', pending: true }]);

    // The server side completes the record.
    backend.seed(`${SOURCES}/${key}`, {
      ...record,
      id: 'card_1',
      brand: 'Visa',
      exp_month: 3,
      exp_year: 2030,
    });
    await settle();
    // The row keeps the database key as its id, although the completed record now carries an id of
    // its own, 'card_1'. Removal needs that key to find the entry.
    expect(page.cards).toEqual([
      { id: key, brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2030, pending: false },
    ]);
    expect(kit.overlays.toastMessages()).toEqual([
      "Votre carte est en cours d'enregistrement",
      'Votre carte a bien été ajoutée',
    ]);
  });

  // The last column counts the validation calls that ran. The checks go number, expiry, security
  // code and stop at the first refusal, so a past expiry makes 2 calls; an empty field is caught
  // before any of them.
  it.each([
    ['a month left empty', fillCard({ mois: '' }), 'Veuillez remplir tous les champs', 0],
    ['a refused number', fillCard({ numero: '4242424242424241' }), 'Numéro de carte non valide', 1],
    ['a past expiry', fillCard({ annee: '2020' }), "Date d'expiration non valide", 2],
    ['a short security code', fillCard({ cvc: '1' }), 'Code de sécurité non valide', 3],
  ])('%s shows only "%s" and writes nothing', async (_, fields, message, checks) => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.addCard();
    kit.overlays.lastAlert()!.press('Ajouter', { fields });
    await settle();
    expect(kit.overlays.toastMessages()).toEqual([message]);
    const ran = kit.phone.calls.filter((c) => c.service === 'cards' && c.method.startsWith('validate'));
    expect(ran).toHaveLength(checks);
    expect(backend.read(SOURCES)).toBeNull();
  });

  it('a card the card service refuses to tokenise is said so in French; nothing is written', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    // Makes the next token request fail with an English message, which must not reach the client.
    kit.phone.cards.nextToken(new Error('Your card was declined.'));
    page.addCard();
    kit.overlays.lastAlert()!.press('Ajouter', { fields: fillCard({}) });
    await settle();
    expect(kit.overlays.toastMessages()).toEqual(["Votre carte n'a pas pu être enregistrée"]);
    expect(backend.read(SOURCES)).toBeNull();
  });
});

describe('removing a saved card or car', () => {
  // Cards and cars go through the same steps. The Peugeot has no motorisation, which is why its
  // message has two spaces before Essence.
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
      // Index 1 is the second row, -B, at the time of the call.
      if (kind === 'card') page.removeCard(1);
      else page.removeCar(1);
      const alert = kit.overlays.lastAlert()!;
      expect([alert.title, alert.message, alert.buttonTexts]).toEqual([
        title,
        message,
        ['Annuler', 'Supprimer'],
      ]);
      // Another device removes the first entry: the second one now stands first.
      backend.seed(`${path}/-A`, null);
      // The page's list has to shift before the button is pressed: index 1 now means -C.
      await settle();
      alert.press('Supprimer');
      await settle();
      // Had the index been looked up again on confirmation, -C would be gone and -B still there.
      expect(Object.keys(backend.read(path) as object)).toEqual(['-C']);
      const rows = kind === 'card' ? page.cards : page.cars;
      expect(rows.map((r) => r.id)).toEqual(['-C']);
    },
  );

  it('"Annuler" removes nothing; the last car removed shows the empty list', async () => {
    const path = `users/${UID}/cars`;
    const { page, kit, backend, settle } = await openAccount({
      kits,
      seed: { [path]: { '-A': { marque: 'Renault', modele: 'Clio', annee: '2015', energie: 'Diesel' } } },
    });
    page.removeCar(0);
    kit.overlays.lastAlert()!.press('Annuler');
    page.removeCar(0);
    kit.overlays.lastAlert()!.press('Supprimer');
    await settle();
    // Exactly one write, so the cancelled first attempt sent nothing. Seeding is not counted among
    // the writes.
    expect(backend.writes().map((w) => [w.op, w.path])).toEqual([['remove', `${path}/-A`]]);
    // With its last entry gone the path holds nothing, and the page has to show that as an empty
    // list instead of keeping the old row.
    expect(page.cars).toEqual([]);
  });
});

describe('settings, contact and legal links', () => {
  it('shows a missing consent as off and writes each switch of a toggle', async () => {
    // A copy, because the next line deletes a field and RECORD is shared by the other tests.
    const record: Record<string, unknown> = { ...RECORD };
    delete record.offresEmail;
    const { page, backend, settle } = await openAccount({ kits, record });
    expect([page.offresEmail, page.offresEmailPart]).toEqual([false, false]);
    // The handler takes no argument and writes what the field holds, so the field has to be set
    // first.
    page.offresEmail = true;
    page.updateOffresEmail();
    page.offresEmailPart = true;
    page.updateOffresEmailPart();
    page.offresEmail = false;
    page.updateOffresEmail();
    await settle();
    // Three separate updates in the order of the toggles, each carrying its own field, so one
    // consent can't overwrite the other.
    expect(updatesOf(backend, `users/${UID}`)).toEqual([
      { offresEmail: true },
      { offresEmailPart: true },
      { offresEmail: false },
    ]);
    expect([page.offresEmail, page.offresEmailPart]).toEqual([false, true]);
  });

  it('calls and e-mails the garage of the contact record, and opens the legal pages and the FAQ', async () => {
    const { page, kit, settle } = await openAccount({
      kits,
      seed: { infos: { tel: '0478000000', email: 'contact@garavelle.fr' } },
    });
    // The number and the address come from the infos record, not from the client's own.
    page.appel();
    page.sendMail();
    await settle();
    expect(kit.phone.call.dialled).toEqual(['0478000000']);
    expect(kit.phone.email.drafts).toEqual([
      { to: 'contact@garavelle.fr', subject: 'Application Garavelle', body: '', isHtml: true },
    ]);
    page.goToCGU();
    page.goToCGV();
    page.goToRGPD();
    page.goToFAQ();
    expect(kit.nav.pushed).toEqual([
      { page: 'ConditionsAppPage', params: undefined },
      { page: 'TermsPage', params: undefined },
      { page: 'RgpdPage', params: undefined },
      { page: 'FaqPage', params: undefined },
    ]);
  });

  it('"Se déconnecter" asks the login page to sign out', async () => {
    const { page, kit } = await openAccount({ kits });
    const published: string[] = [];
    // Stands in for the login page: the test checks the request itself, not the sign-out that
    // follows from it.
    kit.events.subscribe('user:logout', () => published.push('user:logout'));
    page.logout();
    expect(published).toEqual(['user:logout']);
  });
});

describe('account deletion', () => {
  // Opens the page and goes through both deletion alerts, recording any user:logout2 event.
  // arrange runs once the page has entered and settled, so a failure it sets up meets the deletion
  // and not the page's first reads.
  async function deleteWith(
    password: string,
    options: Parameters<typeof openAccount>[0] = { kits },
    arrange: (backend: TestBackend) => void = () => undefined,
  ) {
    const fixture = await openAccount(options);
    arrange(fixture.backend);
    const { page, kit } = fixture;
    const events: string[] = [];
    kit.events.subscribe('user:logout2', () => events.push('user:logout2'));
    page.deleteAccount();
    const first = kit.overlays.lastAlert()!;
    expect([first.title, first.message, first.buttonTexts]).toEqual([
      'Suppression du compte',
      'Voulez-vous vraiment supprimer votre compte ?',
      ['Annuler', 'Supprimer'],
    ]);
    first.press('Supprimer');
    // The password alert opens during the press itself, so it can be read without waiting.
    const second = kit.overlays.lastAlert()!;
    // A Facebook account is asked for a plain confirmation; there is no password field to fill.
    if (page.isFacebook) second.press('Supprimer');
    else second.press('Supprimer', { fields: { pass: password } });
    await fixture.settle();
    return { ...fixture, events, second };
  }

  it('an e-mail account: its record goes first, then the account, and the phone keeps nothing of it', async () => {
    // Starts as a text, so the null expected below can come from nowhere but the listener.
    let recordAtDeletion: unknown = 'never deleted';
    const { backend, kit, events, second } = await deleteWith(PASSWORD, { kits }, (b) => {
      // Runs when the sign-in state changes. The user turns null as the account is deleted, and
      // reading the record at that moment shows whether it had already gone.
      b.auth.onAuthStateChanged((user) => {
        if (user === null) recordAtDeletion = b.read(`users/${UID}`);
      });
    });
    expect(second.message).toBe('Entrez votre mot de passe ci-dessous pour supprimer votre compte');
    expect(recordAtDeletion).toBeNull();
    expect([backend.accounts.byEmail(EMAIL), backend.auth.currentUser]).toEqual([undefined, null]);
    expect(await kit.store.get('user')).toBeNull();
    // Deleting the account has already ended the session, so no sign-out is asked for, and nothing
    // is announced.
    expect([events, kit.overlays.toasts]).toEqual([[], []]);
  });

  // An empty password is treated as a wrong one, with the same message, and the record is still
  // there afterwards: the password is checked before anything is removed.
  it.each([
    ['a wrong password', 'mauvais'],
    ['an empty password', ''],
  ])('%s shows "Mauvais mot de passe" and keeps the account', async (_, password) => {
    const { backend, kit } = await deleteWith(password);
    expect([kit.overlays.lastToast()?.message, kit.overlays.lastToast()?.closeButtonText]).toEqual([
      'Mauvais mot de passe',
      'OK',
    ]);
    expect(backend.read(`users/${UID}`)).toMatchObject({ email: EMAIL });
    expect(backend.accounts.byEmail(EMAIL)?.uid).toBe(UID);
  });

  it('"Annuler" at either alert deletes nothing', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.deleteAccount();
    kit.overlays.lastAlert()!.press('Annuler');
    // The second round accepts the first alert and cancels at the password, the last point where
    // the client can still turn back.
    page.deleteAccount();
    kit.overlays.lastAlert()!.press('Supprimer');
    kit.overlays.lastAlert()!.press('Annuler');
    await settle();
    expect([backend.writes(), backend.accounts.byEmail(EMAIL)?.uid]).toEqual([[], UID]);
  });

  it('a record already gone still lets the account go, so that its address is free again', async () => {
    const { backend } = await deleteWith(PASSWORD, { kits, record: null });
    // No removal is even sent when there is no record; the deletion goes straight on to the
    // account.
    expect(backend.writes()).toEqual([]);
    expect(backend.accounts.byEmail(EMAIL)).toBeUndefined();
  });

  it('an account that cannot be deleted after its record went is signed out', async () => {
    // The removal of the record succeeds and the next step, deleting the account, fails.
    const { backend, kit, events } = await deleteWith(PASSWORD, { kits }, (b) =>
      b.failNext('auth', 'deleteCurrentUser'),
    );
    expect(backend.read(`users/${UID}`)).toBeNull();
    // The account still exists but its record is gone, so the page asks for a sign-out instead of
    // leaving the client on it.
    expect(events).toEqual(['user:logout2']);
    expect(await kit.store.get('user')).toBeNull();
  });

  it('a record that cannot be removed keeps the account, and says so', async () => {
    const { backend, kit, events } = await deleteWith(PASSWORD, { kits }, (b) =>
      b.failNext('write', `users/${UID}`),
    );
    // A failed removal stops the deletion before the account is touched, so the client stays
    // signed in with everything in place and can try again.
    expect(backend.read(`users/${UID}`)).toMatchObject({ email: EMAIL });
    expect(backend.accounts.byEmail(EMAIL)?.uid).toBe(UID);
    expect([events, kit.overlays.toastMessages()]).toEqual([
      [],
      ["La suppression du compte n'a pas pu aboutir, merci de réessayer"],
    ]);
  });

  it('a Facebook account: the record goes, the client is signed out, the account stays', async () => {
    // The type 'fb' in the record is what makes the page take the Facebook path; the fixture still
    // signs in its usual e-mail account.
    const { backend, kit, events, second } = await deleteWith('', {
      kits,
      record: { ...RECORD, type: 'fb' },
    });
    expect([second.message, second.options.inputs]).toEqual([
      'Sélectionner «Supprimer» ci-dessous pour supprimer votre compte',
      undefined,
    ]);
    expect(backend.read(`users/${UID}`)).toBeNull();
    expect(events).toEqual(['user:logout2']);
    expect(backend.accounts.byEmail(EMAIL)?.uid).toBe(UID);
    expect(await kit.store.get('user')).toBeNull();
  });

  it('the page takes the removed record as no data: what it shows stays', async () => {
    const { page, backend, settle } = await openAccount({
      kits,
      seed: { [`users/${UID}/cars/-A`]: { marque: 'Renault', modele: 'Clio', annee: '2015' } },
    });
    // The cars are stored under the user record, so this removes them as well.
    backend.seed(`users/${UID}`, null);
    await settle();
    // Unlike an emptied car list, a missing record doesn't clear the page: the name and the car
    // row stay as last read.
    expect([page.user.lName, page.cars.map((c) => c.id)]).toEqual(['Durand', ['-A']]);
  });
});

describe("saved cards in the card service's own fields", () => {
  it('opens a form of the fields instead of the alert, and saves the card from its token', async () => {
    const { kit, backend, settle } = await openAccount({ kits });
    const service = withServiceCardFields(kit.ctx);
    // A second page, built on the context that has the service's fields; the one openAccount made
    // is left aside. It has to be entered by hand, as the fixture does for its own.
    const page = new AccountPage(service.ctx);
    page.ionViewWillEnter();
    await settle();
    // Counted beforehand because both pages share the same overlays.
    const alertsBefore = kit.overlays.alerts.length;
    page.addCard();
    expect([page.isAddingServiceCard, kit.overlays.alerts.length]).toEqual([true, alertsBefore]);
    drawCardPlaces(page.cardFields);
    // One key in the list, the card-saving one, once the places for the fields are drawn.
    expect(service.keys).toEqual([kit.ctx.app.settings.stripe.cardSavingKey]);

    // The fields are not complete yet, so this asks for them and leaves the form open for the
    // second attempt.
    await page.validateServiceCard();
    expect(kit.overlays.toastMessages()).toEqual(['Veuillez remplir tous les champs']);
    service.complete();
    kit.phone.cards.nextToken({
      id: 'tok_real',
      card: { brand: 'Visa', last4: '4242', exp_month: 3, exp_year: 2031 },
    });
    await page.validateServiceCard();
    await settle();
    // A single record, so the incomplete attempt stored nothing. Nothing was typed into the page
    // here: last4 and the expiry '3/2031' come from the card returned with the token.
    expect(Object.values(backend.read(SOURCES) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ token: 'tok_real', last4: '4242', exp: '3/2031' }),
    ]);
    expect(page.isAddingServiceCard).toBe(false);
  });
});
