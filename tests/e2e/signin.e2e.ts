/**
 * Start-up and sign-in on the built app over the embedded backend: the after-splash picture, the
 * welcome view, the sign-up checks and the account creation, a kept sign-in across a reload, the
 * e-mail sign-in, the password reset, the Facebook stand-in and the sign-out.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  fill,
  reloadBeforeTheFramework,
  shownWithin,
  submitDemoSignIn,
  uidOf,
  uniqueEmail,
} from './app-steps';
import { openApp, useBrowserScenarios, type AppSession } from './harness';

useBrowserScenarios();

/** Waits until `locator` is shown, or fails after `timeout` ms. */
const shown = shownWithin(10_000);

/**
 * Both password fields in signUp take this value, and the last step of the wrong-password scenario
 * types it again, so one constant keeps them equal. It has to be at least 6 characters long, or
 * the sign-up form refuses it.
 */
const PASSWORD = 'Atelier2026';

/** Waits for the toast that shows `text` and answers its options as the app gave them. */
async function toastWith(page: Page, text: string): Promise<{ duration: number; buttons: string[] }> {
  // The text match is a case-insensitive substring match, so an excerpt such as 'Bienvenue' is
  // enough to pick a toast.
  const toast = page.locator('ion-toast', { hasText: text });
  await shown(toast);
  // The options are read from the element's own properties, not from what it draws. The result is
  // reduced to plain data because it has to be serialised on its way out of the page.
  return toast.first().evaluate((el) => {
    const t = el as HTMLElement & { duration?: number; buttons?: ({ text?: string } | string)[] };
    // A missing duration becomes 0 and missing buttons an empty list. A button may be a string or
    // an object, so 'OK' and { text: 'OK' } both give 'OK'.
    return {
      duration: t.duration ?? 0,
      buttons: (t.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.text ?? ''))),
    };
  });
}

async function closeToast(page: Page, text: string): Promise<void> {
  // Matching on the text keeps another toast open at the same moment from being closed instead.
  const toast = page.locator('ion-toast', { hasText: text });
  await toast.locator('button', { hasText: 'OK' }).first().click();
  // The 'hidden' state is also met when the element leaves the document, so it does not matter
  // whether the toast is concealed or removed.
  await toast.first().waitFor({ state: 'hidden' });
}

/**
 * These are functions returning lazy locators: the selector is looked up afresh at each use, so
 * they still work after a reload.
 */
const welcome = (page: Page) => page.locator('page-login .welcome');
const tabBar = (page: Page) => page.locator('page-login ion-tab-bar');
/** The tab host, shown with its home page. */
const tabHost = (page: Page) => page.locator('page-login .garavelle-tabs page-home');

/**
 * Expects the welcome view on screen. The inputs come back in page order: 0 is the address, 1 the
 * password, 2 its repetition.
 */
async function openSignupForm(page: Page): Promise<Locator> {
  await button(welcome(page), 'Inscription');
  const signup = page.locator('page-signin');
  // The inputs appear once the conditions are accepted. The scenario of the address already in use
  // relies on this: a fresh page has this button and no input.
  await button(signup, "J'accepte les conditions");
  const inputs = signup.locator('ion-input');
  await shown(inputs);
  return inputs;
}

/**
 * Returns right after the tap on "Continuer" without waiting for an outcome, so the caller can
 * expect either the welcome toast or a refusal.
 */
async function signUp(session: AppSession, email: string): Promise<void> {
  const { page } = session;
  const inputs = await openSignupForm(page);
  await fill(inputs.nth(0), email);
  await fill(inputs.nth(1), PASSWORD);
  await fill(inputs.nth(2), PASSWORD);
  await button(page.locator('page-signin'), 'Continuer');
}

