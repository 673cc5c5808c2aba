/*
 * Exercises the client's profile edits on a whole account page opened by `openAccount`, with a kit
 * that records toasts, alerts and phone calls and a backend whose data can be read back. Most
 * cases follow one path: set an edit value, call its update method, answer the alert it opens,
 * then `settle` before looking at the result. They check the writes under `users/${UID}` as well
 * as the page's own state, so that a change shown but not stored, or stored but not shown, fails.
 * The last groups cover the password, the picture and the personal-data notice.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { DEMO_FACEBOOK_LOGIN } from '../../platform/phone/testing';
import { EMAIL, PASSWORD, RECORD, UID, openAccount, recordWith, updatesOf } from './account-fixture';
import type { AccountProfile } from './account-profile';

/**
 * Shared by the whole file and handed to each `openAccount` call, so that what a case opens is
 * registered for clean-up and does not leak into the next one.
 */
const kits = destroyKitsAfterEach();

/**
 * The French row labels double as keys: the tables below name a row, and the two helpers turn it
 * into a field and a method.
 */
type Row = 'Nom' | 'Prénom' | 'Email' | 'Téléphone' | 'Sexe';

/**
 * Sets the edit value directly, as the input would, without any check. `undefined` is allowed so
 * that a case can stand for a line with no value at all.
 */
function typeInto(profile: AccountProfile, row: Row, value: string | undefined): void {
  if (row === 'Nom') profile.newLName = value;
  if (row === 'Prénom') profile.newFName = value;
  if (row === 'Email') profile.newMail = value;
  if (row === 'Téléphone') profile.newTel = value;
  if (row === 'Sexe') profile.newGender = value;
}

/**
 * Must cover the same rows as `typeInto`. A label added to `Row` but not here would still compile
 * and simply confirm nothing, leaving the case to fail later on a missing alert or toast.
 */
function confirmRow(profile: AccountProfile, row: Row): void {
  if (row === 'Nom') profile.updateLName();
  if (row === 'Prénom') profile.updateFName();
  if (row === 'Email') profile.updateMail();
  if (row === 'Téléphone') profile.updateTel();
  if (row === 'Sexe') profile.updateGender();
}

