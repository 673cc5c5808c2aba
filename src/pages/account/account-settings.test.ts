/*
 * Checks the settings part of the account page: the consent toggles, the contact and legal links,
 * signing out, and above all the account's deletion. Deletion passes two alerts, then removes the
 * user's record before the account itself, and the tests make each step fail in turn to pin down
 * what remains. Their shared path is `deleteWith`, which opens a page, prepares the backend,
 * answers both alerts and returns the fixture with the events seen. Outcomes are read from the
 * backend, the phone's store, the toasts and the published events.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import type { TestBackend } from '../../platform/backend/testing';
import { EMAIL, PASSWORD, RECORD, UID, openAccount, updatesOf } from './account-fixture';

const kits = destroyKitsAfterEach();

describe('settings, contact and legal links', () => {
  it('shows a missing consent as off and writes each switch of a toggle', async () => {
    // A copy, because deleting the field from the shared `RECORD` would change it for the other
    // tests too.
    const record: Record<string, unknown> = { ...RECORD };
    delete record.offresEmail;
    const { page, backend, settle } = await openAccount({ kits, record });
    expect([page.settings.offresEmail, page.settings.offresEmailPart]).toEqual([false, false]);
    // The value is set before the call, as a bound toggle would do: the update methods take no
    // argument and write what the field holds.
    page.settings.offresEmail = true;
    page.settings.updateOffresEmail();
    page.settings.offresEmailPart = true;
    page.settings.updateOffresEmailPart();
    page.settings.offresEmail = false;
    page.settings.updateOffresEmail();
    await settle();
    // One write per switch, in order, each carrying only its own field, so that one consent never
    // overwrites the other.
    expect(updatesOf(backend, `users/${UID}`)).toEqual([
      { offresEmail: true },
      { offresEmailPart: true },
      { offresEmail: false },
    ]);
    expect([page.settings.offresEmail, page.settings.offresEmailPart]).toEqual([false, true]);
  });

  it('calls and e-mails the garage of the contact record, and opens the legal pages and the FAQ', async () => {
    // The number dialled and the address written to come from this `infos` record, not from the
    // user's own.
    const { page, kit, settle } = await openAccount({
      kits,
      seed: { infos: { tel: '0478000000', email: 'contact@garavelle.fr' } },
    });
    page.settings.appel();
    page.settings.sendMail();
    await settle();
    expect(kit.phone.call.dialled).toEqual(['0478000000']);
    expect(kit.phone.email.drafts).toEqual([
      { to: 'contact@garavelle.fr', subject: 'Application Garavelle', body: '', isHtml: true },
    ]);
    page.settings.goToCGU();
    page.settings.goToCGV();
    page.settings.goToRGPD();
    page.settings.goToFAQ();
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
    // Subscribed before the call, since an event published earlier would be missed. This event is
    // distinct from the 'user:logout2' used by deletion.
    kit.events.subscribe('user:logout', () => published.push('user:logout'));
    page.settings.logout();
    expect(published).toEqual(['user:logout']);
  });
});

describe('account deletion', () => {
  // `arrange` runs once the page is open, so a failure it plans hits the deletion and not the
  // loading of the page.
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
    page.settings.deleteAccount();
    const first = kit.overlays.lastAlert()!;
    expect([first.title, first.message, first.buttonTexts]).toEqual([
      'Suppression du compte',
      'Voulez-vous vraiment supprimer votre compte ?',
      ['Annuler', 'Supprimer'],
    ]);
    first.press('Supprimer');
    // Confirming the first alert opens the second at once, so `lastAlert()` now returns a
    // different one.
    const second = kit.overlays.lastAlert()!;
    // A Facebook account has no password to type, so its second alert is confirmed without fields.
    if (page.isFacebook) second.press('Supprimer');
    else second.press('Supprimer', { fields: { pass: password } });
    await fixture.settle();
    return { ...fixture, events, second };
  }

  it('an e-mail account: its record goes first, then the account, and the phone keeps nothing of it', async () => {
    // The starting text tells a callback that never saw a sign-out from one that found the record
    // already gone, which gives null.
    let recordAtDeletion: unknown = 'never deleted';
    const { backend, kit, events, second } = await deleteWith(PASSWORD, { kits }, (b) => {
      // The record is read at the moment the user becomes null; finding nothing there proves the
      // record was removed before the account.
      b.auth.onAuthStateChanged((user) => {
        if (user === null) recordAtDeletion = b.read(`users/${UID}`);
      });
    });
    expect(second.message).toBe('Entrez votre mot de passe ci-dessous pour supprimer votre compte');
    expect(recordAtDeletion).toBeNull();
    expect([backend.accounts.byEmail(EMAIL), backend.auth.currentUser]).toEqual([undefined, null]);
    expect(await kit.store.get('user')).toBeNull();
    // A full deletion publishes no 'user:logout2' and shows no toast; that event belongs to the
    // cases where the account outlives its record.
    expect([events, kit.overlays.toasts]).toEqual([[], []]);
  });

  // An empty password gets no message of its own; it ends in the same refusal as a wrong one.
  it.each([
    ['a wrong password', 'mauvais'],
    ['an empty password', ''],
  ])('%s shows "Mauvais mot de passe" and keeps the account', async (_, password) => {
    const { backend, kit } = await deleteWith(password);
    expect([kit.overlays.lastToast()?.message, kit.overlays.lastToast()?.closeButtonText]).toEqual([
      'Mauvais mot de passe',
      'OK',
    ]);
    // The record is still there, so the password has to be accepted before anything is removed.
    expect(backend.read(`users/${UID}`)).toMatchObject({ email: EMAIL });
    expect(backend.accounts.byEmail(EMAIL)?.uid).toBe(UID);
  });

  it('"Annuler" at either alert deletes nothing', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.settings.deleteAccount();
    kit.overlays.lastAlert()!.press('Annuler');
    // The second round confirms the first alert and cancels the second, so both ways out are
    // covered by the one check on writes.
    page.settings.deleteAccount();
    kit.overlays.lastAlert()!.press('Supprimer');
    kit.overlays.lastAlert()!.press('Annuler');
    await settle();
    expect([backend.writes(), backend.accounts.byEmail(EMAIL)?.uid]).toEqual([[], UID]);
  });

  it('a record already gone still lets the account go, so that its address is free again', async () => {
    const { backend } = await deleteWith(PASSWORD, { kits, record: null });
    // With no record there is nothing to remove, and the deletion goes on to the account instead
    // of stopping.
    expect(backend.writes()).toEqual([]);
    expect(backend.accounts.byEmail(EMAIL)).toBeUndefined();
  });

  it('an account that cannot be deleted after its record went is signed out', async () => {
    // The failure is planned for the second step, so the record is already gone when the account
    // refuses to go. The client must not stay signed in without a record: the event is published
    // and the stored user cleared.
    const { backend, kit, events } = await deleteWith(PASSWORD, { kits }, (b) =>
      b.failNext('auth', 'deleteCurrentUser'),
    );
    expect(backend.read(`users/${UID}`)).toBeNull();
    expect(events).toEqual(['user:logout2']);
    expect(await kit.store.get('user')).toBeNull();
  });

  // The opposite failure: the first step is refused, so the account is not touched, no sign-out is
  // asked for, and the user can try again.
  it('a record that cannot be removed keeps the account, and says so', async () => {
    const { backend, kit, events } = await deleteWith(PASSWORD, { kits }, (b) =>
      b.failNext('write', `users/${UID}`),
    );
    expect(backend.read(`users/${UID}`)).toMatchObject({ email: EMAIL });
    expect(backend.accounts.byEmail(EMAIL)?.uid).toBe(UID);
    expect([events, kit.overlays.toastMessages()]).toEqual([
      [],
      ["La suppression du compte n'a pas pu aboutir, merci de réessayer"],
    ]);
  });

  it('a Facebook account: the record goes, the client is signed out, the account stays', async () => {
    // The password is unused here, as `deleteWith` presses the Facebook alert without fields.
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
    // Only the record is removed for this kind of account, so it ends with 'user:logout2', like an
    // account whose deletion failed.
    expect(backend.accounts.byEmail(EMAIL)?.uid).toBe(UID);
    expect(await kit.store.get('user')).toBeNull();
  });

  it('the page takes the removed record as no data: what it shows stays', async () => {
    const { page, backend, settle } = await openAccount({
      kits,
      seed: { [`users/${UID}/cars/-A`]: { marque: 'Renault', modele: 'Clio', annee: '2015' } },
    });
    // The cars are stored under the user's record, so this one write empties both the record and
    // the car list's path.
    backend.seed(`users/${UID}`, null);
    await settle();
    // `getCars` ignores a missing snapshot once the record is gone, which keeps '-A' displayed;
    // the name stays as well.
    expect([page.user.lName, page.saved.cars.map((c) => c.id)]).toEqual(['Durand', ['-A']]);
  });
});
