import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticataProvider, CheckUserCallback } from '../../providers/authenticata';
import { AuthError } from '../../platform/backend/auth';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import type { RecordedTabHost } from '../../../tests/kit/recording-nav';
import { HomePage } from '../home/home.page';
import { LoginPage, RESET_SENT_TOAST, WELCOME_TOAST } from './login.page';

/**
 * A promise with its settling functions exposed, so a test can hold a call pending, look at the
 * page meanwhile, and pick the outcome later.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its executor synchronously, so both functions are assigned before
 * the return; the `!` marks tell the compiler as much.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The sign-in state service as the login page sees it: the test decides every answer. */
class ProviderStandIn {
  /**
   * Its length also shows whether the page is still subscribed, which the closing test relies on.
   */
  readonly listeners: ((loggedIn: boolean) => void)[] = [];
  readonly calls: string[] = [];
  /**
   * One entry for each answered call, in call order. Entries stay after they are settled, so tests
   * with two calls under way can settle them by position.
   */
  readonly pending: Deferred[] = [];

  /**
   * Registers without calling back, so the page hears nothing until report() is called. The
   * returned function removes the same closure that was pushed.
   */
  checkUser<C>(callback: CheckUserCallback<C>, context: C): () => void {
    this.calls.push('checkUser');
    const listener = (loggedIn: boolean) => callback(context, loggedIn);
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  /**
   * Answers true at once and keeps no listener, so a page using it in place of checkUser would
   * appear signed in without a report.
   */
  checkUserOnce<C>(callback: CheckUserCallback<C>, context: C): void {
    this.calls.push('checkUserOnce');
    callback(context, true);
  }
  /**
   * Calls the listeners synchronously: what the page does directly in its callback can be asserted
   * on the next line, without a flush.
   */
  report(loggedIn: boolean): void {
    for (const listener of this.listeners) listener(loggedIn);
  }
  /**
   * Logs the call, then hands out a promise that stays pending until the test settles it through
   * last() or pending.
   */
  private answer(call: string): Promise<void> {
    this.calls.push(call);
    const d = deferred();
    this.pending.push(d);
    return d.promise;
  }
  /** The answer of the last call made. */
  last(): Deferred {
    // On an empty list the index is -1 and the read gives undefined; the throw then names the real
    // cause, a page that made no call.
    const d = this.pending[this.pending.length - 1];
    if (!d) throw new Error('no pending call');
    return d;
  }
  loginWithEmailAndPassword = vi.fn((_email: string, _password: string) => this.answer('login'));
  signinWithEmailAndPassword = vi.fn(
    (_e: string, _p: string, _l: string, _f: string, _g: string, _t: string) => this.answer('signin'),
  );
  resetPW = vi.fn((_email: string) => this.answer('resetPW'));
  logOut = vi.fn(() => this.answer('logOut'));
}

let kit: PageKit;
let provider: ProviderStandIn;
let page: LoginPage;
/**
 * A function rather than a value, because kit is replaced each time a page is opened.
 */
const facebookLogouts = () => kit.phone.callsTo('facebook', 'logout').length;

async function openLoginPage(store: Record<string, unknown> = {}): Promise<void> {
  provider = new ProviderStandIn();
  kit = makePageContext({ store, authenticata: provider as unknown as AuthenticataProvider });
  page = new LoginPage(kit.ctx);
  await flush();
}

/**
 * Relies on the tab host being built synchronously during the report. It does not flush
 * afterwards, so a badge count started by the report may still be under way when the host is
 * returned; tests that read the badge flush first.
 */
async function signedIn(store: Record<string, unknown> = {}): Promise<RecordedTabHost> {
  await openLoginPage(store);
  provider.report(true);
  const host = kit.screen.lastTabHost();
  if (!host) throw new Error('no tab host');
  return host;
}

/** Every tab control call of a host, in order, as "select:2", "bar:false", "swipe:true". */
function recordTabCalls(host: RecordedTabHost): string[] {
  const log: string[] = [];
  // The originals are bound before the methods are replaced. A wrapper that called host.select
  // itself would recurse without end. Calls still pass through, so selectedIndex moves as usual.
  const select = host.select.bind(host);
  const bar = host.setTabBarVisible.bind(host);
  const swipe = host.setSwipeEnabled.bind(host);
  host.select = (i) => (log.push(`select:${i}`), select(i));
  host.setTabBarVisible = (v) => (log.push(`bar:${v}`), bar(v));
  host.setSwipeEnabled = (v) => (log.push(`swipe:${v}`), swipe(v));
  return log;
}

// Also runs after the test that has already destroyed its kit, so destroy() has to bear a second
// call.
afterEach(() => kit.destroy());

describe('LoginPage: what fills the screen', () => {
  it('shows the after-splash picture and registers its listener once the platform is ready', async () => {
    await openLoginPage();
    // displayForm is true from the start, so isAppLoaded is what tells this state (false, true)
    // from the welcome view (true, true).
    expect([page.isAppLoaded, page.displayForm, page.badgeNb]).toEqual([false, true, 0]);
    // The exact list also shows that checkUserOnce was not called.
    expect(provider.calls).toEqual(['checkUser']);
    expect(kit.screen.tabHosts).toHaveLength(0);
  });

  it('builds the tab host on the first report of a signed-in client, home first, badge on the cart', async () => {
    const host = await signedIn();
    expect([page.isAppLoaded, page.displayForm]).toEqual([true, false]);
    // The account and cart pages come from the page table, once the hub is usable.
    expect(host.tabs.map((t) => [t.icon, t.root])).toEqual([
      ['home', HomePage],
      ['person', 'AccountPage'],
      ['cart', 'CartPage'],
    ]);
    expect(host.selectedIndex).toBe(0);
    // The badge is a function read on demand. Tabs without one give null here, while an empty cart
    // gives the text '0', not a missing badge.
    expect(host.tabs.map((t) => t.badge?.() ?? null)).toEqual([null, null, '0']);
  });

  it('stops listening once closed (over the second home page): a later report builds nothing', async () => {
    await openLoginPage();
    // Checked before the close, so that the zero below proves a removal and not a listener that
    // was never there.
    expect(provider.listeners).toHaveLength(1);
    kit.destroy();
    provider.report(true);
    expect(provider.listeners).toHaveLength(0);
    expect([page.isAppLoaded, kit.screen.tabHosts.length]).toEqual([false, 0]);
  });

  it('shows the welcome view on a first report of nobody, and repeated reports change nothing', async () => {
    await openLoginPage();
    provider.report(false);
    provider.report(false);
    expect([page.isAppLoaded, page.displayForm, page.showConnexion]).toEqual([true, true, false]);
    expect(kit.screen.tabHosts).toHaveLength(0);
    // The second true must be recognised as a repeat: a host built for each report would make the
    // count 2.
    provider.report(true);
    provider.report(true);
    expect(kit.screen.tabHosts).toHaveLength(1);
  });

  it('drops the tab host at a report of nobody and builds a new one at the next sign-in', async () => {
    const first = await signedIn();
    provider.report(false);
    expect(first.destroyed).toBe(true);
    expect(page.tabHost).toBeNull();
    provider.report(true);
    const second = kit.screen.lastTabHost();
    // Compared by identity: putting the first host back on screen would not pass.
    expect(second).not.toBe(first);
    expect(second?.destroyed).toBe(false);
  });
});

describe('LoginPage: the hub of app events', () => {
  it.each([
    ['user:isVerified', 2, ['swipe:true', 'bar:true'], 2],
    ['user:isNotVerified', 2, ['swipe:false', 'bar:false'], 2],
    ['user:isNotVerified2', 2, ['select:0', 'swipe:false', 'bar:false'], 0],
    ['cart:goto', 0, ['select:2'], 2],
  ])('%s from tab %i', async (topic, fromTab, calls, endTab) => {
    const host = await signedIn();
    host.select(fromTab);
    // Recording starts after the move to fromTab, so the log holds just the calls made by the
    // event. For 'user:isNotVerified2' from tab 2 that is select:0 first, then swipe and bar off,
    // ending on tab 0; 'user:isNotVerified' makes the last two calls and stays on tab 2.
    const log = recordTabCalls(host);
    kit.events.publish(topic);
    expect(log).toEqual(calls);
    expect(host.selectedIndex).toBe(endTab);
  });

  it('asks "Voulez-vous vous déconnecter ?" once for a double "Se déconnecter", and again once answered', async () => {
    await signedIn();
    kit.events.publish('user:logout');
    kit.events.publish('user:logout');
    // The second publish finds the question still open and adds none. openAlerts() counts those
    // still on screen, whereas `alerts` below also keeps the answered one, hence 2 after the third
    // publish.
    expect(kit.overlays.openAlerts()).toHaveLength(1);
    kit.overlays.lastAlert()!.press('Non');
    await flush();
    kit.events.publish('user:logout');
    expect(kit.overlays.alerts).toHaveLength(2);
  });

  it('ignores tab events while nobody is signed in', async () => {
    await openLoginPage();
    // After this report there is no tab host, so the handlers of these four topics must cope with
    // a null one.
    provider.report(false);
    for (const topic of ['user:isVerified', 'user:isNotVerified', 'user:isNotVerified2', 'cart:goto']) {
      expect(() => kit.events.publish(topic)).not.toThrow();
    }
  });

  it('subscribes to every topic but "user:new"', async () => {
    await openLoginPage();
    const topics = [
      'user:isVerified',
      'user:isNotVerified',
      'user:isNotVerified2',
      'user:logout',
      'user:logout2',
      'user:wantlogin',
      'user:inscription',
      'cart:modified',
      'cart:goto',
    ];
    // Exactly one subscriber each: a topic subscribed twice would run its handler twice for one
    // publish.
    expect(topics.map((t) => kit.events.subscriberCount(t))).toEqual(topics.map(() => 1));
    expect(kit.events.subscriberCount('user:new')).toBe(0);
  });
});

describe('LoginPage: the cart badge', () => {
  // The expected number is the sum of both list lengths, where a missing or non-list value counts
  // as 0. The string 'broken' has a length of 6, yet the last case expects 0 + 1 = 1, so the page
  // must check for a list before it takes a length.
  it.each([
    ['two bookings and three units', { cart: [{}, {}], cartBoutique: [{}, {}, {}] }, 5],
    ['both lists empty', { cart: [], cartBoutique: [] }, 0],
    ['no shop list', { cart: [{}, {}] }, 2],
    ['nothing stored', {}, 0],
    ['a value that is not a list', { cart: 'broken', cartBoutique: [{}] }, 1],
  ])('%s', async (_case, store, expected) => {
    const host = await signedIn(store);
    kit.events.publish('cart:modified');
    // The lists are read from the store asynchronously, so the badge is settled only after the
    // flush.
    await flush();
    expect(page.badgeNb).toBe(expected);
    expect(host.tabs[2]?.badge?.()).toBe(String(expected));
  });

  it('counts the carts kept for the client as soon as the client is reported signed in', async () => {
    // No 'cart:modified' is published here: the sign-in report itself has to start the count, 1 +
    // 2 = 3.
    const host = await signedIn({ cart: [{}], cartBoutique: [{}, {}] });
    await flush();
    expect(host.tabs[2]?.badge?.()).toBe('3');
  });

  it('counts an unreadable list as empty', async () => {
    await signedIn({ cart: [{}], cartBoutique: [{}, {}] });
    // The original is bound first so that the replacement can still serve the other keys. With
    // 'cart' rejecting, the badge must be 0 + 2: one failed read may not void the other list.
    const get = kit.store.get.bind(kit.store);
    kit.store.get = <T>(key: string) =>
      key === 'cart' ? Promise.reject(new Error('unreadable')) : get<T>(key);
    kit.events.publish('cart:modified');
    await flush();
    expect(page.badgeNb).toBe(2);
  });

  it('counts each entry once when two changes come in a row', async () => {
    await signedIn({ cart: [{}], cartBoutique: [{}, {}] });
    // The two recounts overlap. One that added its entries to the shared badgeNb could count them
    // twice and end at 6; the total must replace the old value as a whole.
    kit.events.publish('cart:modified');
    kit.events.publish('cart:modified');
    await flush();
    expect(page.badgeNb).toBe(3);
  });

  it('reads the list that its publisher stored just before', async () => {
    await signedIn({ cart: [] });
    // The write is deliberately not awaited and the event follows in the same tick, as from a
    // publisher that stores and then announces. A recount that missed the write would give 0.
    void kit.store.set('cart', [{ presta: 'Diagnostic OBD' }]);
    kit.events.publish('cart:modified');
    await flush();
    expect(page.badgeNb).toBe(1);
  });

  it('starts at 0 at a new sign-in whatever it showed before, and a recount under way does not land', async () => {
    await signedIn({ cart: [{}, {}] });
    kit.events.publish('cart:modified');
    await flush();
    expect(page.badgeNb).toBe(2);
    provider.report(false);
    // Starts a recount while the store still holds two entries. connexion() then sets the badge to
    // 0, and the flush lets the recount finish its reads; were its result still accepted, the
    // badge would be back at 2. The login answer is left pending, so the zero comes from the start
    // of the sign-in, not from its success.
    kit.events.publish('cart:modified');
    page.showConnexion = true;
    page.connexion();
    await flush();
    expect(page.badgeNb).toBe(0);
  });
});

describe('LoginPage: signing out', () => {
  it('"user:logout" asks first and ends Facebook at once; "Non" changes nothing', async () => {
    const host = await signedIn();
    kit.events.publish('user:logout');
    // Counted before the question is answered: the Facebook session ends even if the client then
    // chooses "Non".
    expect(facebookLogouts()).toBe(1);
    const alert = kit.overlays.lastAlert();
    expect([alert?.title, alert?.message, alert?.buttonTexts]).toEqual([
      'Déconnexion',
      'Voulez-vous vous déconnecter ?',
      ['Non', 'Oui'],
    ]);
    expect(alert?.cancelButton()?.text).toBe('Non');
    alert?.press('Non');
    await flush();
    expect(provider.logOut).not.toHaveBeenCalled();
    expect([page.displayForm, host.destroyed]).toEqual([false, false]);
  });

  it('"Oui" signs out and brings the welcome view', async () => {
    const host = await signedIn();
    kit.events.publish('user:logout');
    kit.overlays.lastAlert()?.press('Oui');
    expect(provider.logOut).toHaveBeenCalledTimes(1);
    // logOut has been called but not answered, so the hub must still show. The view changes once
    // the promise resolves, and without a report of false: the sign-out handler drops the tab host
    // itself.
    expect(page.displayForm).toBe(false);
    provider.last().resolve();
    await flush();
    expect([page.displayForm, page.showConnexion, host.destroyed]).toEqual([true, false, true]);
  });

  // Both topics skip the question; they differ in that 'user:wantlogin' leaves the Facebook
  // session alone.
  it.each([
    ['user:logout2', 1],
    ['user:wantlogin', 0],
  ])('%s signs out without asking (Facebook logouts: %i)', async (topic, logouts) => {
    const host = await signedIn();
    kit.events.publish(topic);
    expect(kit.overlays.alerts).toHaveLength(0);
    expect(provider.logOut).toHaveBeenCalledTimes(1);
    expect(facebookLogouts()).toBe(logouts);
    provider.last().resolve();
    await flush();
    expect([page.displayForm, host.destroyed]).toEqual([true, true]);
  });

  it('a failing sign-out changes nothing and shows nothing', async () => {
    const host = await signedIn();
    // Keeps the expected log line out of the test output and lets the test check that the failure
    // is logged exactly once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    kit.events.publish('user:logout2');
    provider.last().reject(new AuthError('auth/network-request-failed', 'A network error (such as timeout)'));
    await flush();
    expect([page.displayForm, host.destroyed, page.tabHost]).toEqual([false, false, host]);
    expect(kit.overlays.toasts).toHaveLength(0);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('keeps an open toast over the sign-out and the badge until the next sign-in', async () => {
    await signedIn({ cart: [{}] });
    kit.events.publish('cart:modified');
    await flush();
    const toast = kit.overlays.toast({ message: 'Code renvoyé', position: 'middle', closeButtonText: 'OK' });
    // The sign-out arrives both ways, by the resolved call and by the listener's report, and
    // neither may close the toast or reset the badge. Both are left to the start of the next
    // sign-in.
    kit.events.publish('user:logout2');
    provider.last().resolve();
    provider.report(false);
    await flush();
    expect(toast.open).toBe(true);
    expect(page.badgeNb).toBe(1);
  });
});

describe('LoginPage: the account creation', () => {
  // Six texts by position, spread into both the event and the expected call, so a swapped or
  // dropped one fails; the empty texts must arrive as empty texts.
  const data = ['lea@example.fr', 'secret1', '', '', 'np', ''];

  it('passes the six texts on, shows the tab host and a welcome toast that stays until "OK"', async () => {
    await openLoginPage();
    provider.report(false);
    // A value other than 0, so that the reset can be seen. It is expected right after the publish,
    // before the creation is answered.
    page.badgeNb = 4;
    kit.events.publish('user:inscription', ...data);
    expect(page.badgeNb).toBe(0);
    expect(provider.signinWithEmailAndPassword).toHaveBeenCalledWith(...data);
    provider.last().resolve();
    await flush();
    // The hub appears on the accepted creation alone, before a report of true; the form sign-in,
    // by contrast, waits for the report.
    expect(page.displayForm).toBe(false);
    expect(kit.screen.tabHosts).toHaveLength(1);
    const toast = kit.overlays.lastToast();
    expect(toast?.options).toEqual({
      message: WELCOME_TOAST,
      position: 'middle',
      closeButtonText: 'OK',
      dismissOnPageChange: false,
    });
    // The listener's report of the new client builds nothing more.
    provider.report(true);
    expect(kit.screen.tabHosts).toHaveLength(1);
  });

  it.each([
    ['after the sign-up page has closed', true],
    ['while the sign-up page is still open', false],
  ])('a refusal %s: the French toast, then exactly one fresh sign-up page', async (_case, closedFirst) => {
    // Two things must have happened before a new sign-up page opens: the refusal and the closing
    // of the old page. In the first case the refusal comes last and opens it; in the second the
    // return to the login page does. ionViewWillEnter is called by hand to play that return.
    await openLoginPage();
    provider.report(false);
    page.goToInscription();
    kit.events.publish('user:inscription', ...data);
    if (closedFirst) {
      await kit.nav.pop();
      page.ionViewWillEnter();
    }
    provider
      .last()
      .reject(
        new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.'),
      );
    await flush();
    const toast = kit.overlays.lastToast();
    expect(toast?.message).toBe('Cette adresse email est déjà utilisée par un autre compte');
    expect(toast?.options).toMatchObject({ closeButtonText: 'OK', dismissOnPageChange: false });
    if (!closedFirst) {
      await kit.nav.pop();
      page.ionViewWillEnter();
    }
    expect(kit.nav.pushedNames()).toEqual(['SigninPage', 'SigninPage']);
    expect(kit.nav.length()).toBe(2);
    // Returning once more must push nothing: the request for a fresh page is used up when that
    // page opens.
    page.ionViewWillEnter();
    expect(kit.nav.pushedNames()).toHaveLength(2);
    expect(page.displayForm).toBe(true);
  });

  it('a refusal that comes after the sign-in of a double tap opens nothing over the hub', async () => {
    await openLoginPage();
    provider.report(false);
    page.goToInscription();
    kit.events.publish('user:inscription', ...data);
    kit.events.publish('user:inscription', ...data);
    // Two creations are under way at once, so they are taken by position; last() would give just
    // the second.
    const [first, second] = provider.pending;
    await kit.ctx.auth.createUserWithEmailAndPassword('lea@example.fr', 'secret1');
    first!.resolve();
    await flush();
    await kit.nav.pop();
    page.ionViewWillEnter();
    second!.reject(
      new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.'),
    );
    await flush();
    page.ionViewWillEnter();
    expect(kit.nav.pushedNames()).toEqual(['SigninPage']);
    // The late refusal is dropped whole: no toast beside the welcome one, and no second SigninPage
    // from either the rejection or the return to the page.
    expect(kit.overlays.toasts.map((t) => t.message)).toEqual([WELCOME_TOAST]);
    expect([page.displayForm, kit.screen.tabHosts.length]).toEqual([false, 1]);
  });

  it('a refusal met by a sign-up page the client opened again: no page more once that one has handed over', async () => {
    await openLoginPage();
    provider.report(false);
    page.goToInscription();
    kit.events.publish('user:inscription', ...data);
    const first = provider.last();
    await kit.nav.pop();
    page.ionViewWillEnter();
    // The client opens the sign-up page again before the first creation has been answered.
    page.goToInscription();
    // A sign-up page is already open when this refusal lands, so the client gets the toast but no
    // further page. The refusal must not be remembered either: once the open page has handed over
    // and closed, a leftover request would push a third SigninPage and make the stack length 2
    // instead of 1.
    first.reject(new AuthError('auth/network-request-failed', 'A network error (such as timeout) occurred.'));
    await flush();
    expect(kit.overlays.lastToast()?.message).toBe(
      'Une erreur réseau est survenue, veuillez réessayer plus tard',
    );
    // That page hands a second creation over and closes itself: the login page shows again.
    kit.events.publish('user:inscription', ...data);
    await kit.nav.pop();
    page.ionViewWillEnter();
    expect(kit.nav.pushedNames()).toEqual(['SigninPage', 'SigninPage']);
    expect(kit.nav.length()).toBe(1);
    provider.last().resolve();
    await flush();
    expect(page.displayForm).toBe(false);
    expect(kit.nav.length()).toBe(1);
  });
});

describe('LoginPage: the e-mail form', () => {
  it('sends "null" for fields never filled and shows the French error until "OK", keeping the form', async () => {
    await openLoginPage();
    provider.report(false);
    page.openConnexion();
    page.connexion();
    // The fields start as null and are turned into the text 'null' before the call. An emptied
    // field is another case: the next test expects '' to be passed as ''.
    expect(provider.loginWithEmailAndPassword).toHaveBeenCalledWith('null', 'null');
    provider.last().reject(new AuthError('auth/invalid-email', 'The email address is badly formatted.'));
    await flush();
    expect(kit.overlays.lastToast()?.options).toEqual({
      message: 'Adresse email invalide',
      position: 'middle',
      closeButtonText: 'OK',
      dismissOnPageChange: false,
    });
    expect(page.showConnexion).toBe(true);
  });

  it.each([
    ['The password is invalid or the user does not have a password.', 'Mot de passe invalide'],
    [
      'There is no user record corresponding to this identifier. The user may have been deleted.',
      'Cette adresse email ne correspond à aucun compte',
    ],
  ])('a refused sign-in "%s" shows "%s" and the typed values stay', async (message, text) => {
    await openLoginPage();
    provider.report(false);
    page.openConnexion();
    page.emailConnexion = 'lea@example.fr';
    page.passConnexion = '';
    page.connexion();
    expect(provider.loginWithEmailAndPassword).toHaveBeenCalledWith('lea@example.fr', '');
    // Both cases carry the same code, so the French text has to be chosen from the message.
    provider.last().reject(new AuthError('auth/x', message));
    await flush();
    expect(kit.overlays.lastToast()?.message).toBe(text);
    expect([page.emailConnexion, page.passConnexion]).toEqual(['lea@example.fr', '']);
  });

  it('a successful sign-in resets the form; the tab host waits for the report', async () => {
    await openLoginPage();
    provider.report(false);
    page.openConnexion();
    page.emailConnexion = 'lea@example.fr';
    page.passConnexion = 'secret1';
    // Makes the password visible first, so that the later 'password' and 'eye' prove a reset and
    // not an untouched default.
    page.toggleShowPasswordConnexion();
    page.connexion();
    provider.last().resolve();
    await flush();
    expect([page.showConnexion, page.emailConnexion, page.passConnexion]).toEqual([false, null, null]);
    expect([page.typePasswordConnexion, page.nameIconPasswordConnexion]).toEqual(['password', 'eye']);
    // The resolved call only clears the form. Building the hub is left to the listener's report,
    // so that a sign-in by form and one by Facebook take the same path.
    expect(kit.screen.tabHosts).toHaveLength(0);
    provider.report(true);
    expect(kit.screen.tabHosts).toHaveLength(1);
  });

  it.each([
    [
      'a sign-in with the form',
      (p: ProviderStandIn) => (page.connexion(), p.last().resolve(), p.report(true)),
    ],
    ['a Facebook sign-in', (p: ProviderStandIn) => p.report(true)],
    [
      'an account creation',
      (p: ProviderStandIn) => (
        kit.events.publish('user:inscription', 'a@b.fr', 'secret1', '', '', 'np', ''),
        p.last().resolve()
      ),
    ],
  ])('refusals wait for "OK" while signed out and close at %s', async (_case, signIn) => {
    await openLoginPage();
    provider.report(false);
    page.openConnexion();
    for (const message of [
      'The email address is badly formatted.',
      'The password is invalid or the user does not have a password.',
    ]) {
      // Each refusal is given to its own call, and the first toast must survive the second sign-in
      // attempt: both are expected open below, in this order.
      page.connexion();
      provider.last().reject(new AuthError('auth/x', message));
    }
    await flush();
    // A minute on the kit's clock shows that no timer closes the refusals.
    kit.clock.advance(60_000);
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual([
      'Adresse email invalide',
      'Mot de passe invalide',
    ]);
    // The table's functions read page and kit when they are called here; while the table itself
    // was being built, both were still unassigned.
    signIn(provider);
    await flush();
    expect(page.displayForm).toBe(false);
    // Checks for absence by text rather than for an empty list, because an account creation leaves
    // its own welcome toast open.
    expect(kit.overlays.openToasts().map((t) => t.message)).not.toContain('Mot de passe invalide');
    expect(kit.overlays.openToasts().map((t) => t.message)).not.toContain('Adresse email invalide');
  });

  it('the eye button shows, then hides the password again', async () => {
    await openLoginPage();
    const states: string[] = [];
    // Two presses cover the full cycle: text with eye-off, then back to the starting password with
    // eye.
    for (let i = 0; i < 2; i++) {
      page.toggleShowPasswordConnexion();
      states.push(`${page.typePasswordConnexion}/${page.nameIconPasswordConnexion}`);
    }
    expect(states).toEqual(['text/eye-off', 'password/eye']);
  });

  it('"annuler" resets the form back to the welcome view', async () => {
    await openLoginPage();
    page.openConnexion();
    page.emailConnexion = 'x';
    page.resetForm();
    expect([page.showConnexion, page.emailConnexion]).toEqual([false, null]);
  });

  it.each([
    ['goToInscription', 'SigninPage'],
    ['goToCGU', 'ConditionsAppPage'],
    ['goToRGPD', 'RgpdPage'],
  ] as const)('%s pushes %s on the root stack without parameters', async (handler, name) => {
    await openLoginPage();
    // `as const` on the table keeps the handler names as literal types, which lets this indexed
    // call type-check.
    page[handler]();
    expect(kit.nav.pushed).toEqual([{ page: name, params: undefined }]);
  });
});

describe('LoginPage: the password reset', () => {
  // Fills the form's address before the reset is opened, so the tests below can show that the
  // reset leaves the form open and its text untouched, whether accepted or refused.
  async function askReset(): Promise<void> {
    await openLoginPage();
    provider.report(false);
    page.openConnexion();
    page.emailConnexion = 'kept@example.fr';
    page.oubliMotDePasse();
  }

  it('asks for the address; "Annuler" does nothing', async () => {
    await askReset();
    const alert = kit.overlays.lastAlert();
    expect(alert?.options).toMatchObject({
      title: 'Oubli de mot de passe',
      message: 'Entrez votre adresse mail pour continuer',
      inputs: [{ type: 'email', name: 'email', placeholder: 'Adresse e-mail' }],
    });
    expect(alert?.cancelButton()?.text).toBe('Annuler');
    alert?.press('Annuler');
    expect(provider.resetPW).not.toHaveBeenCalled();
  });

  it('an accepted reset shows its toast until "OK"', async () => {
    await askReset();
    kit.overlays.lastAlert()?.press('Valider', { fields: { email: ' Lea@Example.fr' } });
    // The leading space and the capitals are expected unchanged: the page passes the address on
    // exactly as typed.
    expect(provider.resetPW).toHaveBeenCalledWith(' Lea@Example.fr');
    provider.last().resolve();
    await flush();
    expect(kit.overlays.lastToast()?.options).toMatchObject({
      message: RESET_SENT_TOAST,
      position: 'middle',
      closeButtonText: 'OK',
    });
    expect([page.showConnexion, page.emailConnexion]).toEqual([true, 'kept@example.fr']);
  });

  it('a refused reset shows the French text for 2 s, closed early by a page change', async () => {
    await askReset();
    kit.overlays.lastAlert()?.press('Valider', { fields: { email: 'nobody@example.fr' } });
    provider
      .last()
      .reject(
        new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.'),
      );
    await flush();
    // Unlike a refused sign-in, this toast times out after 2000 ms and has no "OK" button;
    // comparing the whole options object would also catch a closeButtonText added to it.
    expect(kit.overlays.lastToast()?.options).toEqual({
      message: 'Cette adresse email ne correspond à aucun compte',
      position: 'middle',
      duration: 2000,
      dismissOnPageChange: true,
    });
    expect([page.showConnexion, page.emailConnexion]).toEqual([true, 'kept@example.fr']);
  });
});
