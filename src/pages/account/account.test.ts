import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { DEMO_FACEBOOK_LOGIN } from '../../platform/phone/testing';
import { EMAIL, PASSWORD, RECORD, UID, openAccount, updatesOf } from './account-fixture';
import type { AccountPage } from './account.page';

const kits = destroyKitsAfterEach();

/** The record with `field` set to `value`, or without it for undefined. */
function recordWith(field: string, value: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = { ...RECORD };
  if (value === undefined) delete record[field];
  else record[field] = value;
  return record;
}

describe('account page entry and header', () => {
  it('shows the stored user until the record answers, then the record, and keeps an absent record as no data', async () => {
    const { page, backend, settle, kit } = await openAccount({
      kits,
      record: null,
      seed: { infos: { tel: '0478000000', email: 'contact@garavelle.fr' } },
    });
    expect([page.hasClient, page.user.lName, page.isFacebook, page.profilPic]).toEqual([
      true,
      'Durand',
      false,
      'assets/imgs/profil.jpg',
    ]);
    expect([page.telContact, page.emailContact]).toEqual(['0478000000', 'contact@garavelle.fr']);

    backend.seed(`users/${UID}`, { ...RECORD, lName: 'Martin', type: 'fb', profilPic: 'https://x/p.jpg' });
    await settle();
    expect([page.user.lName, page.newLName, page.isFacebook, page.profilPic]).toEqual([
      'Martin',
      'Martin',
      true,
      'https://x/p.jpg',
    ]);

    backend.seed(`users/${UID}`, null);
    await settle();
    expect([page.user.lName, page.isFacebook, page.profilPic]).toEqual(['Martin', true, 'https://x/p.jpg']);
    expect(kit.overlays.alerts).toEqual([]);
  });

  it.each([
    ['no', undefined, 'assets/imgs/profil.jpg'],
    ['an empty', '', 'assets/imgs/profil.jpg'],
    ['a given', 'https://x/me.jpg', 'https://x/me.jpg'],
    ['a refused', 'javascript:alert(1)', 'assets/imgs/profil.jpg'],
  ])('%s picture shows %s', async (_, profilPic, shown) => {
    const { page } = await openAccount({ kits, record: recordWith('profilPic', profilPic) });
    expect(page.profilPic).toBe(shown);
  });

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
    expect(page.genderLabel).toBe(label);
  });

  it('with no signed-in client shows only the banner and reads nothing of a client', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    await kit.store.set('user', { id: '0' });
    page.ionViewWillEnter();
    await settle();
    expect(page.hasClient).toBe(false);
    expect(backend.reads()).toEqual([]);
  });
});

type Row = 'Nom' | 'Prénom' | 'Email' | 'Téléphone' | 'Sexe';

function typeInto(page: AccountPage, row: Row, value: string | undefined): void {
  if (row === 'Nom') page.newLName = value;
  if (row === 'Prénom') page.newFName = value;
  if (row === 'Email') page.newMail = value;
  if (row === 'Téléphone') page.newTel = value;
  if (row === 'Sexe') page.newGender = value;
}

function confirmRow(page: AccountPage, row: Row): void {
  if (row === 'Nom') page.updateLName();
  if (row === 'Prénom') page.updateFName();
  if (row === 'Email') page.updateMail();
  if (row === 'Téléphone') page.updateTel();
  if (row === 'Sexe') page.updateGender();
}

