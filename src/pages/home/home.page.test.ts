import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { flush, makePageContext, type PageKit } from '../../../tests/kit/page-context';
import type { PhoneDoubles } from '../../platform/phone/testing';
import { storePageUrl } from '../../platform/phone/rating';
import { HomePage, NO_CONNECTION_TOAST, START_WAIT_MS } from './home.page';

const UID = 'u1';
const EMAIL = 'camille@exemple.fr';
const PASSWORD = 'motdepasse1';
// Mid-June, in the morning: "today" for the ad end days.
const NOW = new Date(2026, 5, 15, 10, 0, 0);

interface Setup {
  kit: PageKit;
  backend: TestBackend;
  page: HomePage;
  phone: PhoneDoubles;
  /** App events the page published, in order. */
  published: string[];
  /** What the sign-in service does at sign-in, as far as the page is concerned. */
  userNew(): Promise<void>;
}

const kits: PageKit[] = [];
afterEach(() => {
  for (const kit of kits.splice(0)) kit.destroy();
  vi.restoreAllMocks();
});

interface SetupOptions {
  user?: Record<string, unknown> | null;
  pubs?: Record<string, unknown>;
  backend?: TestBackend;
  random?: number;
  /** Leave out the local user record. */
  noLocalUser?: boolean;
}

async function setup(options: SetupOptions = {}): Promise<Setup> {
  const backend = options.backend ?? createTestBackend({ now: () => NOW.getTime() });
  if (!options.backend) {
    if (options.user !== null) backend.seed(`users/${UID}`, options.user ?? verifiedEmailUser());
    if (options.pubs) backend.seed('pubs', options.pubs);
  }
  const kit = makePageContext({
    backend,
    tabs: true,
    now: NOW,
    store: options.noLocalUser
      ? {}
      : { user: { email: EMAIL, lName: '', fName: '', gender: 'np', tel: '', id: UID } },
  });
  kits.push(kit);
  const published: string[] = [];
  for (const topic of ['user:isVerified', 'user:isNotVerified', 'user:logout2']) {
    kit.events.subscribe(topic, () => published.push(topic));
  }
  const page = new HomePage(kit.ctx);
  if (options.random !== undefined) {
    const value = options.random;
    page.random = () => value;
  }
  page.ionViewWillEnter();
  await flush();
  return {
    kit,
    backend,
    page,
    phone: kit.phone as unknown as PhoneDoubles,
    published,
    async userNew() {
      kit.events.publish('user:new');
      await flush();
    },
  };
}