describe('profile rows', () => {
  // Only the three known codes have a label; the others must read as empty. `toString`,
  // `constructor` and `__proto__` exist on every plain object, so a bare lookup in an object
  // literal would return an inherited function or object for them instead of falling back to the
  // empty text.
  it.each([
    ['h', 'Homme'],
    ['f', 'Femme'],
    ['np', 'Non précisé'],
    ['x', ''],
    [undefined, ''],
    ['toString', ''],
    ['constructor', ''],
    ['__proto__', ''],
  ])('sex %s reads "%s"', async (gender, label) => {
    const { page } = await openAccount({ kits, record: recordWith('gender', gender) });
    expect(page.profile.genderLabel).toBe(label);
  });

  // A `null` refusal means the value is accepted and the password alert opens under the title in
  // the last column. Only an empty or missing value counts as blank: three spaces pass for the
  // name. Among the refused numbers, "061234567" has nine digits where "0612345678" has ten, and
  // "06 12 34 56 78" fails although only its spaces differ from a valid number.
  it.each<[Row, string | undefined, string | null, string]>([
    ['Nom', '', 'Merci de renseigner votre nom', 'Modification du nom'],
    ['Nom', '   ', null, 'Modification du nom'],
    ['Prénom', undefined, 'Merci de renseigner votre prénom', 'Modification du prénom'],
    ['Email', '', 'Merci de renseigner votre adresse email', "Modification de l'email"],
    ['Téléphone', '', 'Merci de renseigner votre numéro de téléphone', 'Modification du numéro de téléphone'],
    ['Téléphone', '0012345678', 'Téléphone non valide', 'Modification du numéro de téléphone'],
    ['Téléphone', '061234567', 'Téléphone non valide', 'Modification du numéro de téléphone'],
    ['Téléphone', '06 12 34 56 78', 'Téléphone non valide', 'Modification du numéro de téléphone'],
    ['Téléphone', '0a34567890', null, 'Modification du numéro de téléphone'],
    ['Téléphone', '+33612345678', null, 'Modification du numéro de téléphone'],
    ['Sexe', undefined, 'Merci de renseigner votre sexe', 'Modification du sexe'],
    ['Sexe', 'np', null, 'Modification du sexe'],
  ])('%s "%s": refusal %s, else the alert "%s"', async (row, value, refusal, title) => {
    const { page, kit } = await openAccount({ kits });
    typeInto(page.profile, row, value);
    confirmRow(page.profile, row);
    // The two outcomes exclude each other: an accepted value shows no toast, and a refused one
    // never gets as far as asking for the password.
    if (refusal === null) {
      expect(kit.overlays.toasts).toEqual([]);
      const alert = kit.overlays.lastAlert();
      // Optional chaining turns a missing alert into `undefined` entries, so the failure shows up
      // as a readable difference and not as a thrown error.
      expect([alert?.title, alert?.message, alert?.buttonTexts]).toEqual([
        title,
        'Veuillez entrer votre mot de passe pour continuer',
        ['Annuler', 'OK'],
      ]);
    } else {
      expect(kit.overlays.alerts).toEqual([]);
      expect([kit.overlays.lastToast()?.message, kit.overlays.lastToast()?.closeButtonText]).toEqual([
        refusal,
        'OK',
      ]);
    }
  });

  // The e-mail row is left to its own group below, because its change writes more than the one
  // field.
  it.each<[Row, string, Record<string, unknown>]>([
    ['Nom', 'Lefèvre', { lName: 'Lefèvre' }],
    ['Prénom', 'Zoé', { fName: 'Zoé' }],
    ['Téléphone', '0798765432', { tel: '0798765432' }],
    ['Sexe', 'h', { gender: 'h' }],
  ])('%s behind the right password writes %o as typed and closes the line', async (row, value, write) => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    // Opens the four lines beforehand, so that the `false` expected at the end can only come from
    // the confirmed change.
    page.profile.modifLName =
      page.profile.modifFName =
      page.profile.modifTel =
      page.profile.modifGender =
        true;
    typeInto(page.profile, row, value);
    confirmRow(page.profile, row);
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();
    // The exact list proves a single update holding nothing but the edited field. The two checks
    // after it match partially, since the stored record and `page.user` carry other fields too.
    expect(updatesOf(backend, `users/${UID}`)).toEqual([write]);
    expect(backend.read(`users/${UID}`)).toMatchObject(write);
    expect(page.user).toMatchObject(write);
    const open = {
      Nom: page.profile.modifLName,
      Prénom: page.profile.modifFName,
      Téléphone: page.profile.modifTel,
      Sexe: page.profile.modifGender,
    };
    // The cast is needed because `open` has no e-mail entry; the table above never passes that
    // row.
    expect(open[row as keyof typeof open]).toBe(false);
  });

  // Both ways out run in one case, so the empty list of updates at the end covers the wrong
  // password and the cancel together. The typed value must survive both, so the client can try
  // again without retyping.
  it('a wrong password or "Annuler" writes nothing and leaves the line open with its value', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.profile.modifLName = true;
    page.profile.newLName = 'Lefèvre';
    page.profile.updateLName();
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: 'wrong-one' } });
    await settle();
    expect(kit.overlays.toastMessages()).toEqual(['Mot de passe non valide']);
    page.profile.updateLName();
    kit.overlays.lastAlert()!.press('Annuler');
    await settle();
    expect(updatesOf(backend, `users/${UID}`)).toEqual([]);
    expect([page.profile.modifLName, page.profile.newLName]).toEqual([true, 'Lefèvre']);
  });

  // The refusal toast must not close by itself, nor when a valid value opens the password alert;
  // only the completed change takes it away.
  it('a refused edit waits for "OK" until a profile change goes through', async () => {
    const { page, kit, settle } = await openAccount({ kits });
    page.profile.newLName = '';
    page.profile.updateLName();
    page.profile.newLName = 'Lefèvre';
    page.profile.updateLName();
    // One minute is far longer than the 2000 ms a timed toast stays in the password cases, so a
    // toast still open here has no such timeout.
    kit.clock.advance(60_000);
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual(['Merci de renseigner votre nom']);
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();
    expect(kit.overlays.openToasts()).toEqual([]);
  });

  // The value has to be captured when the change is tapped. The order matters: the record answer
  // must arrive between `updateLName` and "OK", while the alert is open.
  it('writes the value of the tap on "OK", not the one a record answer put back meanwhile', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.profile.newLName = 'Lefèvre';
    page.profile.updateLName();
    // The garage edits another field while the password alert is open: the edit values are reset.
    backend.seed(`users/${UID}/tel`, '0600000000');
    await settle();
    // Shows that the answer really did reset the edit value to the stored name. Without this check
    // the case would also pass if no reset had happened, and would prove nothing about the
    // captured value.
    expect(page.profile.newLName).toBe('Durand');
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();
    expect(updatesOf(backend, `users/${UID}`)).toEqual([{ lName: 'Lefèvre' }]);
  });

  // Covers a confirmation that goes through then one that is refused, on the same account, so the
  // refused one can be compared with a number known to be stored.
  it('a Facebook account confirms a change by its Facebook login, never a password', async () => {
    const { page, kit, backend, settle } = await openAccount({
      kits,
      emailAccount: false,
      record: { ...RECORD, type: 'fb', tel: '' },
    });
    // The sign-in comes first because the backend gives the uid, and both the record and the
    // stored user must carry that uid. Entering the page again then makes it pick up this client
    // in place of the one it was opened with.
    const user = await backend.auth.signInWithFacebookToken(DEMO_FACEBOOK_LOGIN.accessToken);
    backend.seed(`users/${user.uid}`, { ...RECORD, id: user.uid, type: 'fb', tel: '' });
    await kit.store.set('user', { id: user.uid });
    page.ionViewWillEnter();
    await settle();
    // Guards the set-up: if the "fb" record had not arrived, the steps below would be testing the
    // password path.
    expect(page.isFacebook).toBe(true);

    page.profile.newTel = '0798765432';
    page.profile.updateTel();
    const alert = kit.overlays.lastAlert()!;
    // `?? []` treats an alert without `inputs` like one with an empty list: either way no password
    // field is shown.
    expect([alert.title, alert.options.inputs ?? []]).toEqual(['Modification du numéro de téléphone', []]);
    alert.press('OK');
    await settle();
    expect(kit.phone.callsTo('facebook', 'login')).toHaveLength(1);
    expect(backend.read(`users/${user.uid}/tel`)).toBe('0798765432');

    // Another Facebook profile cannot confirm this account's change.
    kit.phone.facebook.nextLogin({ accessToken: 'someone-else', userID: '2' });
    page.profile.newTel = '0711111111';
    page.profile.updateTel();
    kit.overlays.lastAlert()!.press('OK');
    await settle();
    expect(kit.overlays.toastMessages()).toEqual(['Identité Facebook non confirmée']);
    // The stored number is still the one from the first change, and the session still belongs to
    // the same client: a login with another profile must neither write nor switch the signed-in
    // account.
    expect(backend.read(`users/${user.uid}/tel`)).toBe('0798765432');
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
  });
});

