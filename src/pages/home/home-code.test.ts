/*
 * Drives the e-mail code screen and the address correction through a whole HomePage on a test
 * backend, then checks the toasts, the stored records and the page's state. A helper builds the
 * page and publishes `user:new`, which brings up the code screen. The tests then fill the fields
 * directly, call the screen's methods and flush so that backend answers arrive. What is checked
 * before a flush must happen within the tap itself. The second group signs in a real test account,
 * because changing the address goes through a password check.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend } from '../../platform/backend/testing';
import { flush, type PageKit } from '../../../tests/kit/page-context';
import { EMAIL, NOW, PASSWORD, UID, cleanUpAfterEach, newEmailUser, setup, toasts } from './home-fixture';
import type { HomePage } from './home.page';

cleanUpAfterEach();

/** Flushes until `done` holds: password checks take real time (salted hashes). */
async function settle(done: () => boolean): Promise<void> {
  // Gives up after 200 rounds of 5 ms, about a second, without throwing: the expectations that
  // follow then report what is missing.
  for (let i = 0; i < 200 && !done(); i++) {
    await flush();
    if (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The condition may turn true while a write started just before is still on its way; this last
  // flush lets it land.
  await flush();
}

describe('HomePage code screen', () => {
  async function onCodeScreen(extra: Record<string, unknown> = {}) {
    // `extra` overrides fields of a record whose code is "0427" and whose phone number is empty.
    // The ad is needed too: a pick that finds none would keep `switchPubOn` from ever bringing the
    // overlay back.
    const s = await setup({
      user: newEmailUser(extra),
      pubs: { p1: { img: 'a.png', link: '', views: 0, maxViews: 0 } },
    });
    await s.userNew();
    // The flag is the text 'false', not a boolean. Checking it here makes a test fail early if the
    // page never reached the code screen.
    expect(s.page.isUserVerified).toBe('false');
    return s;
  }

  function type(page: HomePage, digits: (string | undefined)[]) {
    [
      page.code.codeVerifEmailInput1,
      page.code.codeVerifEmailInput2,
      page.code.codeVerifEmailInput3,
      page.code.codeVerifEmailInput4,
    ] = digits;
  }

  // An empty field is refused before any comparison, so "4", "2", "7", "" asks for the code
  // instead of calling it wrong. The comparison is on joined text: "0", "42", "2", "7" gives
  // "04227", which differs from "0427".
  it.each([
    ['no digit', [undefined, undefined, undefined, undefined], 'Merci de rentrer votre code'],
    ['three digits', ['0', '4', '2', undefined], 'Merci de rentrer votre code'],
    ['a field emptied by the client', ['0', '', '2', '7'], 'Merci de rentrer votre code'],
    ['wrong digits', ['1', '2', '3', '4'], 'Code non valide'],
    ['two digits in one field', ['0', '42', '2', '7'], 'Code non valide'],
    ['the code as a number, without its leading zero', ['4', '2', '7', ''], 'Merci de rentrer votre code'],
  ])('%s: "%s", fields emptied, nothing written', async (_case, digits, message) => {
    const { page, kit, backend } = await onCodeScreen();
    type(page, digits);
    page.code.checkCodeVerifEmail();
    await flush();
    expect(toasts(kit)).toEqual([message]);
    expect(kit.overlays.lastToast()).toMatchObject({ position: 'middle', closeButtonText: 'OK' });
    expect([
      page.code.codeVerifEmailInput1,
      page.code.codeVerifEmailInput2,
      page.code.codeVerifEmailInput3,
      page.code.codeVerifEmailInput4,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // Narrowed to the client's record, since the ad overlay counts its views under `pubs`.
    expect(backend.writes().filter((w) => w.path.startsWith('users'))).toEqual([]);
    expect(page.isUserVerified).toBe('false');
  });

  it('takes one tap of "Connexion" for a right code: a second one asks for no code over the next screen', async () => {
    const { page, kit } = await onCodeScreen({ tel: '0612345678' });
    type(page, ['0', '4', '2', '7']);
    page.code.checkCodeVerifEmail();
    // Runs before any flush, so the write of the first tap is still pending and the guard still
    // held. Otherwise this call would find the fields cleared and add "Merci de rentrer votre
    // code".
    page.code.checkCodeVerifEmail();
    await flush();
    expect(toasts(kit)).toEqual(['Code valide !']);
    expect(page.isUserVerified).toBe('true');
  });

  // Only the phone number differs between the rows. Without one, the page publishes
  // `user:isNotVerified` although the address has just been verified.
  it.each([
    ['without a phone number: the e-mail questionnaire', '', 'true', 'user:isNotVerified'],
    ['with a phone number: the ad overlay and the tab bar', '0612345678', 'false', 'user:isVerified'],
  ])('the right code, %s', async (_case, tel, questionnaire, event) => {
    const { page, kit, backend, published } = await onCodeScreen({ tel });
    // Closed first, so that finding it open below proves the right code brought it back.
    page.ad.closePub();
    type(page, ['0', '4', '2', '7']);
    page.code.checkCodeVerifEmail();
    // The toast, the overlay and the cleared fields are checked before the flush: none of them
    // waits for the write.
    expect(toasts(kit)).toEqual(['Code valide !']);
    expect(page.ad.isShowPub).toBe(true);
    expect(page.code.codeVerifEmailInput1).toBeUndefined();
    await flush();
    expect(backend.writes()).toContainEqual({
      op: 'update',
      path: `users/${UID}`,
      value: { isEmailVerified: true },
    });
    expect(page.isUserVerified).toBe('true');
    expect(page.isShowQuestionnaireEmail).toBe(questionnaire);
    expect(published.at(-1)).toBe(event);
  });

  it('refusals wait for "OK" until the right code closes them; "Code valide !" stays', async () => {
    const { page, kit } = await onCodeScreen({ tel: '0612345678' });
    page.code.checkCodeVerifEmail();
    type(page, ['1', '2', '3', '4']);
    page.code.checkCodeVerifEmail();
    // A minute goes by to show that refusals have no time limit. They also pile up: the second
    // does not replace the first.
    kit.clock.advance(60_000);
    const open = () => kit.overlays.openToasts().map((t) => t.message);
    expect(open()).toEqual(['Merci de rentrer votre code', 'Code non valide']);
    type(page, ['0', '4', '2', '7']);
    page.code.checkCodeVerifEmail();
    await flush();
    expect(open()).toEqual(['Code valide !']);
  });

  it('a refusal still open goes with the page (a sign-out drops it)', async () => {
    const { page, kit } = await onCodeScreen();
    page.code.checkCodeVerifEmail();
    // The clean-up destroys this kit once more after the test, so destroying it twice has to be
    // harmless.
    kit.destroy();
    expect(kit.overlays.openToasts()).toEqual([]);
  });

  it('a new code replaces the old one once the watch reports it', async () => {
    const { page, kit, backend } = await onCodeScreen();
    // Holds back the backend's answers, so the page still compares with "0427" although a new code
    // has been asked for.
    backend.hold();
    page.code.sendNewVerifCode();
    expect(toasts(kit)).toEqual([
      'Un nouveau code vous a été envoyé. Vérifiez vos spams si vous ne le trouvez pas.',
    ]);
    // Until the watch reports the change, the former code is the one compared.
    expect(page.code.codeVerifEmail).toBe('0427');
    backend.resume();
    await flush();
    const code = backend.read(`users/${UID}/codeVerifEmail`) as string;
    expect(code).toMatch(/^\d{4}$/);
    expect(page.code.codeVerifEmail).toBe(code);
    // The request carries the same code as the record; its key is left out of the comparison.
    expect(Object.values(backend.read(`demandesVerif/${UID}`) as object)).toEqual([{ newDemande: code }]);
    // The new code can happen to be "0427" again, and the old digits would then be right.
    if (code !== '0427') {
      type(page, ['0', '4', '2', '7']);
      page.code.checkCodeVerifEmail();
      expect(toasts(kit).at(-1)).toBe('Code non valide');
    }
    type(page, code.split(''));
    page.code.checkCodeVerifEmail();
    expect(toasts(kit).at(-1)).toBe('Code valide !');
  });

  it("a typed address goes back to the record's at the next change of the record", async () => {
    const { page } = await onCodeScreen();
    page.code.canChangeAdresse(null);
    page.code.newAdresseEmail = 'nouvelle@exemple.fr';
    // Writing the new code changes the record, and each report of the record resets the address
    // field to the stored address. Edit mode is left alone, so the field stays open with the typed
    // text gone.
    page.code.sendNewVerifCode();
    await flush();
    expect(page.code.newAdresseEmail).toBe(EMAIL);
    expect(page.code.isNewAdresseEmail).toBe(true);
  });

  it('the back arrow shows its message with the current address, then signs out without asking', async () => {
    const { page, kit, published } = await onCodeScreen();
    let toastsAtLogout: string[] = [];
    // Captures the toasts at the moment the event is published, which proves that the message
    // comes before the sign-out.
    kit.events.subscribe('user:logout2', () => (toastsAtLogout = toasts(kit)));
    page.code.goBackInsc();
    expect(toastsAtLogout).toEqual([
      `Vous pouvez vous reconnecter avec l'adresse email «${EMAIL}» pour finaliser votre confirmation`,
    ]);
    expect(kit.overlays.lastToast()).toMatchObject({ closeButtonText: 'OK', dismissOnPageChange: false });
    expect(published.at(-1)).toBe('user:logout2');
    expect(kit.overlays.alerts).toEqual([]);
    // The sign-out drops the tab host and this page with it; the message stays over the welcome view.
    kit.destroy();
    expect(kit.overlays.lastToast()?.open).toBe(true);
  });

  it('moves the focus to the next field', async () => {
    const { page } = await onCodeScreen();
    let focused = 0;
    // Covers both forms of target: an object with `setFocus`, then a function called on the spot
    // that returns an element with `focus`.
    page.code.nextNumber({ setFocus: () => focused++ });
    page.code.nextNumber(() => ({ focus: () => focused++ }));
    expect(focused).toBe(2);
  });
});

describe('HomePage address correction', () => {
  async function signedIn(otherAccount = false) {
    const backend = createTestBackend({ now: () => NOW.getTime() });
    await backend.accounts.add(EMAIL, PASSWORD, UID);
    if (otherAccount) await backend.accounts.add('prise@exemple.fr', 'autre-mdp', 'u9');
    await backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    // Seeded by hand, because `setup` seeds nothing when it is handed a backend.
    backend.seed(`users/${UID}`, newEmailUser());
    const s = await setup({ backend });
    await s.userNew();
    return s;
  }

  // Opens edit mode, types the address, then answers the password prompt. The address is read only
  // once the password is accepted, so it must be typed before the button is pressed.
  function correct(page: HomePage, kit: PageKit, address: string, button: 'OK' | 'Annuler', password = '') {
    page.code.canChangeAdresse(null);
    page.code.newAdresseEmail = address;
    page.code.updateAdresseEmail();
    const alert = kit.overlays.lastAlert();
    expect(alert?.title).toBe("Modification de l'email");
    expect(alert?.message).toBe('Veuillez entrer votre mot de passe pour continuer');
    expect(alert?.options.inputs).toEqual([{ type: 'password', name: 'pass', placeholder: 'Mot de passe' }]);
    expect(alert?.buttonTexts).toEqual(['Annuler', 'OK']);
    alert?.press(button, { fields: { pass: password } });
  }

  it('changes the address of the account and of the record behind the right password', async () => {
    const { page, kit, backend } = await signedIn();
    correct(page, kit, 'nouvelle@exemple.fr', 'OK', PASSWORD);
    // Leaving edit mode is the last step of a successful change, so it marks the end of the
    // password check and the account update.
    await settle(() => !page.code.isNewAdresseEmail);
    expect(backend.auth.currentUser?.email).toBe('nouvelle@exemple.fr');
    expect(backend.read(`users/${UID}/email`)).toBe('nouvelle@exemple.fr');
    expect(page.code.isNewAdresseEmail).toBe(false);
    expect(page.code.newAdresseEmail).toBe('nouvelle@exemple.fr');
    expect(toasts(kit)).toEqual([]);
    // No new code: the one already sent still matches.
    expect(page.code.codeVerifEmail).toBe('0427');
    // A second correction checks the password against the new address.
    correct(page, kit, 'troisieme@exemple.fr', 'OK', PASSWORD);
    // `correct` has just turned edit mode on again, so this waits for the second change and not
    // for the first.
    await settle(() => !page.code.isNewAdresseEmail);
    expect(backend.read(`users/${UID}/email`)).toBe('troisieme@exemple.fr');
  });

  it.each([
    ['a wrong password', 'faux-mdp'],
    ['an empty password', ''],
  ])('refuses %s with "Mot de passe non valide"', async (_case, password) => {
    const { page, kit, backend } = await signedIn();
    correct(page, kit, 'nouvelle@exemple.fr', 'OK', password);
    await settle(() => toasts(kit).length > 0);
    expect(toasts(kit)).toEqual(['Mot de passe non valide']);
    expect(kit.overlays.lastToast()).toMatchObject({ duration: 2000, position: 'middle' });
    expect(backend.read(`users/${UID}/email`)).toBe(EMAIL);
    expect(backend.auth.currentUser?.email).toBe(EMAIL);
  });

  // The password is right in every row, so the refusal comes from the account update itself. The
  // record is written only after that update succeeds, which is why it keeps the former address.
  it.each([
    ['an address of another account', 'prise@exemple.fr'],
    ['an empty address', ''],
    ['a malformed address', 'pas-une-adresse'],
  ])('refuses %s and keeps the field editable', async (_case, address) => {
    const { page, kit, backend } = await signedIn(true);
    correct(page, kit, address, 'OK', PASSWORD);
    await settle(() => toasts(kit).length > 0);
    expect(toasts(kit)).toEqual(['Email non valide ou déjà utilisé par un autre compte']);
    expect(kit.overlays.lastToast()).toMatchObject({ duration: 2000 });
    expect(page.code.isNewAdresseEmail).toBe(true);
    expect(page.code.newAdresseEmail).toBe(address);
    expect(backend.read(`users/${UID}/email`)).toBe(EMAIL);
  });

  it('"Annuler" leaves everything as it was', async () => {
    const { page, kit, backend } = await signedIn();
    correct(page, kit, 'nouvelle@exemple.fr', 'Annuler');
    await flush();
    expect(toasts(kit)).toEqual([]);
    // Looks for a write carrying an `email` field. The type test comes first because `in` throws
    // on a value that is not an object.
    expect(
      backend.writes().filter((w) => w.value && typeof w.value === 'object' && 'email' in w.value),
    ).toEqual([]);
    expect(page.code.isNewAdresseEmail).toBe(true);
  });
});
