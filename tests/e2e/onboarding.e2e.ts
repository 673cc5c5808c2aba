/**
 * Onboarding on the built app over the embedded backend: a new e-mail account from sign-up to the
 * hub, a Facebook account's questionnaire, the code screen's way back, and the suspended app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, fill, shownWithin, uidOf, uniqueEmail } from './app-steps';
import { dataOf, signedInEmail } from './backend-data';
import { embeddedOnly, openApp, useBrowserScenarios, type AppSession } from './harness';

useBrowserScenarios();

/** Waits until `locator` is shown, or fails after `timeout` ms. */
const shown = shownWithin(10_000);

/**
 * signUp types this value in both password fields, and the address correction test gives it again
 * as the right password, so the three uses must stay the same.
 */
const PASSWORD = 'Garage2026!';

/**
 * Reads the state at once, without waiting. A page that has no tab bar and a page that hides it
 * both answer false, so callers that expect a change go through waitForTabBar.
 */
async function tabBarVisible(page: Page): Promise<boolean> {
  const bar = page.locator('ion-tab-bar');
  return (await bar.count()) > 0 && (await bar.first().isVisible());
}

/**
 * Polls 100 times with 100 ms between tries, so it gives up after about ten seconds plus the time
 * of the checks. It serves both directions, appearing and disappearing, and returns on the first
 * match: it doesn't prove that the bar then stays in that state.
 */
async function waitForTabBar(page: Page, visible: boolean): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await tabBarVisible(page)) === visible) return;
    await page.waitForTimeout(100);
  }
  // One more reading after the last pause. A bar that changed during that pause still passes, and
  // otherwise the test fails here with the expected and the actual value.
  expect(await tabBarVisible(page)).toBe(visible);
}