/** A record as stored: fields given as undefined are left out. */
function stored(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/** Flushes until `done` holds: password checks take real time (salted hashes). */
async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) {
    await flush();
    if (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await flush();
}

/** A user record as stored: its name, sex and phone, the fields every account carries, its type, its own fields. */
function userRecord(
  person: { lName: string; fName: string; gender: string; tel: string },
  type: 'email' | 'fb',
  own: Record<string, unknown>,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  return stored({
    ...person,
    email: EMAIL,
    id: UID,
    nbCmd: 0,
    showNotation: '3',
    type,
    offresEmail: true,
    offresEmailPart: true,
    ...own,
    ...extra,
  });
}

function verifiedEmailUser(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const person = { lName: 'Martin', fName: 'Camille', gender: 'f', tel: '0612345678' };
  return userRecord(person, 'email', { isEmailVerified: true }, extra);
}

function newEmailUser(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const person = { lName: '', fName: '', gender: 'np', tel: '' };
  return userRecord(person, 'email', { codeVerifEmail: '0427' }, extra);
}

function facebookUser(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const person = { lName: 'Martin', fName: 'Camille', gender: 'np', tel: '' };
  return userRecord(person, 'fb', { isEmailVerified: true }, extra);
}

function flags(page: HomePage) {
  return {
    isUserVerified: page.isUserVerified,
    isShowQuestionnaire: page.isShowQuestionnaire,
    isShowQuestionnaireEmail: page.isShowQuestionnaireEmail,
  };
}

function toasts(kit: PageKit): string[] {
  return kit.overlays.toastMessages();
}

describe('HomePage onboarding decision', () => {
  it('is undecided and empty until "user:new"', async () => {
    const { page, published } = await setup();
    expect(flags(page)).toEqual({
      isUserVerified: '',
      isShowQuestionnaire: '',
      isShowQuestionnaireEmail: '',
    });
    expect(published).toEqual([]);
  });

  describe.each([
    // [case, record, isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail, event]
    [
      'Facebook, no phone, verified flag false',
      facebookUser({ isEmailVerified: false }),
      'true',
      'true',
      'false',
      'user:isNotVerified',
    ],
    [
      'Facebook, phone absent',
      facebookUser({ tel: undefined }),
      'true',
      'true',
      'false',
      'user:isNotVerified',
    ],
    [
      'Facebook with a phone',
      facebookUser({ tel: '0612345678', isEmailVerified: false }),
      'true',
      'false',
      'false',
      'user:isVerified',
    ],
    [
      'e-mail, not verified (absent), no phone',
      newEmailUser(),
      'false',
      'false',
      'true',
      'user:isNotVerified',
    ],
    [
      'e-mail, not verified (false), phone given',
      newEmailUser({ isEmailVerified: false, tel: '0612345678' }),
      'false',
      'false',
      'false',
      'user:isNotVerified',
    ],
    [
      'e-mail, verified, no phone',
      newEmailUser({ isEmailVerified: true }),
      'true',
      'false',
      'true',
      'user:isNotVerified',
    ],
    ['e-mail, verified, phone given', verifiedEmailUser(), 'true', 'false', 'false', 'user:isVerified'],
    [
      'no type, verified, phone given',
      verifiedEmailUser({ type: undefined }),
      'true',
      'false',
      'false',
      'user:isVerified',
    ],
    [
      'no type, not verified',
      newEmailUser({ type: undefined, tel: '0612345678' }),
      'false',
      'false',
      'false',
      'user:isNotVerified',
    ],
    [
      'another type follows the e-mail rules',
      newEmailUser({ type: 'google', isEmailVerified: true }),
      'true',
      'false',
      'true',
      'user:isNotVerified',
    ],
  ])('%s', (_case, record, isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail, event) => {
    it('sets the flags and publishes its event at every value of the record', async () => {
      const { page, published, userNew, backend } = await setup({ user: record });
      await userNew();
      expect(flags(page)).toEqual({ isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail });
      expect(published).toEqual([event]);
      // Any change of the record decides again, with the same outcome.
      backend.seed(`users/${UID}/nbCmd`, 4);
      await flush();
      expect(flags(page)).toEqual({ isUserVerified, isShowQuestionnaire, isShowQuestionnaireEmail });
      expect(published).toEqual([event, event]);
    });
  });

  it('takes the code and the address of an unverified e-mail account from the record', async () => {
    const { page, userNew, backend } = await setup({ user: newEmailUser() });
    await userNew();
    expect(page.codeVerifEmail).toBe('0427');
    expect(page.newAdresseEmail).toBe(EMAIL);
    backend.seed(`users/${UID}/codeVerifEmail`, '0099');
    await flush();
    expect(page.codeVerifEmail).toBe('0099');
  });

  it('keeps its screen when the record is removed', async () => {
    const { page, published, userNew, backend } = await setup({ user: verifiedEmailUser() });
    await userNew();
    page.closePub();
    backend.seed(`users/${UID}`, null);
    await flush();
    expect(flags(page)).toEqual({
      isUserVerified: 'true',
      isShowQuestionnaire: 'false',
      isShowQuestionnaireEmail: 'false',
    });
    expect(page.isShowPub).toBe(false);
    expect(published).toEqual(['user:isVerified']);
  });

  it('stays undecided without a stored local user', async () => {
    const { page, published, userNew } = await setup({ noLocalUser: true });
    await userNew();
    expect(page.isUserVerified).toBe('');
    expect(published).toEqual([]);
  });

  it('follows only the last "user:new"', async () => {
    const { page, kit, published, userNew, backend } = await setup({ user: verifiedEmailUser() });
    backend.seed('users/u2', newEmailUser({ id: 'u2' }));
    await userNew();
    await kit.store.set('user', { id: 'u2', email: 'autre@exemple.fr' });
    await userNew();
    expect(page.isUserVerified).toBe('false');
    backend.seed(`users/${UID}/nbCmd`, 9);
    await flush();
    // The first record's watch was replaced: its change publishes nothing more.
    expect(published).toEqual(['user:isVerified', 'user:isNotVerified']);
  });

  it('ends its watches and subscription with the page', async () => {
    const { kit, published, backend } = await setup({ user: verifiedEmailUser() });
    kit.destroy();
    kit.events.publish('user:new');
    await flush();
    backend.seed(`users/${UID}/nbCmd`, 2);
    await flush();
    expect(published).toEqual([]);
  });
});

describe('HomePage as the first usable screen of a signed-in start', () => {
  it('tells the app once it has decided what the home tab shows, not before', async () => {
    const { kit, userNew } = await setup({ user: newEmailUser() });
    const usable = vi.spyOn(kit.ctx.app, 'firstScreenUsable');
    await flush();
    expect(usable).not.toHaveBeenCalled();
    await userNew();
    expect(usable).toHaveBeenCalled();
  });

  it('tells it as well when the wait for the first answer runs out', async () => {
    const backend = createTestBackend();
    backend.hold();
    const kit = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(kit);
    const usable = vi.spyOn(kit.ctx.app, 'firstScreenUsable');
    new HomePage(kit.ctx);
    kit.clock.advance(START_WAIT_MS - 1);
    await flush();
    expect(usable).not.toHaveBeenCalled();
    kit.clock.advance(1);
    await flush();
    expect(usable).toHaveBeenCalled();
  });
});

describe('HomePage start-up spinner', () => {
  it('shows the "circles" spinner until the first answer for imgPres, with or without a value', async () => {
    const backend = createTestBackend();
    backend.hold();
    const kit = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(kit);
    const page = new HomePage(kit.ctx);
    const [spinner] = kit.overlays.loadings;
    expect(spinner?.options).toMatchObject({ spinner: 'circles', backdropDismiss: false, animated: false });
    expect(kit.overlays.openLoadings()).toHaveLength(1);
    backend.resume();
    await flush();
    expect(kit.overlays.openLoadings()).toHaveLength(0);
    expect(page.imgPres).toBe('');
    backend.seed('imgPres', 'https://img.exemple.fr/offre.png');
    await flush();
    expect(page.imgPres).toBe('https://img.exemple.fr/offre.png');
    expect(kit.overlays.loadings).toHaveLength(1);
  });

  it('closes after a bounded wait without an answer, says the connection is missing, and goes on when it comes', async () => {
    const backend = createTestBackend();
    backend.hold();
    const kit = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(kit);
    const page = new HomePage(kit.ctx);
    kit.clock.advance(START_WAIT_MS - 1);
    await flush();
    expect(kit.overlays.openLoadings()).toHaveLength(1);
    expect(kit.overlays.toasts).toHaveLength(0);
    kit.clock.advance(1);
    await flush();
    expect(kit.overlays.openLoadings()).toHaveLength(0);
    const toast = kit.overlays.lastToast();
    expect(toast?.message).toBe(NO_CONNECTION_TOAST);
    expect(toast?.options).toMatchObject({ position: 'middle', closeButtonText: 'OK' });
    backend.seed('imgPres', 'https://img.exemple.fr/offre.png');
    backend.resume();
    await flush();
    expect(page.imgPres).toBe('https://img.exemple.fr/offre.png');
    expect(toast?.open).toBe(false);
    expect(kit.overlays.loadings).toHaveLength(1);
  });

  it('shows no connection message when the answer comes in time', async () => {
    const { kit } = await setup({});
    kit.clock.advance(START_WAIT_MS * 2);
    await flush();
    expect(kit.overlays.toasts.map((t) => t.message)).not.toContain(NO_CONNECTION_TOAST);
  });

  it('does not stay locked behind the spinner when the imgPres watch is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = createTestBackend();
    backend.failNext('watch', 'imgPres');
    const kit = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(kit);
    new HomePage(kit.ctx);
    await flush();
    expect(kit.overlays.openLoadings()).toHaveLength(0);
  });
});