/** Completes the account as the code screen and the questionnaire would, which frees the tab bar. */
async function completeAccount(page: Page, email: string): Promise<void> {
  const uid = await uidOf(page, email);
  // The callback runs inside the page and cannot see this function's variables, which is why the
  // uid is passed in as an argument.
  await page.evaluate(async (id) => {
    const seed = globalThis.__garavelleEmbedded!.seed;
    await seed(`users/${id}/isEmailVerified`, true);
    await seed(`users/${id}/lName`, 'Martin');
    await seed(`users/${id}/fName`, 'Léa');
    await seed(`users/${id}/gender`, 'f');
    await seed(`users/${id}/tel`, '0612345678');
  }, uid);
  // Waiting here lets the caller go straight on to signOut, whose first step is a tap on the tab
  // bar.
  await shown(tabBar(page));
}

/**
 * Needs an account with the tab bar shown, so scenarios that have just signed up call
 * completeAccount first. It returns once the welcome view is back.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator('page-login ion-tab-button[tab="1"]').click();
  await page.locator('page-about .account-icon-infos').click();
  await page.locator('page-about .account-logout').click();
  const alert = page.locator('ion-alert', { hasText: 'Voulez-vous vous déconnecter ?' });
  await shown(alert);
  await alert.locator('button', { hasText: 'Oui' }).click();
  await shown(welcome(page));
}

/**
 * From the next load on, records the screens drawn in turn: "after-splash", "early-welcome" (drawn
 * before the framework), "welcome", "tabs".
 */