describe('profile rows', () => {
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
    typeInto(page, row, value);
    confirmRow(page, row);
    if (refusal === null) {
      expect(kit.overlays.toasts).toEqual([]);
      const alert = kit.overlays.lastAlert();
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

  it.each<[Row, string, Record<string, unknown>]>([
    ['Nom', 'Lefèvre', { lName: 'Lefèvre' }],
    ['Prénom', 'Zoé', { fName: 'Zoé' }],
    ['Téléphone', '0798765432', { tel: '0798765432' }],
    ['Sexe', 'h', { gender: 'h' }],
  ])('%s behind the right password writes %o as typed and closes the line', async (row, value, write) => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.modifLName = page.modifFName = page.modifTel = page.modifGender = true;
    typeInto(page, row, value);
    confirmRow(page, row);
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();
    expect(updatesOf(backend, `users/${UID}`)).toEqual([write]);
    expect(backend.read(`users/${UID}`)).toMatchObject(write);
    expect(page.user).toMatchObject(write);
    const open = {
      Nom: page.modifLName,
      Prénom: page.modifFName,
      Téléphone: page.modifTel,
      Sexe: page.modifGender,
    };
    expect(open[row as keyof typeof open]).toBe(false);
  });

  it('a wrong password or "Annuler" writes nothing and leaves the line open with its value', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.modifLName = true;
    page.newLName = 'Lefèvre';
    page.updateLName();
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: 'wrong-one' } });
    await settle();
    expect(kit.overlays.toastMessages()).toEqual(['Mot de passe non valide']);
    page.updateLName();
    kit.overlays.lastAlert()!.press('Annuler');
    await settle();
    expect(updatesOf(backend, `users/${UID}`)).toEqual([]);
    expect([page.modifLName, page.newLName]).toEqual([true, 'Lefèvre']);
  });

  it('a refused edit waits for "OK" until a profile change goes through', async () => {
    const { page, kit, settle } = await openAccount({ kits });
    page.newLName = '';
    page.updateLName();
    page.newLName = 'Lefèvre';
    page.updateLName();
    kit.clock.advance(60_000);
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual(['Merci de renseigner votre nom']);
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();
    expect(kit.overlays.openToasts()).toEqual([]);
  });

  it('writes the value of the tap on "OK", not the one a record answer put back meanwhile', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    page.newLName = 'Lefèvre';
    page.updateLName();
    // The garage edits another field while the password alert is open: the edit values are reset.
    backend.seed(`users/${UID}/tel`, '0600000000');
    await settle();
    expect(page.newLName).toBe('Durand');
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();
    expect(updatesOf(backend, `users/${UID}`)).toEqual([{ lName: 'Lefèvre' }]);
  });

  it('a Facebook account confirms a change by its Facebook login, never a password', async () => {
    const { page, kit, backend, settle } = await openAccount({
      kits,
      emailAccount: false,
      record: { ...RECORD, type: 'fb', tel: '' },
    });
    const user = await backend.auth.signInWithFacebookToken(DEMO_FACEBOOK_LOGIN.accessToken);
    backend.seed(`users/${user.uid}`, { ...RECORD, id: user.uid, type: 'fb', tel: '' });
    await kit.store.set('user', { id: user.uid });
    page.ionViewWillEnter();
    await settle();
    expect(page.isFacebook).toBe(true);

    page.newTel = '0798765432';
    page.updateTel();
    const alert = kit.overlays.lastAlert()!;
    expect([alert.title, alert.options.inputs ?? []]).toEqual(['Modification du numéro de téléphone', []]);
    alert.press('OK');
    await settle();
    expect(kit.phone.callsTo('facebook', 'login')).toHaveLength(1);
    expect(backend.read(`users/${user.uid}/tel`)).toBe('0798765432');

    // Another Facebook profile cannot confirm this account's change.
    kit.phone.facebook.nextLogin({ accessToken: 'someone-else', userID: '2' });
    page.newTel = '0711111111';
    page.updateTel();
    kit.overlays.lastAlert()!.press('OK');
    await settle();
    expect(kit.overlays.toastMessages()).toEqual(['Identité Facebook non confirmée']);
    expect(backend.read(`users/${user.uid}/tel`)).toBe('0798765432');
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
  });
});