describe('HomePage ad pick', () => {
  const ad = (extra: Record<string, unknown>) => ({
    img: 'https://img.exemple.fr/a.png',
    link: 'https://exemple.fr',
    clicks: 0,
    ...extra,
  });

  it('counts one view of the picked ad per page, however often the overlay shows', async () => {
    const { page, userNew, backend } = await setup({ pubs: { p1: ad({ views: 3, maxViews: 0 }) } });
    expect(page.idPub).toBe('p1');
    expect(page.imgPub).toBe('https://img.exemple.fr/a.png');
    expect(backend.read('pubs/p1/views')).toBe(4);
    await userNew();
    page.closePub();
    backend.seed(`users/${UID}/nbCmd`, 1);
    await flush();
    expect(page.isShowPub).toBe(true);
    expect(backend.read('pubs/p1/views')).toBe(4);
    // The next sign-in builds a new page, which counts once more.
    await setup({ backend });
    expect(backend.read('pubs/p1/views')).toBe(5);
  });

  it('counts as a number from a count stored as text, and from no count', async () => {
    const { backend } = await setup({ pubs: { p1: ad({ views: '7', maxViews: '0' }) } });
    expect(backend.read('pubs/p1/views')).toBe(8);
  });

  it('does not lose a view when two phones count the same ad at once', async () => {
    const backend = createTestBackend();
    backend.seed(`users/${UID}`, verifiedEmailUser());
    backend.seed('pubs', { p1: ad({ views: 0, maxViews: 0 }) });
    backend.hold();
    const first = makePageContext({ backend, tabs: true, now: NOW });
    const second = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(first, second);
    new HomePage(first.ctx);
    new HomePage(second.ctx);
    backend.resume();
    await flush();
    expect(backend.read('pubs/p1/views')).toBe(2);
    // Counted by atomic steps only: a plain read then write loses counts between two phones.
    const adWrites = backend.writes().filter((w) => w.path.startsWith('pubs'));
    expect(adWrites.map((w) => [w.op, w.path])).toEqual([
      ['transaction', 'pubs/p1/views'],
      ['transaction', 'pubs/p1/views'],
    ]);
  });

  it.each([
    [0, 'p1'],
    [0.49, 'p1'],
    [0.5, 'p3'],
    [0.999, 'p3'],
  ])('picks among the eligible ads in key order with one draw (%s → %s)', async (random, id) => {
    const { page } = await setup({
      random,
      pubs: {
        p1: ad({ views: 0, maxViews: 0 }),
        p2: ad({ views: 5, maxViews: 5 }),
        p3: ad({ views: 1, maxViews: 2 }),
      },
    });
    expect(page.idPub).toBe(id);
  });

  it('with no eligible ad shows the hub at once and keeps the overlay away', async () => {
    const { page, userNew, backend } = await setup({ pubs: { p1: ad({ views: 5, maxViews: 5 }) } });
    expect(page.isShowPub).toBe(false);
    expect(page.idPub).toBe('');
    await userNew();
    backend.seed(`users/${UID}/nbCmd`, 1);
    await flush();
    expect(page.isShowPub).toBe(false);
    expect(backend.read('pubs/p1/views')).toBe(5);
  });

  it('with no pubs at all shows the hub at once', async () => {
    const { page, userNew } = await setup();
    await userNew();
    expect(page.isShowPub).toBe(false);
  });

  it('brings the overlay back over the hub at each change of the record', async () => {
    const { page, userNew, backend } = await setup({ pubs: { p1: ad({ views: 0, maxViews: 0 }) } });
    await userNew();
    expect(page.isShowPub).toBe(true);
    page.closePub();
    expect(page.isShowPub).toBe(false);
    backend.seed(`users/${UID}/pts`, 10);
    await flush();
    expect(page.isShowPub).toBe(true);
  });
});