describe('e-mail change', () => {
  // An address change touches four places, each checked here: the client's record, the
  // verification request, the sign-in account and the event.
  it('changes the account address, asks a new code for it and locks the tabs', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    const events: string[] = [];
    // Subscribed before the change is confirmed, since an event published earlier would be missed.
    // The array also reveals a second publication, because the final check expects exactly one
    // entry.
    kit.events.subscribe('user:isNotVerified2', () => events.push('user:isNotVerified2'));
    page.profile.modifMail = true;
    page.profile.newMail = 'nouvelle@exemple.fr';
    page.profile.updateMail();
    // A record answer while the alert is open must not turn the change into the old address.
    backend.seed(`users/${UID}/showNotation`, '1');
    await settle();
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();

    // The new address is stored as unverified in the same update as its code, so the record never
    // shows the new address with the old verified state.
    const [update] = updatesOf(backend, `users/${UID}`) as Record<string, unknown>[];
    expect(update).toEqual({
      email: 'nouvelle@exemple.fr',
      isEmailVerified: false,
      codeVerifEmail: expect.stringMatching(/^\d{4}$/),
    });
    // The requests are stored under keys the case cannot know, hence `Object.values`. Exactly one
    // is expected, and its code must equal the one in the record, or the client would receive a
    // code that can never match.
    const requests = Object.values(backend.read(`demandesVerif/${UID}`) as Record<string, unknown>);
    expect(requests).toEqual([{ newDemande: update!.codeVerifEmail }]);
    expect(backend.accounts.byEmail('nouvelle@exemple.fr')?.uid).toBe(UID);
    expect([events, page.profile.modifMail]).toEqual([['user:isNotVerified2'], false]);
  });

  // The password is right here, so the refusal comes from the address alone, which already belongs
  // to the account added as "u2".
  it('an address of another account is refused: nothing written, the line stays open', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    await backend.accounts.add('pris@exemple.fr', 'autre-secret', 'u2');
    const events: string[] = [];
    kit.events.subscribe('user:isNotVerified2', () => events.push('locked'));
    page.profile.modifMail = true;
    page.profile.newMail = 'pris@exemple.fr';
    page.profile.updateMail();
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();
    expect(kit.overlays.toastMessages()).toEqual(['Email non valide ou déjà utilisé par un autre compte']);
    // No update, no code request (`null` is what an absent path reads as) and no event: a refused
    // address must not lock the tabs or leave the record ahead of the sign-in account.
    expect([updatesOf(backend, `users/${UID}`), backend.read(`demandesVerif/${UID}`), events]).toEqual([
      [],
      null,
      [],
    ]);
    expect([page.profile.modifMail, backend.accounts.byEmail(EMAIL)?.uid]).toEqual([true, UID]);
  });
});