describe('e-mail change', () => {
  it('changes the account address, asks a new code for it and locks the tabs', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    const events: string[] = [];
    kit.events.subscribe('user:isNotVerified2', () => events.push('user:isNotVerified2'));
    page.modifMail = true;
    page.newMail = 'nouvelle@exemple.fr';
    page.updateMail();
    // A record answer while the alert is open must not turn the change into the old address.
    backend.seed(`users/${UID}/showNotation`, '1');
    await settle();
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();

    const [update] = updatesOf(backend, `users/${UID}`) as Record<string, unknown>[];
    expect(update).toEqual({
      email: 'nouvelle@exemple.fr',
      isEmailVerified: false,
      codeVerifEmail: expect.stringMatching(/^\d{4}$/),
    });
    const requests = Object.values(backend.read(`demandesVerif/${UID}`) as Record<string, unknown>);
    expect(requests).toEqual([{ newDemande: update!.codeVerifEmail }]);
    expect(backend.accounts.byEmail('nouvelle@exemple.fr')?.uid).toBe(UID);
    expect([events, page.modifMail]).toEqual([['user:isNotVerified2'], false]);
  });

  it('an address of another account is refused: nothing written, the line stays open', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    await backend.accounts.add('pris@exemple.fr', 'autre-secret', 'u2');
    const events: string[] = [];
    kit.events.subscribe('user:isNotVerified2', () => events.push('locked'));
    page.modifMail = true;
    page.newMail = 'pris@exemple.fr';
    page.updateMail();
    kit.overlays.lastAlert()!.press('OK', { fields: { pass: PASSWORD } });
    await settle();
    expect(kit.overlays.toastMessages()).toEqual(['Email non valide ou déjà utilisé par un autre compte']);
    expect([updatesOf(backend, `users/${UID}`), backend.read(`demandesVerif/${UID}`), events]).toEqual([
      [],
      null,
      [],
    ]);
    expect([page.modifMail, backend.accounts.byEmail(EMAIL)?.uid]).toEqual([true, UID]);
  });
});

describe('password change', () => {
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
    page.updatePass();
    const alert = kit.overlays.lastAlert()!;
    expect([alert.title, alert.message]).toEqual([
      'Modification du mot de passe',
      'Veuillez entrer votre ancien mot de passe ainsi que le nouveau',
    ]);
    alert.press('OK', { fields: { pass, passNew } });
    await settle();
    const toast = kit.overlays.lastToast()!;
    expect([toast.message, toast.position, toast.duration]).toEqual([message, 'middle', 2000]);
    await expect(backend.auth.reauthenticateWithPassword(EMAIL, validAfter)).resolves.toBeUndefined();
  });
});

describe('profile picture and personal-data notice', () => {
  it('uploads the picked picture at the client path and stores its address; a cancel does nothing', async () => {
    const { page, kit, backend, settle } = await openAccount({ kits });
    await page.updatePic();
    expect([backend.uploads(), updatesOf(backend, `users/${UID}`)]).toEqual([[], []]);

    kit.phone.photoPicker.nextPicture('QUJD');
    await page.updatePic();
    await settle();
    const [upload] = backend.uploads();
    expect([upload?.path, kit.overlays.toastMessages()]).toEqual([
      `users/${UID}`,
      ['Merci de patienter, nous mettons à jour votre image'],
    ]);
    const [write] = updatesOf(backend, `users/${UID}`) as { profilPic: string }[];
    expect(page.profilPic).toBe(write!.profilPic);
    expect(page.profilPic).not.toBe('assets/imgs/profil.jpg');
  });

  it('the notice names the data controller and the opt-out list of the settings', async () => {
    const { page, kit } = await openAccount({ kits });
    page.alertDonneesPerso();
    const alert = kit.overlays.lastAlert()!;
    const legal = kit.ctx.app.settings.legal;
    expect([alert.title, alert.buttonTexts]).toEqual(['Traitement de mes données personnelles', ['OK']]);
    const paragraphs = alert.message!.split('\n');
    expect(paragraphs).toHaveLength(2);
    for (const fact of [legal.privacyEmail, legal.publisher.legalName, legal.canvassingOptOutUrl]) {
      expect(paragraphs[1]).toContain(fact);
    }
  });
});