describe('HomePage ad clicks', () => {
  it.each([
    ['a web address', 'https://exemple.fr/promo', ['https://exemple.fr/promo']],
    ['no link', '', []],
    ['a script address', 'javascript:alert(1)', []],
    ['a phone address', 'tel:0612345678', []],
  ])('with %s counts exactly one click and opens only a web address', async (_case, link, opened) => {
    const { page, backend, phone } = await setup({
      pubs: { p1: { img: 'a.png', link, views: 0, maxViews: 0 } },
    });
    page.updateClicksPub();
    await flush();
    expect(backend.read('pubs/p1/clicks')).toBe(1);
    expect(
      backend
        .writes()
        .filter((w) => w.path === 'pubs/p1/clicks')
        .map((w) => w.op),
    ).toEqual(['transaction']);
    expect(phone.browser.opened).toEqual(opened);
    page.updateClicksPub();
    await flush();
    expect(backend.read('pubs/p1/clicks')).toBe(2);
    expect(page.isShowPub).toBe(true);
  });

  it('counts nothing while no ad is picked', async () => {
    const { page, backend } = await setup();
    page.updateClicksPub();
    await flush();
    expect(backend.writes()).toEqual([]);
  });
});

describe('HomePage rate-the-app counter', () => {
  it.each([
    // [showNotation, prompt shown, counter after]
    [undefined, true, undefined],
    ['0', false, '1'],
    ['1', false, '2'],
    ['2', true, '2'],
    ['3', false, '3'],
    ['5', false, '5'],
  ])('showNotation %j: prompt %s, counter then %j', async (counter, prompted, after) => {
    const { phone, userNew, backend } = await setup({ user: verifiedEmailUser({ showNotation: counter }) });
    await userNew();
    expect(phone.rating.prompts).toHaveLength(prompted ? 1 : 0);
    expect(backend.read(`users/${UID}/showNotation`) ?? undefined).toBe(after);
  });

  it('sets the prompt to French, simple mode and the store identifiers of the build', async () => {
    const { phone, userNew, kit } = await setup({ user: verifiedEmailUser({ showNotation: '2' }) });
    await userNew();
    const { iosStoreId, androidStoreId } = kit.ctx.app.settings.rating;
    expect(phone.rating.lastPrompt?.preferences).toEqual({
      language: 'fr-FR',
      simpleMode: true,
      storeAppURL: { ios: iosStoreId, android: androidStoreId },
    });
  });

  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://apps.apple.com/app/id'],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'https://play.google.com/store/apps/details?id='],
  ])(
    'hands identifiers from which the rating prompt finds the store page on %s',
    async (_os, agent, page) => {
      const { phone, userNew, kit } = await setup({ user: verifiedEmailUser({ showNotation: '2' }) });
      await userNew();
      const preferences = phone.rating.lastPrompt?.preferences;
      expect(preferences).toBeDefined();
      const { iosStoreId, androidStoreId } = kit.ctx.app.settings.rating;
      const id = agent.includes('iPhone') ? iosStoreId : androidStoreId;
      expect(preferences && storePageUrl(preferences, agent)).toBe(`${page}${id}`);
    },
  );

  it.each([
    // [button, counter after, toasts]
    [3, '3', ["Merci de noter l'application !"]],
    [1, '3', []],
    [2, '2', []],
  ])('button %s of the prompt leaves the counter at %j', async (button, after, shown) => {
    const { phone, userNew, backend, kit } = await setup({ user: verifiedEmailUser({ showNotation: '2' }) });
    await userNew();
    phone.rating.pressButton(button);
    await flush();
    expect(backend.read(`users/${UID}/showNotation`)).toBe(after);
    expect(toasts(kit)).toEqual(shown);
    if (shown.length > 0)
      expect(kit.overlays.lastToast()).toMatchObject({ position: 'middle', duration: 2000 });
  });

  it('moves the counter at each "user:new" and prompts once per page at "2"', async () => {
    const { phone, userNew, backend } = await setup({ user: verifiedEmailUser({ showNotation: '1' }) });
    await userNew();
    expect(backend.read(`users/${UID}/showNotation`)).toBe('2');
    await userNew();
    expect(phone.rating.prompts).toHaveLength(1);
    phone.rating.pressButton(2);
    await userNew();
    expect(phone.rating.prompts).toHaveLength(1);
  });

  it('prompts at every "user:new" while the record has no counter', async () => {
    const { phone, userNew } = await setup({ user: verifiedEmailUser({ showNotation: undefined }) });
    await userNew();
    phone.rating.pressButton(2);
    await userNew();
    expect(phone.rating.prompts).toHaveLength(2);
  });

  it('writes no counter into a record that is gone', async () => {
    const { phone, userNew, backend } = await setup({ user: null });
    await userNew();
    expect(phone.rating.prompts).toHaveLength(0);
    expect(backend.read(`users/${UID}`)).toBeNull();
  });
});