describe('password change', () => {
  // The first column only names the case. The last is the password that must work afterwards: the
  // old one after either refusal, the new one after success. "123" has three characters, below the
  // minimum of six given in the message.
  it.each([
    ['a wrong old password', 'faux-mot', 'nouveau-secret', 'Ancien mot de passe non valide', PASSWORD],
    [
      'a new password too short',
      PASSWORD,
      '123',
      "Nouveau mot de passe non valide, merci d'en choisir un de minimum 6 caractères",
      PASSWORD,
    ],
    ['both right', PASSWORD, 'nouveau-secret', 'Mot de passe mis à jour', 'nouveau-secret'],
  ])('%s: "%s"', async (_, pass, passNew, message, validAfter) => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.profile.updatePass();
    const alert = kit.overlays.lastAlert()!;
    expect([alert.title, alert.message]).toEqual([
      'Modification du mot de passe',
      'Veuillez entrer votre ancien mot de passe ainsi que le nouveau',
    ]);
    alert.press('OK', { fields: { pass, passNew } });
    await settle();
    const toast = kit.overlays.lastToast()!;
    expect([toast.message, toast.position, toast.duration]).toEqual([message, 'middle', 2000]);
    // Signs in again to find out which password is really in force, so a success message without a
    // change, or a change behind an error message, would fail.
    await expect(backend.auth.reauthenticateWithPassword(EMAIL, validAfter)).resolves.toBeUndefined();
  });
});

describe('profile picture and personal-data notice', () => {
  // The first `updatePic` runs with no picture prepared and stands for the cancel; it must leave
  // neither an upload nor a record update. It has to come first, as the later checks read the
  // first upload and the first write.
  it('uploads the picked picture at the client path and stores its address; a cancel does nothing', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    await page.profile.updatePic();
    expect([backend.uploads(), updatesOf(backend, `users/${UID}`)]).toEqual([[], []]);

    kit.phone.photoPicker.nextPicture('QUJD');
    await page.profile.updatePic();
    await settle();
    const [upload] = backend.uploads();
    expect([upload?.path, kit.overlays.toastMessages()]).toEqual([
      `users/${UID}`,
      ['Merci de patienter, nous mettons à jour votre image'],
    ]);
    // The address is compared with what was written, not with a fixed text, because the backend
    // makes it up. The check after it rules out that both are merely the default image.
    const [write] = updatesOf(backend, `users/${UID}`) as { profilPic: string }[];
    expect(page.profilPic).toBe(write!.profilPic);
    expect(page.profilPic).not.toBe('assets/imgs/profil.jpg');
  });

  // The expected facts are read from the app's own settings, so the case keeps holding when an
  // address or the legal name is configured differently.
  it('the notice names the data controller and the opt-out list of the settings', async () => {
    const { page, kit } = await openAccount({ kits });
    page.profile.alertDonneesPerso();
    const alert = kit.overlays.lastAlert()!;
    const legal = kit.ctx.app.settings.legal;
    expect([alert.title, alert.buttonTexts]).toEqual(['Traitement de mes données personnelles', ['OK']]);
    // A line break separates the paragraphs. The three facts must be in the second one, so both
    // the count and the order of the paragraphs matter.
    const paragraphs = alert.message!.split('\n');
    expect(paragraphs).toHaveLength(2);
    for (const fact of [legal.privacyEmail, legal.publisher.legalName, legal.canvassingOptOutUrl]) {
      expect(paragraphs[1]).toContain(fact);
    }
  });
});