/** The text of the toast that shows `fragment`, then closed with its "OK" when it has one. */
async function toast(page: Page, fragment: string): Promise<void> {
  // The text is matched as a substring, so a fragment is enough. "Code valide !" doesn't match
  // "Code non valide", which lets the tests tell an accepted code from a refused one.
  const found = page.locator('ion-toast', { hasText: fragment });
  await shown(found);
  const ok = found.locator('button', { hasText: 'OK' });
  // A toast without an "OK" button has to close by itself. In both cases the next line waits until
  // it is gone, so a later call with the same text can't be satisfied by this toast.
  if ((await ok.count()) > 0) await ok.first().click();
  await found.first().waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Closes every toast still open (the ones that stay over page changes). */
async function closeToasts(page: Page): Promise<void> {
  // all() lists the buttons present at this moment and doesn't wait, so a toast that opens later
  // stays open. No toast at all is fine: the loop then does nothing.
  for (const ok of await page.locator('ion-toast button', { hasText: 'OK' }).all()) {
    if (await ok.isVisible()) await ok.click();
  }
}

/**
 * Expects the signed-out welcome view and returns once the welcome toast has closed; the callers
 * then wait for the code screen themselves. The address must be new for each test, hence
 * uniqueEmail at the call sites.
 */
async function signUp(session: AppSession, email: string): Promise<void> {
  const { page } = session;
  await button(page, 'Inscription');
  await button(page, "J'accepte les conditions");
  // The fields are told apart by position: address, password, then the password again. A field
  // added or moved in the form shifts these indexes.
  const inputs = page.locator('page-signin ion-input');
  await shown(inputs);
  await fill(inputs.nth(0), email);
  await fill(inputs.nth(1), PASSWORD);
  await fill(inputs.nth(2), PASSWORD);
  await button(page.locator('page-signin'), 'Continuer');
  await toast(page, 'Bienvenue sur l');
}

/** The Facebook button, then the demo profile's confirmation of the browser's stand-in. */
async function facebookSignIn(page: Page): Promise<void> {
  await button(page, 'Se connecter via Facebook');
  // The pattern ignores letter case, so the button is found whether its label is written
  // "Continuer" or "CONTINUER".
  const confirm = page.locator('ion-alert button', { hasText: /continuer/i });
  await shown(confirm);
  await confirm.first().click();
}

/** The last code that the outbox sent to `email`. */
async function codeFromOutbox(page: Page, email: string): Promise<string> {
  // The message may arrive after the code screen is shown, so the outbox is read again every 100
  // ms, up to 100 times. Filtering on the recipient keeps the messages of other accounts out.
  for (let i = 0; i < 100; i++) {
    const mine = (await dataOf(page).outbox()).filter((m) => m.to === email);
    const last = mine[mine.length - 1];
    // Takes the first group of exactly four digits, looking in the subject before the body. "Code
    // 4821" gives "4821", while "48215" gives nothing because of the word boundaries. A message
    // without such a group counts as no code yet, and the polling goes on.
    const code = last ? (/\b(\d{4})\b/.exec(`${last.subject} ${last.body}`)?.[1] ?? null) : null;
    if (code) return code;
    await page.waitForTimeout(100);
  }
  throw new Error(`no code sent to ${email}`);
}

async function typeCode(page: Page, code: string): Promise<void> {
  // The digit fields are numbered from 1 and the entries from 0: for "4821", the "4" goes to
  // .code-digit-1 and the "1" to .code-digit-4. Each field is clicked first, so the typing doesn't
  // depend on the screen moving the focus by itself.
  for (const [index, digit] of [...code].entries()) {
    const input = page.locator(`page-home .code-digit-${index + 1} input`);
    await input.click();
    // press sends real key events with the digit, unlike the insertText of the keyboard test
    // below. The two paths are covered separately.
    await input.press(digit);
  }
  await button(page.locator('page-home .code-screen'), 'Connexion');
}

describe('onboarding', () => {
  it('takes a new e-mail account from sign-up through the code and the questionnaire to the hub', async () => {
    const session = await openApp('/');
    const { page } = session;
    const email = uniqueEmail('nouveau');
    await signUp(session, email);

    const codeScreen = page.locator('page-home .code-screen');
    await shown(codeScreen);
    // The tabs must stay out of reach until the account is complete: hidden here and in the
    // questionnaire, and back after the final validation.
    await waitForTabBar(page, false);
    // The address may be filled in after the field appears, so the value is polled rather than
    // read once.
    await expect.poll(() => page.locator('page-home .address-read input').inputValue()).toBe(email);

    const code = await codeFromOutbox(page, email);
    // The wrong code must differ from the one drawn. Any code but "1234" is tested against "1234";
    // if the account happens to get "1234", "4321" is used.
    const wrong = code === '1234' ? '4321' : '1234';
    await typeCode(page, wrong);
    await toast(page, 'Code non valide');
    // The second try happens on the same screen, so a refused code must leave the fields and the
    // button usable.
    await typeCode(page, code);
    await toast(page, 'Code valide !');

    const questionnaire = page.locator('page-home .questionnaire-email');
    await shown(questionnaire.locator('.step-lname'));
    await waitForTabBar(page, false);
    await fill(questionnaire.locator('.field-lname'), 'Durand');
    await button(questionnaire, 'Continuer');
    await fill(questionnaire.locator('.field-fname'), 'Alix');
    await button(questionnaire, 'Continuer');
    // This number has ten digits like the valid one below, so it is refused for its "00" start and
    // not for its length. The refusal must keep the phone step open, since the same field is
    // filled again.
    await fill(questionnaire.locator('.field-tel'), '0012345678');
    await button(questionnaire, 'Continuer');
    await toast(page, 'Numéro de téléphone invalide');
    await fill(questionnaire.locator('.field-tel'), '0612345678');
    await button(questionnaire, 'Continuer');
    await questionnaire.locator('.gender-h').click();
    // Waits until the choice is marked as selected before going on; pressing "Continuer" earlier
    // could leave the step before the choice is taken into account.
    await expect.poll(() => questionnaire.locator('.selectedGender.gender-h').count()).toBe(1);
    await button(questionnaire, 'Continuer');
    // The summary lists the answers in the order of the steps. The sex is shown as "Homme" here
    // but stored as "h" in the record checked below.
    await expect
      .poll(() => questionnaire.locator('.recap-value').allTextContents())
      .toEqual(['Durand', 'Alix', '0612345678', 'Homme']);
    await button(questionnaire, 'Valider');
    await toast(page, 'Votre inscription est finalisée');

    const overlay = page.locator('page-home .pub-overlay');
    await shown(overlay.locator('.pub-img'));
    await waitForTabBar(page, true);
    const uid = await uidOf(page, email);
    // Read once, without polling: the final toast has already been shown, so the answers must be
    // written by then. toMatchObject leaves room for other fields in the record.
    const record = (await dataOf(page).read(`users/${uid}`)) as Record<string, unknown>;
    expect(record).toMatchObject({
      lName: 'Durand',
      fName: 'Alix',
      tel: '0612345678',
      gender: 'h',
      isEmailVerified: true,
    });

    // The overlay is closed before the hub's contents are checked.
    await page.locator('page-home .close-pub').click();
    const hub = page.locator('page-home .hub');
    await shown(hub.locator('.tile'));
    expect(await hub.locator('.tile').count()).toBe(3);
    await shown(hub.locator('.btnChat'));
    await shown(hub.locator('.banner-slides .swiper-slide'));
    expect(await tabBarVisible(page)).toBe(true);
    expect(session.errors).toEqual([]);
  });

  embeddedOnly('asks a new Facebook account for its phone number and sex only', async () => {
    const session = await openApp('/');
    const { page } = session;
    await facebookSignIn(page);
    const questionnaire = page.locator('page-home .questionnaire-fb');
    await shown(questionnaire.locator('.step-tel'));
    await closeToasts(page);
    await waitForTabBar(page, false);
    // Pressed with the phone field still empty, to get the refusal awaited on the next line.
    await button(questionnaire, 'Continuer');
    await toast(page, 'Merci de renseigner votre numéro de téléphone');
    // The international form is accepted as well, and the summary below must show it as typed,
    // with its prefix.
    await fill(questionnaire.locator('.field-tel'), '+33612345678');
    await button(questionnaire, 'Continuer');
    await shown(questionnaire.locator('.step-gender'));
    // Skipping the sex is an answer of its own: the summary then shows "Non précisé" instead of
    // leaving the line out.
    await button(questionnaire, 'Passer');
    await expect
      .poll(() => questionnaire.locator('.recap-value').allTextContents())
      .toEqual(['+33612345678', 'Non précisé']);
    await button(questionnaire, 'Valider');
    await toast(page, 'Votre inscription est finalisée');
    // The selector accepts either view, so the test doesn't depend on an ad being there to show.
    await shown(page.locator('page-home .pub-overlay, page-home .hub'));
    await waitForTabBar(page, true);
    expect(session.errors).toEqual([]);
  });

  it('signs out from the code screen with its message', async () => {
    const session = await openApp('/');
    const { page } = session;
    const email = uniqueEmail('retour');
    await signUp(session, email);
    await shown(page.locator('page-home .code-screen'));
    await page.locator('page-home .back-insc').click();
    const message = `Vous pouvez vous reconnecter avec l'adresse email «${email}» pour finaliser votre confirmation`;
    // The message is checked here but closed only at the end. The later toast call needs it still
    // on screen, so it must outlive the change to the welcome view.
    await shown(page.locator('ion-toast', { hasText: message }));
    // The welcome view, signed out.
    await shown(page.locator('ion-button', { hasText: 'Inscription' }));
    // The page has to be removed, not just covered by the welcome view.
    expect(await page.locator('page-home').count()).toBe(0);
    // Signing out may finish after the view has changed, so it is polled. The local storage is
    // read after it, when the session's entries must be gone.
    await expect.poll(() => signedInEmail(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await toast(page, message);
    expect(session.errors).toEqual([]);
  });

  it('replaces the digit of a full field typed over by a keyboard that sends no key events', async () => {
    const session = await openApp('/');
    const { page } = session;
    const email = uniqueEmail('clavier');
    await signUp(session, email);
    await shown(page.locator('page-home .code-screen'));
    const code = await codeFromOutbox(page, email);
    const first = page.locator('page-home .code-digit-1 input');
    await first.click();
    // Phone keyboards announce the text alone, as insertText does.
    await page.keyboard.insertText(code.startsWith('9') ? '8' : '9');
    // The first field already holds a wrong digit. With the code "4821", it holds "9" and the loop
    // inserts "4" over it; a field that ignored text once full would keep the "9".
    for (const [index, digit] of [...code].entries()) {
      await page.locator(`page-home .code-digit-${index + 1} input`).click();
      await page.keyboard.insertText(digit);
    }
    // Checked before the code is sent, so a digit that wasn't replaced shows up here and not as a
    // refused code.
    expect(await first.inputValue()).toBe(code[0]);
    await button(page.locator('page-home .code-screen'), 'Connexion');
    await toast(page, 'Code valide !');
    expect(session.errors).toEqual([]);
  });
});

describe('address correction on the code screen', () => {
  it('refuses a wrong password, then moves the account to the new address', async () => {
    const session = await openApp('/');
    const { page } = session;
    const email = uniqueEmail('ancienne');
    const corrected = uniqueEmail('corrigee');
    await signUp(session, email);
    const screen = page.locator('page-home .code-screen');
    await shown(screen);

    // Enters the new address and answers the password alert, then returns without waiting for the
    // outcome. Each caller checks whether the change was refused or made.
    const correct = async (password: string) => {
      const field = screen.locator('.address-edit input');
      // After a refused password the field is still editable.
      if ((await field.count()) === 0) {
        await screen.locator('.address-pencil').click();
        await shown(field);
        // The pencil must also move the focus into the edit field, so that the client can type at
        // once.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.closest('.address-edit') !== null))
          .toBe(true);
      }
      await field.fill(corrected);
      await button(screen, 'OK');
      // The alert is looked up from the page and not from the code screen, since Ionic overlays
      // are placed outside the page that opens them.
      const alert = page.locator('ion-alert', {
        hasText: 'Veuillez entrer votre mot de passe pour continuer',
      });
      await shown(alert);
      await alert.locator('input[type="password"]').fill(password);
      await alert.locator('button', { hasText: /^ok$/i }).click();
    };

    await correct('pas-le-bon');
    await toast(page, 'Mot de passe non valide');
    // A refused password must leave the account signed in under its old address.
    expect(await signedInEmail(page)).toBe(email);

    await correct(PASSWORD);
    // The read-only field comes back after the change is accepted, which tells the two outcomes
    // apart on screen.
    await shown(screen.locator('.address-read'));
    await expect.poll(() => screen.locator('.address-read input').inputValue()).toBe(corrected);
    const uid = await uidOf(page, corrected);
    await expect.poll(() => signedInEmail(page)).toBe(corrected);
    // The code sent before still confirms the account.
    const code = (await dataOf(page).read(`users/${uid}/codeVerifEmail`)) as string;
    // The code is taken from the account's record because codeFromOutbox looks up messages by
    // recipient, and this one went to the old address.
    await typeCode(page, code);
    await toast(page, 'Code valide !');
    await shown(page.locator('page-home .questionnaire-email'));
    expect(session.errors).toEqual([]);
  });
});

describe('suspended app', () => {
  embeddedOnly('shows the suspension card in place of the greeting, tiles and chat button', async () => {
    const session = await openApp('/');
    const { page } = session;
    // Set before the sign-in, so the hub is already suspended when it first appears. The flag is a
    // string, not a boolean, in a child with the same name as its parent; the write further down
    // goes straight to that child.
    await page.evaluate(() => globalThis.__garavelleEmbedded?.seed('isAppOpen', { isAppOpen: 'false' }));
    await facebookSignIn(page);
    const questionnaire = page.locator('page-home .questionnaire-fb');
    await shown(questionnaire.locator('.step-tel'));
    await closeToasts(page);
    await fill(questionnaire.locator('.field-tel'), '0612345678');
    await button(questionnaire, 'Continuer');
    // The first press leaves the phone step, the second passes the sex step without a choice, and
    // "Valider" then confirms the summary.
    await button(questionnaire, 'Continuer');
    await button(questionnaire, 'Valider');
    await toast(page, 'Votre inscription est finalisée');
    // The ad overlay comes first while an ad is picked.
    await shown(page.locator('page-home .pub-overlay, page-home .hub'));
    const close = page.locator('page-home .close-pub');
    // The overlay is optional, so its button is clicked only if it is there. Waiting for it would
    // hang the test when no ad is shown.
    if ((await close.count()) > 0) await close.click();
    const card = page.locator('page-home .hub .suspended');
    await shown(card);
    expect(await card.textContent()).toContain(
      "Désolé, l'application Garavelle est suspendue pour le moment",
    );
    // These absences mean something only because the card has been awaited first: before the hub
    // is drawn, the counts would be zero too.
    expect(await page.locator('page-home .hub .tile').count()).toBe(0);
    expect(await page.locator('page-home .hub .btnChat').count()).toBe(0);
    expect(await page.locator('page-home .hub .greeting').count()).toBe(0);
    await shown(page.locator('page-home .hub .imgGPS'));
    // Back open: the tiles come back at once.
    await page.evaluate(() => globalThis.__garavelleEmbedded?.seed('isAppOpen/isAppOpen', 'true'));
    // No reload and no new sign-in: the open hub must follow the flag by itself and drop the card.
    await shown(page.locator('page-home .hub .tile'));
    expect(await card.count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