describe('HomePage open state and banner', () => {
  it('follows isAppOpen and banniere, with one watch each however often the page is entered', async () => {
    const { page, backend } = await setup();
    expect(page.isAppOpen).toBe('');
    backend.seed('isAppOpen', { isAppOpen: 'false' });
    backend.seed('banniere', {
      b2: { img: 'two.png', presta: 'deca' },
      b1: { img: 'one.png', presta: 'diag' },
    });
    await flush();
    expect(page.isAppOpen).toBe('false');
    expect(page.slidesBanniere).toEqual([
      { img: 'one.png', id: 'diag' },
      { img: 'two.png', id: 'deca' },
    ]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await flush();
    backend.seed('isAppOpen/isAppOpen', 'true');
    backend.seed('banniere/b2', null);
    await flush();
    expect(page.isAppOpen).toBe('true');
    expect(page.slidesBanniere).toEqual([{ img: 'one.png', id: 'diag' }]);
    // A removed record leaves the state as it was.
    backend.seed('isAppOpen', null);
    await flush();
    expect(page.isAppOpen).toBe('true');
  });
});

describe('HomePage hub navigation', () => {
  it.each([
    ['openResas', 'ResasPage'],
    ['openDemandeDevis', 'DemandedevisPage'],
    ['openBoutique', 'BoutiquePage'],
    ['goToChat', 'ChatPage'],
    ['goToContact', 'ContactPage'],
  ] as const)('%s pushes %s', async (operation, pageName) => {
    const { page, kit } = await setup();
    page[operation]();
    await flush();
    expect(kit.nav.pushedNames()).toEqual([pageName]);
  });

  it('a banner slide opens the booking page of its service', async () => {
    const { page, kit } = await setup();
    page.goToResa('deca');
    await flush();
    expect(kit.nav.pushedNames()).toEqual(['ProductPage']);
    expect(kit.nav.lastPushed()?.params).toEqual({ presta: 'deca' });
  });
});

describe('HomePage code screen', () => {
  async function onCodeScreen(extra: Record<string, unknown> = {}) {
    const s = await setup({
      user: newEmailUser(extra),
      pubs: { p1: { img: 'a.png', link: '', views: 0, maxViews: 0 } },
    });
    await s.userNew();
    expect(s.page.isUserVerified).toBe('false');
    return s;
  }

  function type(page: HomePage, digits: (string | undefined)[]) {
    [
      page.codeVerifEmailInput1,
      page.codeVerifEmailInput2,
      page.codeVerifEmailInput3,
      page.codeVerifEmailInput4,
    ] = digits;
  }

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
    page.checkCodeVerifEmail();
    await flush();
    expect(toasts(kit)).toEqual([message]);
    expect(kit.overlays.lastToast()).toMatchObject({ position: 'middle', closeButtonText: 'OK' });
    expect([
      page.codeVerifEmailInput1,
      page.codeVerifEmailInput2,
      page.codeVerifEmailInput3,
      page.codeVerifEmailInput4,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    expect(backend.writes().filter((w) => w.path.startsWith('users'))).toEqual([]);
    expect(page.isUserVerified).toBe('false');
  });

  it('takes one tap of "Connexion" for a right code: a second one asks for no code over the next screen', async () => {
    const { page, kit } = await onCodeScreen({ tel: '0612345678' });
    type(page, ['0', '4', '2', '7']);
    page.checkCodeVerifEmail();
    page.checkCodeVerifEmail();
    await flush();
    expect(toasts(kit)).toEqual(['Code valide !']);
    expect(page.isUserVerified).toBe('true');
  });

  it.each([
    ['without a phone number: the e-mail questionnaire', '', 'true', 'user:isNotVerified'],
    ['with a phone number: the ad overlay and the tab bar', '0612345678', 'false', 'user:isVerified'],
  ])('the right code, %s', async (_case, tel, questionnaire, event) => {
    const { page, kit, backend, published } = await onCodeScreen({ tel });
    page.closePub();
    type(page, ['0', '4', '2', '7']);
    page.checkCodeVerifEmail();
    expect(toasts(kit)).toEqual(['Code valide !']);
    expect(page.isShowPub).toBe(true);
    expect(page.codeVerifEmailInput1).toBeUndefined();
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
    page.checkCodeVerifEmail();
    type(page, ['1', '2', '3', '4']);
    page.checkCodeVerifEmail();
    kit.clock.advance(60_000);
    const open = () => kit.overlays.openToasts().map((t) => t.message);
    expect(open()).toEqual(['Merci de rentrer votre code', 'Code non valide']);
    type(page, ['0', '4', '2', '7']);
    page.checkCodeVerifEmail();
    await flush();
    expect(open()).toEqual(['Code valide !']);
  });

  it('a refusal still open goes with the page (a sign-out drops it)', async () => {
    const { page, kit } = await onCodeScreen();
    page.checkCodeVerifEmail();
    kit.destroy();
    expect(kit.overlays.openToasts()).toEqual([]);
  });

  it('a new code replaces the old one once the watch reports it', async () => {
    const { page, kit, backend } = await onCodeScreen();
    backend.hold();
    page.sendNewVerifCode();
    expect(toasts(kit)).toEqual([
      'Un nouveau code vous a été envoyé. Vérifiez vos spams si vous ne le trouvez pas.',
    ]);
    // Until the watch reports the change, the former code is the one compared.
    expect(page.codeVerifEmail).toBe('0427');
    backend.resume();
    await flush();
    const code = backend.read(`users/${UID}/codeVerifEmail`) as string;
    expect(code).toMatch(/^\d{4}$/);
    expect(page.codeVerifEmail).toBe(code);
    expect(Object.values(backend.read(`demandesVerif/${UID}`) as object)).toEqual([{ newDemande: code }]);
    if (code !== '0427') {
      type(page, ['0', '4', '2', '7']);
      page.checkCodeVerifEmail();
      expect(toasts(kit).at(-1)).toBe('Code non valide');
    }
    type(page, code.split(''));
    page.checkCodeVerifEmail();
    expect(toasts(kit).at(-1)).toBe('Code valide !');
  });

  it("a typed address goes back to the record's at the next change of the record", async () => {
    const { page } = await onCodeScreen();
    page.canChangeAdresse(null);
    page.newAdresseEmail = 'nouvelle@exemple.fr';
    page.sendNewVerifCode();
    await flush();
    expect(page.newAdresseEmail).toBe(EMAIL);
    expect(page.isNewAdresseEmail).toBe(true);
  });

  it('the back arrow shows its message with the current address, then signs out without asking', async () => {
    const { page, kit, published } = await onCodeScreen();
    let toastsAtLogout: string[] = [];
    kit.events.subscribe('user:logout2', () => (toastsAtLogout = toasts(kit)));
    page.goBackInsc();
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
    page.nextNumber({ setFocus: () => focused++ });
    page.nextNumber(() => ({ focus: () => focused++ }));
    expect(focused).toBe(2);
  });
});

describe('HomePage address correction', () => {
  async function signedIn(otherAccount = false) {
    const backend = createTestBackend({ now: () => NOW.getTime() });
    await backend.accounts.add(EMAIL, PASSWORD, UID);
    if (otherAccount) await backend.accounts.add('prise@exemple.fr', 'autre-mdp', 'u9');
    await backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    backend.seed(`users/${UID}`, newEmailUser());
    const s = await setup({ backend });
    await s.userNew();
    return s;
  }

  function correct(page: HomePage, kit: PageKit, address: string, button: 'OK' | 'Annuler', password = '') {
    page.canChangeAdresse(null);
    page.newAdresseEmail = address;
    page.updateAdresseEmail();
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
    await settle(() => !page.isNewAdresseEmail);
    expect(backend.auth.currentUser?.email).toBe('nouvelle@exemple.fr');
    expect(backend.read(`users/${UID}/email`)).toBe('nouvelle@exemple.fr');
    expect(page.isNewAdresseEmail).toBe(false);
    expect(page.newAdresseEmail).toBe('nouvelle@exemple.fr');
    expect(toasts(kit)).toEqual([]);
    // No new code: the one already sent still matches.
    expect(page.codeVerifEmail).toBe('0427');
    // A second correction checks the password against the new address.
    correct(page, kit, 'troisieme@exemple.fr', 'OK', PASSWORD);
    await settle(() => !page.isNewAdresseEmail);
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
    expect(page.isNewAdresseEmail).toBe(true);
    expect(page.newAdresseEmail).toBe(address);
    expect(backend.read(`users/${UID}/email`)).toBe(EMAIL);
  });

  it('"Annuler" leaves everything as it was', async () => {
    const { page, kit, backend } = await signedIn();
    correct(page, kit, 'nouvelle@exemple.fr', 'Annuler');
    await flush();
    expect(toasts(kit)).toEqual([]);
    expect(
      backend.writes().filter((w) => w.value && typeof w.value === 'object' && 'email' in w.value),
    ).toEqual([]);
    expect(page.isNewAdresseEmail).toBe(true);
  });
});

