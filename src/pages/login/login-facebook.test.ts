/*
 * Checks what a Facebook sign-in on the login page does to the accounts, the client's record, the
 * stored user and the "user:new" event. The cases run the page with a real AuthenticataProvider
 * over a test backend, so the page's own handling and the standing listener's work meet. Each case
 * starts with openSignedOut, which fills the shared kit, backend, page and counter; after a tap or
 * a sign-out, settle must run before the results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { DEMO_FACEBOOK_LOGIN } from '../../platform/phone/testing';
import { AuthenticataProvider } from '../../providers/authenticata';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { LoginPage } from './login.page';
// Loaded ahead, as the login page loads them before it listens.
import '../account/account.page';
import '../cart/cart.page';
import '../home/home.page';

let kit: PageKit;
let backend: TestBackend;
let page: LoginPage;
let userNew: number;

async function openSignedOut(): Promise<void> {
  backend = createTestBackend();
  kit = makePageContext({ backend });
  const provider = new AuthenticataProvider(backend.auth, backend.db, kit.store, kit.events);
  // The page takes the provider from the app context when the platform is ready, so it has to be
  // in place before the page is built.
  kit.ctx.app.authenticata = provider;
  userNew = 0;
  kit.events.subscribe('user:new', () => userNew++);
  page = new LoginPage(kit.ctx);
  await settle();
  // isAppLoaded turns true in getUser alone, so this proves that the first report, of nobody, has
  // come.
  expect([page.isAppLoaded, page.displayForm]).toEqual([true, true]);
}

/**
 * A Facebook sign-in is a chain: token, record read, profile query, write, then the check. An
 * answer from one link starts the next, so a single round could stop part of the way.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await backend.flush();
    await flush();
  }
}

function facebookUid(): string {
  const account = backend.accounts.list().find((a) => a.email?.startsWith('facebook.'));
  if (!account) throw new Error('no Facebook account');
  return account.uid;
}

afterEach(() => {
  kit.destroy();
  vi.restoreAllMocks();
});

describe('LoginPage: Facebook sign-in', () => {
  it('opens one Facebook dialog however often its button is tapped before the sign-in ends', async () => {
    await openSignedOut();
    page.connexionFB();
    page.connexionFB();
    await settle();
    expect(kit.phone.callsTo('facebook', 'login')).toHaveLength(1);
    expect(page.displayForm).toBe(false);
  });

  it('a first sign-in writes the whole record once with "set", then the client is known', async () => {
    await openSignedOut();
    // Set by hand so that the reset shows; it is read before settle because the tap clears the
    // badge before Facebook answers.
    page.badgeNb = 3;
    page.connexionFB();
    expect(page.badgeNb).toBe(0);
    await settle();
    expect(kit.phone.callsTo('facebook', 'login').map((c) => c.args)).toEqual([
      [['public_profile', 'email']],
    ]);
    expect(kit.phone.callsTo('facebook', 'api').map((c) => c.args)).toEqual([
      ['/me?fields=first_name,last_name', ['public_profile']],
    ]);
    const uid = facebookUid();
    const sets = backend.writes().filter((w) => w.path === `users/${uid}`);
    expect(sets.map((w) => w.op)).toEqual(['set']);
    // Entries are compared in order, so this pins the order in which facebookUserRecord assigns
    // its fields as well as their values.
    expect(Object.entries(sets[0]?.value as object)).toEqual([
      ['lName', 'Martin'],
      ['fName', 'Camille'],
      ['gender', 'np'],
      ['tel', ''],
      ['email', backend.accounts.list().find((a) => a.uid === uid)?.email],
      ['id', uid],
      ['nbCmd', 0],
      ['showNotation', '0'],
      ['type', 'fb'],
      ['isEmailVerified', true],
      ['offresEmail', true],
      ['offresEmailPart', true],
    ]);
    expect(page.displayForm).toBe(false);
    expect(userNew).toBe(1);
    expect(kit.store.peek('user')).toMatchObject({ fName: 'Camille', lName: 'Martin', id: uid });
    expect(backend.read(`demandesVerif/${uid}`)).toBeNull();
  });

  it('a later sign-in of the same client leaves the record as it is', async () => {
    await openSignedOut();
    page.connexionFB();
    await settle();
    const uid = facebookUid();
    // A first sign-in writes tel as '', so a rewrite of the record would lose this number.
    backend.seed(`users/${uid}/tel`, '0612345678');
    const before = backend.read(`users/${uid}`);
    await backend.auth.signOut();
    await settle();
    const writes = backend.writes().length;
    page.connexionFB();
    await settle();
    expect(backend.read(`users/${uid}`)).toEqual(before);
    // This also catches a rewrite with equal values, which the comparison above would let through.
    expect(backend.writes().slice(writes)).toEqual([]);
    expect(kit.store.peek('user')).toMatchObject({ tel: '0612345678' });
  });

  it('the sign-in handling it adds does not run again at later sign-ins', async () => {
    await openSignedOut();
    page.connexionFB();
    await settle();
    await backend.auth.signOut();
    await settle();
    userNew = 0;
    const uid = await backend.accounts.add('lea@example.fr', 'secret1');
    backend.seed(`users/${uid}`, { email: 'lea@example.fr', type: 'email' });
    await kit.ctx.app.authenticata.loginWithEmailAndPassword('lea@example.fr', 'secret1');
    await settle();
    // A handler left over from the Facebook sign-in would answer this report too, making 2 here
    // and a second request below.
    expect(userNew).toBe(1);
    const requests = Object.values(backend.read(`demandesVerif/${uid}`) as object);
    expect(requests).toEqual([
      { newDemande: (backend.read(`users/${uid}`) as { codeVerifEmail: string }).codeVerifEmail },
    ]);
  });

  it('a cancelled login leaves the welcome view and shows nothing', async () => {
    await openSignedOut();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    kit.phone.facebook.nextLogin(new Error('User cancelled.'));
    page.connexionFB();
    await settle();
    expect([page.displayForm, page.showConnexion]).toEqual([true, false]);
    expect(kit.overlays.toasts).toHaveLength(0);
    expect(backend.accounts.list()).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it.each([
    ['the profile query fails', () => kit.phone.facebook.nextProfile(new Error('Graph error'))],
    [
      // The listener's read of the same record comes first: both fail.
      'the record read fails',
      () => {
        backend.failNext('read', /^users\//);
        backend.failNext('read', /^users\//);
      },
    ],
  ])('%s: no record, nothing shown', async (_case, arrange) => {
    await openSignedOut();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // It runs after openSignedOut because the failures are queued on the kit and backend made
    // there.
    arrange();
    page.connexionFB();
    await settle();
    // facebookUid throws without an account, so the account exists here while its record does not.
    expect(backend.read(`users/${facebookUid()}`)).toBeNull();
    expect(kit.overlays.toasts).toHaveLength(0);
    expect(userNew).toBe(0);
  });

  it('keeps the access token out of the console', async () => {
    await openSignedOut();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.connexionFB();
    await settle();
    // Without this line the next one could pass on an empty log.
    expect(log.mock.calls.some((args) => args[0] === 'Logged into Facebook!')).toBe(true);
    expect(JSON.stringify(log.mock.calls)).not.toContain(DEMO_FACEBOOK_LOGIN.accessToken);
  });
});
