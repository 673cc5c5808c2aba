/*
 * Tests sign-up at two levels: signupRefusal as a pure function over a table of inputs, then
 * SigninPage on a page context that records toasts, navigation and events. For the page tests,
 * open() builds a fresh page and collects what is published on 'user:inscription'. The tests
 * advance the kit's clock to pass the delays, and flush lets promise work finish before its
 * results are read. Both ways out are covered: a page pushed over another pops itself, and a page
 * opened alone gives its place to the login page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { SIGNUP_WAIT_TOAST, SigninPage, SignupRefusal, signupRefusal } from './signin.page';

const refused = ['@yopmail.com', '@jetable.org', '@yopmail', '@mailinator'];

describe('signupRefusal: the four checks in order', () => {
  it.each<[string, string | null, string | null, string | null, string | null]>([
    ['untouched address', null, 'secret1', 'secret1', SignupRefusal.missing],
    ['erased address', '', 'secret1', 'secret1', SignupRefusal.missing],
    ['untouched password', 'a@b.fr', null, null, SignupRefusal.missing],
    ['erased password', 'a@b.fr', '', '', SignupRefusal.missing],
    ['refused domain before a short password', 'x@yopmail.com', 'abc', 'abc', SignupRefusal.refusedAddress],
    [
      'refused stem under another top-level domain',
      'x@mailinator.net',
      'secret1',
      'secret1',
      SignupRefusal.refusedAddress,
    ],
    [
      'the fragment anywhere in the address',
      'x@jetable.org.fr',
      'secret1',
      'secret1',
      SignupRefusal.refusedAddress,
    ],
    ['the fragment in capitals passes that check', 'x@YOPMAIL.COM', 'secret1', 'secret1', null],
    ['five characters', 'a@b.fr', '12345', '12345', SignupRefusal.tooShort],
    ['short password checked before the confirmation', 'a@b.fr', '12345', 'other', SignupRefusal.tooShort],
    [
      'five characters, one of them outside the basic plane',
      'a@b.fr',
      'abcd😀',
      'abcd😀',
      SignupRefusal.tooShort,
    ],
    ['six accented characters', 'a@b.fr', 'éèàçùô', 'éèàçùô', null],
    ['exactly six characters with no confirmation', 'a@b.fr', '123456', null, SignupRefusal.different],
    ['confirmation differs', 'a@b.fr', '123456', '123457', SignupRefusal.different],
    ['all checks pass', 'a@b.fr', '123456', '123456', null],
    ['address kept as typed, blanks and all', ' A@b.fr ', '123456', '123456', null],
  ])('%s', (_case, email, password, confirmation, expected) => {
    expect(signupRefusal(email, password, confirmation, refused)).toBe(expected);
  });
});

describe('SigninPage', () => {
  let kit: PageKit;
  let page: SigninPage;
  let published: unknown[][];

  /** Pushed over the login page by default; `alone`: opened at its deep link. */
  function open(options: { alone?: boolean } = {}): void {
    kit = makePageContext({ settings: { refusedEmailFragments: refused } });
    // With something beneath it, the page publishes at once and pops itself; otherwise it goes
    // through setRoot.
    if (!options.alone) kit.nav.canGoBackAnswer = true;
    page = new SigninPage(kit.ctx);
    published = [];
    // Each event is kept as its full argument list, so the order of the six values is checked too.
    kit.events.subscribe('user:inscription', (...args) => published.push(args));
  }

  afterEach(() => kit.destroy());

  it('starts on the consent view with nothing typed and both passwords hidden', () => {
    open();
    expect(page.isShowForm).toBe(false);
    expect([page.emailInscription1, page.mdpInscription1, page.mdpInscription2]).toEqual([null, null, null]);
    expect([page.typePasswordInscription1, page.typePasswordInscription2]).toEqual(['password', 'password']);
    expect([page.nameIconPasswordInscription1, page.nameIconPasswordInscription2]).toEqual(['eye', 'eye']);
  });

  it('keeps typed values between the form and the consent view', () => {
    open();
    page.acceptConditions();
    page.emailInscription1 = 'a@b.fr';
    page.mdpInscription1 = 'abcdef';
    page.showConsent();
    expect(page.isShowForm).toBe(false);
    page.acceptConditions();
    expect([page.isShowForm, page.emailInscription1, page.mdpInscription1]).toEqual([
      true,
      'a@b.fr',
      'abcdef',
    ]);
  });

  it('toggles each eye on its own', () => {
    open();
    page.toggleShowPasswordInscription1();
    expect([page.typePasswordInscription1, page.nameIconPasswordInscription1]).toEqual(['text', 'eye-off']);
    expect([page.typePasswordInscription2, page.nameIconPasswordInscription2]).toEqual(['password', 'eye']);
    // The first eye goes back while the second opens, so a state shared between them would show up
    // in one of the pairs.
    page.toggleShowPasswordInscription1();
    page.toggleShowPasswordInscription2();
    expect([page.typePasswordInscription1, page.nameIconPasswordInscription1]).toEqual(['password', 'eye']);
    expect([page.typePasswordInscription2, page.nameIconPasswordInscription2]).toEqual(['text', 'eye-off']);
  });

  it('shows a refusal until "OK", closing on a page change, and publishes nothing', async () => {
    open();
    page.emailInscription1 = 'x@yopmail.com';
    // Also too short, with no confirmation typed, yet the address refusal wins because that check
    // comes earlier.
    page.mdpInscription1 = 'abc';
    page.inscription();
    await flush();
    const toast = kit.overlays.lastToast();
    expect(toast?.message).toBe(SignupRefusal.refusedAddress);
    expect(toast?.options).toMatchObject({
      position: 'middle',
      closeButtonText: 'OK',
      dismissOnPageChange: true,
    });
    expect(toast?.duration).toBeUndefined();
    expect(published).toEqual([]);
    expect(page.emailInscription1).toBe('x@yopmail.com');
    // Far beyond the 300 ms closing delay, which shows that a refusal starts no closing timer.
    kit.clock.advance(5000);
    expect(kit.nav.pops).toBe(0);
  });

  it('hands the data over, shows the wait toast for 2 s and closes 300 ms later', async () => {
    open();
    page.acceptConditions();
    page.emailInscription1 = 'Lea@Example.fr';
    page.mdpInscription1 = 'secret1';
    page.mdpInscription2 = 'secret1';
    page.inscription();
    // Read without a flush, because a pushed page publishes within the call to inscription.
    expect(published).toEqual([['Lea@Example.fr', 'secret1', '', '', 'np', '']]);
    const toast = kit.overlays.lastToast();
    expect(toast?.message).toBe(SIGNUP_WAIT_TOAST);
    expect(toast?.options).toMatchObject({ position: 'middle', duration: 2000, dismissOnPageChange: true });
    kit.clock.advance(299);
    await flush();
    expect(kit.nav.pops).toBe(0);
    kit.clock.advance(1);
    await flush();
    expect(kit.nav.pops).toBe(1);
    // The toast had 2000 ms to run, so being closed after 300 ms comes from the page change.
    expect(toast?.open).toBe(false);
  });

  it('hands the data over once however often "Continuer" is tapped', async () => {
    open();
    page.emailInscription1 = 'a@b.fr';
    page.mdpInscription1 = 'secret1';
    page.mdpInscription2 = 'secret1';
    page.inscription();
    // This tap passes the checks again and stops at the handedOver flag. The later one, at 100 ms,
    // still falls before the page closes.
    page.inscription();
    kit.clock.advance(100);
    page.inscription();
    kit.clock.advance(1000);
    await flush();
    expect(published).toHaveLength(1);
    expect(kit.overlays.toasts.filter((t) => t.message === SIGNUP_WAIT_TOAST)).toHaveLength(1);
    expect(kit.nav.pops).toBe(1);
  });

  it('opened alone at its deep link, puts the login page in its place, then hands the data to it', async () => {
    open({ alone: true });
    // Adds a marker to the same array with the number of roots set when the event arrives.
    // 'roots:1' therefore proves that the login page was in place first, and it comes second
    // because this listener subscribed after the one in open().
    kit.events.subscribe('user:inscription', () => published.push([`roots:${kit.nav.roots.length}`]));
    page.emailInscription1 = 'a@b.fr';
    page.mdpInscription1 = 'secret1';
    page.mdpInscription2 = 'secret1';
    page.inscription();
    // Nothing is published yet, because this path waits for the promise of setRoot.
    expect(published).toEqual([]);
    await flush();
    expect(kit.nav.roots.map((r) => r.page)).toEqual(['LoginPage']);
    expect(published).toEqual([['a@b.fr', 'secret1', '', '', 'np', ''], ['roots:1']]);
    kit.clock.advance(1000);
    await flush();
    // This path returns before the closing timer is set; a pop here would act on the login page.
    expect(kit.nav.pops).toBe(0);
  });

  it('does not pop another page when it was closed before its delay ran out', async () => {
    open();
    page.emailInscription1 = 'a@b.fr';
    page.mdpInscription1 = 'secret1';
    page.mdpInscription2 = 'secret1';
    page.inscription();
    // Destroying the kit stands for the page being closed: the clean-up added to its scope clears
    // the 300 ms timer. afterEach then destroys the same kit again, so destroy has to bear a
    // second call.
    kit.destroy();
    kit.clock.advance(1000);
    await flush();
    expect(kit.nav.pops).toBe(0);
  });

  // The const assertion keeps the handler names as literal types, which lets page[handler]()
  // type-check.
  it.each([
    ['goToCGU', 'ConditionsAppPage'],
    ['goToRGPD', 'RgpdPage'],
  ] as const)('%s pushes %s without parameters', (handler, name) => {
    open();
    page[handler]();
    expect(kit.nav.pushedNames()).toEqual([name]);
    expect(kit.nav.lastPushed()?.params).toBeUndefined();
  });

  it('"Annuler" of the consent view pops the page', () => {
    open();
    page.goBack();
    expect(kit.nav.pops).toBe(1);
  });
});