/** `user` signed in up to its questionnaire, whose flag `shownBy` is checked as 'true'. */
async function onQuestionnaireOf(
  user: Record<string, unknown>,
  shownBy: 'isShowQuestionnaire' | 'isShowQuestionnaireEmail',
): Promise<Setup> {
  const s = await setup({ user });
  await s.userNew();
  expect(s.page[shownBy]).toBe('true');
  return s;
}

/** The name of the one questionnaire step shown, given as `flag && name` for each step. */
function onlyStep(steps: unknown[]): string {
  const shown = steps.filter(Boolean);
  expect(shown).toHaveLength(1);
  return shown[0] as string;
}

describe('HomePage e-mail questionnaire', () => {
  const onQuestionnaire = () =>
    onQuestionnaireOf(
      newEmailUser({
        isEmailVerified: true,
        showNotation: '3',
        pts: 12,
        cars: { c1: { marque: 'Renault' } },
      }),
      'isShowQuestionnaireEmail',
    );

  function step(page: HomePage): string {
    return onlyStep([
      page.isShowEmailLName && 'lName',
      page.isShowEmailFName && 'fName',
      page.isShowEmailTel && 'tel',
      page.isShowEmailGender && 'gender',
      page.isShowEmailRecap && 'recap',
    ]);
  }

  it.each([
    ['step 1 without a last name', [], undefined, 'lName', 'Merci de renseigner votre nom'],
    ['step 2 without a first name', ['lName'], undefined, 'fName', 'Merci de renseigner votre prénom'],
    [
      'step 3 without a phone number',
      ['lName', 'fName'],
      '',
      'tel',
      'Merci de renseigner votre numéro de téléphone',
    ],
    [
      'step 3 with ten digits beginning with 00',
      ['lName', 'fName'],
      '0012345678',
      'tel',
      'Numéro de téléphone invalide',
    ],
    [
      'step 3 with ten digits in pairs',
      ['lName', 'fName'],
      '06 12 34 56 78',
      'tel',
      'Numéro de téléphone invalide',
    ],
  ])('%s stays with its message', async (_case, done, tel, stayed, message) => {
    const { page, kit } = await onQuestionnaire();
    if (done.includes('lName')) {
      page.emailLName = 'Martin';
      page.goToEmailFName();
    }
    if (done.includes('fName')) {
      page.emailFName = 'Camille';
      page.goToEmailTel();
    }
    page.emailTel = tel;
    const next = {
      lName: () => page.goToEmailFName(),
      fName: () => page.goToEmailTel(),
      tel: () => page.goToEmailGender(),
    }[stayed as 'lName' | 'fName' | 'tel'];
    next();
    expect(step(page)).toBe(stayed);
    expect(toasts(kit)).toEqual([message]);
    expect(kit.overlays.lastToast()).toMatchObject({ closeButtonText: 'OK', position: 'middle' });
  });

  it('walks every step, back links and "Modifier" keeping what was typed, then writes exactly the four answers', async () => {
    const { page, kit, backend, published } = await onQuestionnaire();
    const before = backend.read(`users/${UID}`) as Record<string, unknown>;
    expect(step(page)).toBe('lName');
    page.emailLName = ' ';
    page.goToEmailFName();
    expect(step(page)).toBe('fName');
    page.goToEmailLNameBack();
    expect(page.emailLName).toBe(' ');
    page.emailLName = 'de la Tour';
    page.goToEmailFName();
    page.emailFName = 'Anne';
    page.goToEmailTel();
    expect(step(page)).toBe('tel');
    page.goToEmailFNameBack();
    expect([step(page), page.emailFName]).toEqual(['fName', 'Anne']);
    page.goToEmailTel();
    page.emailTel = '+33612345678';
    page.goToEmailGender();
    expect(step(page)).toBe('gender');
    page.goToEmailTelBack();
    expect([step(page), page.emailTel]).toEqual(['tel', '+33612345678']);
    page.goToEmailGender();
    page.setEmailGender('f');
    page.setEmailGender('h');
    page.goToEmailRecap();
    expect([step(page), page.emailGender]).toEqual(['recap', 'h']);
    page.goToEmailLNameBack();
    expect([step(page), page.emailLName, page.emailFName, page.emailTel, page.emailGender]).toEqual([
      'lName',
      'de la Tour',
      'Anne',
      '+33612345678',
      'h',
    ]);
    page.goToEmailFName();
    page.goToEmailTel();
    page.goToEmailGender();
    page.goToEmailRecap();
    expect(toasts(kit)).toEqual([]);

    page.sendDataEmail();
    expect(toasts(kit)).toEqual(["Votre inscription est finalisée ! Bienvenue sur l'application Garavelle"]);
    await flush();
    expect(backend.writes().filter((w) => w.path === `users/${UID}`)).toEqual([
      {
        op: 'update',
        path: `users/${UID}`,
        value: { lName: 'de la Tour', fName: 'Anne', tel: '+33612345678', gender: 'h' },
      },
    ]);
    expect(backend.read(`users/${UID}`)).toEqual({
      ...before,
      lName: 'de la Tour',
      fName: 'Anne',
      tel: '+33612345678',
      gender: 'h',
    });
    expect(step(page)).toBe('recap');
    expect(page.isShowQuestionnaireEmail).toBe('false');
    expect(published.at(-1)).toBe('user:isVerified');
    // The local user record waits for the next sign-in.
    expect(await kit.store.get('user')).toMatchObject({ lName: '', fName: '', tel: '' });
  });

  it.each([
    ['"Continuer" without a tap', () => undefined, 'recap', 'np'],
    ['"Femme" then "Passer"', (p: HomePage) => p.setEmailGender('f'), 'skip', 'np'],
    ['"Femme"', (p: HomePage) => p.setEmailGender('f'), 'recap', 'f'],
  ] as const)('sex step: %s gives %j', async (_case, tap, leave, gender) => {
    const { page, backend } = await onQuestionnaire();
    page.emailLName = 'Martin';
    page.goToEmailFName();
    page.emailFName = 'Camille';
    page.goToEmailTel();
    page.emailTel = '0612345678';
    page.goToEmailGender();
    tap(page);
    if (leave === 'skip') page.goToEmailRecapPassGender();
    else page.goToEmailRecap();
    expect(page.emailGender).toBe(gender);
    page.sendDataEmail();
    await flush();
    expect(backend.read(`users/${UID}/gender`)).toBe(gender);
  });

  it('a refusal waits for "OK" until its step passes', async () => {
    const { page, kit } = await onQuestionnaire();
    page.goToEmailFName();
    kit.clock.advance(60_000);
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual(['Merci de renseigner votre nom']);
    page.emailLName = 'Martin';
    page.goToEmailFName();
    page.goToEmailTel();
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual(['Merci de renseigner votre prénom']);
    page.emailFName = 'Camille';
    page.goToEmailTel();
    page.emailTel = '06';
    page.goToEmailGender();
    page.emailTel = '0612345678';
    page.goToEmailGender();
    expect(kit.overlays.openToasts()).toEqual([]);
  });

  it('tests a field again after it was emptied on a later visit', async () => {
    const { page, kit } = await onQuestionnaire();
    page.emailLName = 'Martin';
    page.goToEmailFName();
    page.goToEmailLNameBack();
    page.emailLName = '';
    page.goToEmailFName();
    expect(step(page)).toBe('lName');
    expect(toasts(kit)).toEqual(['Merci de renseigner votre nom']);
  });
});