async function recordDrawn(session: AppSession): Promise<void> {
  // An init script runs at the start of each later load, before the page's own scripts, and leaves
  // the current document alone. Call this before the reload to be observed.
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __drawn?: string[] }).__drawn = seen;
    // Watches nodes being added and removed, not attribute changes. Callbacks come after a batch
    // of changes, so a screen added and removed within one batch leaves no entry.
    new MutationObserver(() => {
      // The furthest stage is tested first, so when two screens are in the document together the
      // later one counts: with both the early and the framework's welcome view present, the answer
      // is 'welcome'.
      const now = document.querySelector('page-login .garavelle-tabs')
        ? 'tabs'
        : document.querySelector('page-login .welcome')
          ? 'welcome'
          : document.querySelector('.early-welcome')
            ? 'early-welcome'
            : document.querySelector('img[src$="apresSplash.png"]')
              ? 'after-splash'
              : null;
      // Repeats in a row are dropped: early-welcome, early-welcome, welcome is kept as two
      // entries. A screen that comes back after another one is recorded again.
      if (now && now !== seen[seen.length - 1]) seen.push(now);
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives undefined when the current document was loaded before recordDrawn was called.
 */
const drawn = (page: Page) => page.evaluate(() => (globalThis as { __drawn?: string[] }).__drawn);

/** The early welcome view's button that the scenarios tap. */
const EARLY_CONNEXION = '.early-welcome button:has-text("Connexion")';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

describe('start-up', () => {
  it('paints the welcome view first, drawn before the framework, which its own then takes over', async () => {
    const session = await openApp('/', { hydrated: false });
    const { page } = session;
    // Record what is drawn from the very start of a second load of the same, signed-out app.
    await recordDrawn(session);
    await page.reload();
    await shown(welcome(page));
    // Nobody's record in the local store: no picture waits for the kept store's first look.
    expect(await drawn(page)).toEqual(['early-welcome', 'welcome']);
    // count() answers at once without waiting, which is sound here because the welcome view has
    // already been awaited.
    expect(await page.locator('img[src$="apresSplash.png"]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dataset.firstScreen)).toBe('1');
    expect(await page.locator('#splash').isVisible()).toBe(false);
    // The comparison also fixes the number and order of the buttons. Case is ignored because
    // innerText follows CSS text-transform and may come back in capitals.
    expect(await welcome(page).locator('ion-button').allInnerTexts()).toEqual(
      ['Inscription', 'Connexion', 'Se connecter via Facebook'].map((t) =>
        expect.stringMatching(new RegExp(t, 'i')),
      ),
    );
    expect(session.errors).toEqual([]);
  });

  it.each([
    ['Android', undefined],
    ['iPhone', IPHONE],
  ])(
    'draws the welcome view before the screen framework, pixel for pixel as it does (%s look)',
    async (_look, userAgent) => {
      // The userAgent key is left out altogether for the Android row, so the default of openApp
      // applies.
      const session = await openApp('/', { serviceWorkers: false, ...(userAgent ? { userAgent } : {}) });
      const { page } = session;
      // The framework is held back until release() is called, which leaves time to look at the
      // early view alone.
      const release = await reloadBeforeTheFramework(session.page, EARLY_CONNEXION);
      // Nothing of the framework is there: its own welcome view is not drawn yet.
      expect(await page.locator('page-login').count()).toBe(0);
      // Without this wait the first picture could be taken in a fallback font and differ from the
      // second for that reason alone.
      await page.evaluate(() => document.fonts.ready);
      const before = await page.screenshot();
      release();
      await shown(welcome(page));
      // The early view has to be gone before the second picture, or it could be compared with
      // itself.
      await page.locator('.early-welcome').waitFor({ state: 'detached' });
      // Waits for the next frame and then 50 ms more, so that the removal of the early view has
      // been painted before the picture is taken.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
      );
      const after = await page.screenshot();
      // The same encoder on the same pixels: the same bytes.
      expect(before.equals(after)).toBe(true);
      expect(session.errors).toEqual([]);
    },
  );

  it('styles the welcome view drawn before the framework from the page itself, in the theme’s colours', async () => {
    const { page } = await openApp('/', { serviceWorkers: false });
    await reloadBeforeTheFramework(page, EARLY_CONNEXION);
    // No style sheet (nor anything else) held the first paint back.
    const blocking = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking')
        .map((entry) => entry.name),
    );
    expect(blocking).toEqual([]);
    // The computed style is a resolved colour in the form 'rgb(r, g, b)', hence the exact strings
    // compared below. It is a function so that it can be read again after the change.
    const colour = () => page.locator(EARLY_CONNEXION).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colour()).toBe('rgb(236, 101, 104)');
    // Changing the variable on the root element shows that the button follows the theme and does
    // not hold a fixed colour that happens to match.
    await page.evaluate(() =>
      document.documentElement.style.setProperty('--garavelle-brand', 'rgb(1, 2, 3)'),
    );
    expect(await colour()).toBe('rgb(1, 2, 3)');
  });

  it('gives the welcome view drawn at once up to the hub when the kept store still holds the client signed in', async () => {
    const session = await openApp('/', { serviceWorkers: false });
    const { page } = session;
    await submitDemoSignIn(page);
    await shown(tabHost(page));
    // The local record gone, the kept store's sign-in left: the start guesses nobody is signed in.
    await page.evaluate(() => localStorage.removeItem('garavelle:user'));
    // Installed after the sign-in, so the record covers the coming reload and not the screens of
    // the sign-in.
    await recordDrawn(session);
    await page.reload();
    await shown(tabHost(page));
    // Just the first and last entries are fixed, so another screen may come between them, except
    // the framework's welcome view.
    const seen = (await drawn(page)) ?? [];
    expect(seen[0]).toBe('early-welcome');
    expect(seen.at(-1)).toBe('tabs');
    expect(seen).not.toContain('welcome');
    expect(await page.locator('.early-welcome').count()).toBe(0);
    expect(await page.locator('ion-app').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    expect(session.errors).toEqual([]);
  });

  it('hands a tap made before the screen framework is in on to its welcome view', async () => {
    const session = await openApp('/', { serviceWorkers: false });
    const { page } = session;
    const release = await reloadBeforeTheFramework(session.page, EARLY_CONNEXION);
    // The tap has to come before release(): the e-mail form opening afterwards shows that it was
    // kept and passed on.
    await page.locator('.early-welcome button', { hasText: 'Connexion' }).click();
    release();
    await shown(page.locator('page-login .email-form'));
    expect(await page.locator('.early-welcome').count()).toBe(0);
    expect(await page.locator('ion-app').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  });
});

describe('sign-up', () => {
  it.each([
    ['nothing typed', ['', '', ''], 'Veuillez renseigner votre adresse email et un mot de passe'],
    ['a disposable address', ['x@yopmail.com', 'abc', 'abc'], 'Veuillez renseigner une adresse email valide'],
    [
      'a short password',
      ['a@exemple.fr', 'abc', 'abc'],
      'Le mot de passe doit faire au minimum 6 caractères',
    ],
    ['two passwords', ['a@exemple.fr', 'abcdef', 'abcdeg'], 'Saisissez 2 mots de passe identiques'],
  ])('refuses %s with its toast', async (_case, values, message) => {
    const { page } = await openApp('/');
    const inputs = await openSignupForm(page);
    // Empty values are skipped, so the first row leaves the inputs untouched.
    for (const [index, value] of values.entries()) if (value) await fill(inputs.nth(index), value);
    await button(page.locator('page-signin'), 'Continuer');
    expect(await toastWith(page, message)).toMatchObject({ buttons: ['OK'] });
    // A refusal leaves the visitor on the sign-up page.
    expect(await page.locator('page-signin').count()).toBe(1);
  });

  it('creates the account: tab host with the welcome toast, the code in the outbox, kept across a reload', async () => {
    const session = await openApp('/');
    const { page } = session;
    const email = uniqueEmail('inscription');
    await signUp(session, email);
    const welcomeToast = await toastWith(page, "Bienvenue sur l'application Garavelle !");
    expect(welcomeToast.buttons).toEqual(['OK']);
    await shown(tabHost(page));
    await page.locator('page-signin').waitFor({ state: 'detached' });

    const uid = await uidOf(page, email);
    const line = await session.waitForConsole(`[outbox] to: ${email}`);
    const record = (await page.evaluate(
      (id) => globalThis.__garavelleEmbedded?.read(`users/${id}`),
      uid,
    )) as {
      codeVerifEmail?: string;
      type?: string;
      gender?: string;
    };
    expect(record).toMatchObject({ type: 'email', gender: 'np' });
    // The code is compared as text, so one with leading zeros such as '0042' is valid and would
    // fail if stored as a number.
    expect(record.codeVerifEmail).toMatch(/^\d{4}$/);
    // Ties the two together: the message sent carries the same code as the one stored in the
    // record.
    expect(line).toContain(record.codeVerifEmail);
    const local = await page.evaluate(() => JSON.parse(localStorage.getItem('garavelle:user') ?? 'null'));
    expect(local).toMatchObject({ email, id: uid });

    await closeToast(page, 'Bienvenue');
    await recordDrawn(session);
    await page.reload();
    await shown(tabHost(page));
    // Still signed in: the welcome view never shows.
    expect(await drawn(page)).toEqual(['after-splash', 'tabs']);
    expect(session.errors).toEqual([]);
  });
});

describe('signing in', () => {
  it('a wrong password shows "Mot de passe invalide"; the reset shows its toast; the right one signs in', async () => {
    const session = await openApp('/');
    const { page } = session;
    const email = uniqueEmail('connexion');
    await signUp(session, email);
    await closeToast(page, 'Bienvenue');
    await completeAccount(page, email);
    await signOut(page);

    await button(welcome(page), 'Connexion');
    const form = page.locator('page-login .email-form');
    const inputs = form.locator('ion-input');
    await fill(inputs.nth(0), email);
    await fill(inputs.nth(1), 'pas-le-bon');
    await button(form, 'Connexion');
    expect((await toastWith(page, 'Mot de passe invalide')).buttons).toEqual(['OK']);
    await closeToast(page, 'Mot de passe invalide');

    await button(form, "J'ai oublié mon mot de passe");
    const alert = page.locator('ion-alert', { hasText: 'Oubli de mot de passe' });
    await shown(alert);
    await alert.locator('input').fill(email);
    await alert.locator('button', { hasText: 'Valider' }).click();
    // Asking for a reset leaves the current password valid: PASSWORD still signs in below.
    await toastWith(page, 'Un email vous a été envoyé pour changer votre mot de passe');
    await closeToast(page, 'Un email vous a été envoyé');

    // A refusal left open goes once the sign-in goes through: it does not stay over the hub.
    await button(form, 'Connexion');
    // The field still holds 'pas-le-bon' from the first attempt, so this second tap is refused as
    // well and leaves its toast open.
    await shown(page.locator('ion-toast', { hasText: 'Mot de passe invalide' }));
    await fill(inputs.nth(1), PASSWORD);
    await button(form, 'Connexion');
    await shown(tabHost(page));
    await page.locator('ion-toast', { hasText: 'Mot de passe invalide' }).waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });

  it('the Facebook stand-in creates a record of type "fb"', async () => {
    const session = await openApp('/');
    const { page } = session;
    await button(welcome(page), 'Se connecter via Facebook');
    const alert = page.locator('ion-alert', { hasText: 'Connexion avec Facebook' });
    await shown(alert);
    await alert.locator('button', { hasText: 'Continuer' }).click();
    await shown(tabHost(page));
    let record: Record<string, unknown> | null = null;
    // Polls up to 100 times, 100 ms apart, so about 10 seconds at least before giving up. If no
    // record turns up it stays null and the match below fails.
    for (let i = 0; i < 100 && !record; i++) {
      record = await page.evaluate(async () => {
        const users = (await globalThis.__garavelleEmbedded?.read('users')) as Record<
          string,
          Record<string, unknown>
        >;
        return Object.values(users ?? {}).find((u) => u.type === 'fb') ?? null;
      });
      if (!record) await page.waitForTimeout(100);
    }
    expect(record).toMatchObject({
      type: 'fb',
      isEmailVerified: true,
      gender: 'np',
      tel: '',
      nbCmd: 0,
      // The home page counts this sign-in for the rating prompt at once.
      showNotation: expect.stringMatching(/^[0-3]$/),
      fName: 'Camille',
      lName: 'Martin',
    });
    // The demo access token must not appear in the console output.
    expect(session.consoleTexts('demo-facebook-access-token')).toEqual([]);
  });

  it('signing out empties the local store and brings the welcome view, not the form', async () => {
    const session = await openApp('/');
    const { page } = session;
    const email = uniqueEmail('deconnexion');
    await signUp(session, email);
    await closeToast(page, 'Bienvenue');
    await completeAccount(page, email);
    await signOut(page);
    expect(await page.locator('page-login .email-form').count()).toBe(0);
    expect(await tabBar(page).count()).toBe(0);
    const keys = await page.evaluate(() =>
      ['user', 'cart', 'cartBoutique'].map((k) => localStorage.getItem(`garavelle:${k}`)),
    );
    // getItem answers null for an absent key, so the three entries must have been removed, not
    // emptied.
    expect(keys).toEqual([null, null, null]);
  });

  it('an address already in use: the French toast, then one fresh sign-up page', async () => {
    const session = await openApp('/');
    const { page } = session;
    const email = uniqueEmail('doublon');
    await signUp(session, email);
    await closeToast(page, 'Bienvenue');
    await completeAccount(page, email);
    await signOut(page);
    // The same address a second time: signUp does not wait for success, so the refusal can be
    // checked next.
    await signUp(session, email);
    await toastWith(page, 'Cette adresse email est déjà utilisée par un autre compte');
    const signup = page.locator('page-signin');
    await shown(signup.locator('ion-button', { hasText: "J'accepte les conditions" }));
    // The first sign-up page closed itself 300 ms after its hand-over; give a late one time to show.
    await page.waitForTimeout(600);
    // Two pages here would mean that the first one had not closed. No input on the remaining one
    // means it is back at the conditions step.
    expect(await signup.count()).toBe(1);
    expect(await signup.locator('ion-input').count()).toBe(0);
    expect(await welcome(page).count()).toBe(1);
  });
});