describe('HomePage Facebook questionnaire', () => {
  const onQuestionnaire = () => onQuestionnaireOf(facebookUser({ pts: 3 }), 'isShowQuestionnaire');

  function step(page: HomePage): string {
    return onlyStep([
      page.isShowFBTel && 'tel',
      page.isShowFBGender && 'gender',
      page.isShowFBRecap && 'recap',
    ]);
  }

  it.each([
    [undefined, 'Merci de renseigner votre numéro de téléphone'],
    ['', 'Merci de renseigner votre numéro de téléphone'],
    ['0012345678', 'Numéro de téléphone invalide'],
    ['+3361234567', 'Numéro de téléphone invalide'],
    ['336123456789', 'Numéro de téléphone invalide'],
  ])('the phone step refuses %j with "%s"', async (tel, message) => {
    const { page, kit } = await onQuestionnaire();
    page.fbTel = tel;
    page.goToFBGender();
    expect(step(page)).toBe('tel');
    expect(toasts(kit)).toEqual([message]);
  });

  it('walks the steps, "Retour", "Modifier" and a new test, then writes exactly tel and gender', async () => {
    const { page, kit, backend, published } = await onQuestionnaire();
    const before = backend.read(`users/${UID}`) as Record<string, unknown>;
    page.fbTel = '0a12345678';
    page.goToFBGender();
    expect(step(page)).toBe('gender');
    page.goToFBTelBack();
    expect([step(page), page.fbTel]).toEqual(['tel', '0a12345678']);
    page.goToFBGender();
    page.setFBGender('f');
    page.goToFBRecap();
    expect([step(page), page.fbGender]).toEqual(['recap', 'f']);
    page.goToFBTelBack();
    expect([step(page), page.fbTel, page.fbGender]).toEqual(['tel', '0a12345678', 'f']);
    page.fbTel = '06123';
    page.goToFBGender();
    expect(toasts(kit)).toEqual(['Numéro de téléphone invalide']);
    page.fbTel = '0712345678';
    page.goToFBGender();
    page.setFBGender('h');
    page.goToFBRecapPassGender();
    expect([step(page), page.fbGender]).toEqual(['recap', 'np']);

    page.sendDataFB();
    expect(toasts(kit).at(-1)).toBe(
      "Votre inscription est finalisée ! Bienvenue sur l'application Garavelle",
    );
    await flush();
    expect(backend.writes().filter((w) => w.path === `users/${UID}`)).toEqual([
      { op: 'update', path: `users/${UID}`, value: { tel: '0712345678', gender: 'np' } },
    ]);
    expect(backend.read(`users/${UID}`)).toEqual({ ...before, tel: '0712345678', gender: 'np' });
    expect(page.isShowQuestionnaire).toBe('false');
    expect(published.at(-1)).toBe('user:isVerified');
  });
});
