// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whole, writes } from '../platform/backend/embedded/kept-log-fixture';
import { drawEarlyHub, hubAhead, type HubAhead, type HubFacts } from './early-hub';
import { HAND_OVER_AT_THE_LATEST_MS, type EarlyScreen } from './early-welcome';

// Mid-June, in the morning: "today" for the ad end days.
const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();
const PICTURE = 'https://img.exemple.fr/a.png';
const CLIENT = { type: 'email', isEmailVerified: true, tel: '0612345678', fName: 'Camille' };
/**
 * With NOW on 15 June, p1 is out because its 5 views meet its limit of 5, while p2's limit of 0
 * does not stop it and p3 still has a view left on its last day. The eligible list is therefore p2
 * then p3, which the expected picks below depend on.
 */
const PUBS = {
  p1: { img: PICTURE, views: 5, maxViews: 5 },
  p2: { img: PICTURE, views: 0, maxViews: 0 },
  p3: { img: 'https://img.exemple.fr/c.png', views: 1, maxViews: 2, dateFin: '2026-06-15' },
};

/**
 * What a case changes from the default facts. For `current`, `user` and `record`, a key that is
 * present counts even when its value is null or undefined, so a case can say "nothing kept" and
 * not get the default.
 */
interface Kept {
  current?: unknown;
  user?: unknown;
  record?: unknown;
  pubs?: unknown;
  records?: unknown[];
  cart?: unknown;
  shopCart?: unknown;
}

function factsOf(kept: Kept = {}): HubFacts {
  // This default replaces only undefined: a case passing `pubs: null` keeps its null, which is how
  // the "no ads at all" case reaches the code.
  const { pubs = PUBS, records = [] } = kept;
  // An explicit `record: undefined` leaves `users` empty in the snapshot, where a missing key
  // would give the default client.
  const record = 'record' in kept ? kept.record : CLIENT;
  return {
    current: 'current' in kept ? kept.current : 'u1',
    reading: whole({ users: record === undefined ? {} : { u1: record }, pubs }, ...records),
    user: 'user' in kept ? kept.user : { id: 'u1', email: 'camille@exemple.fr' },
    cart: kept.cart ?? [],
    shopCart: kept.shopCart ?? [],
  };
}

describe('hubAhead', () => {
  // Without an end day and with a views limit of 0 the ad stays eligible, so only its picture
  // decides the result.
  const notExpiring = (img: unknown) => ({ p1: { img, views: 0, maxViews: 0 } });

  // The number in each case is what the random source returns: 0 takes the first eligible ad, p2,
  // and 0.99 the last, p3. An ad whose picture is refused or missing is still picked, with "" as
  // its picture, so the hub opens all the same.
  it.each<[string, Kept, number, HubAhead]>([
    ['an e-mail client verified, with a phone', {}, 0, { adId: 'p2', picture: PICTURE, badge: 0 }],
    ['an ad on its last day', {}, 0.99, { adId: 'p3', picture: 'https://img.exemple.fr/c.png', badge: 0 }],
    [
      'a Facebook client with a phone',
      { record: { type: 'fb', tel: '0612345678' } },
      0,
      { adId: 'p2', picture: PICTURE, badge: 0 },
    ],
    [
      'a client kept with no type',
      { record: { isEmailVerified: true, tel: '0612345678' } },
      0,
      { adId: 'p2', picture: PICTURE, badge: 0 },
    ],
    [
      'a phone given by a record after the snapshot',
      { record: { ...CLIENT, tel: '' }, records: [writes([['users', 'u1', 'tel'], '0612345678'])] },
      0,
      { adId: 'p2', picture: PICTURE, badge: 0 },
    ],
    [
      'an unsafe picture',
      { pubs: notExpiring('javascript:alert(1)') },
      0,
      { adId: 'p1', picture: '', badge: 0 },
    ],
    ['no picture', { pubs: { p1: { views: 0, maxViews: 0 } } }, 0, { adId: 'p1', picture: '', badge: 0 }],
    [
      'entries in both carts',
      { cart: [{ id: 'a' }, { id: 'b' }], shopCart: [{ id: 'c' }] },
      0,
      { adId: 'p2', picture: PICTURE, badge: 3 },
    ],
    [
      'carts that are no lists',
      { cart: { a: 1 }, shopCart: 'c' },
      0,
      { adId: 'p2', picture: PICTURE, badge: 0 },
    ],
  ])('opens on the ad for %s', (_case, kept, random, ahead) => {
    // The random source is passed in as a function, so the pick is fixed; NOW fixes which end days
    // have passed.
    expect(hubAhead(factsOf(kept), NOW, () => random)).toEqual(ahead);
  });

  // Each case breaks one condition and keeps the other defaults, so the null comes from that
  // condition alone. The first cases fail on the account or its record while eligible ads remain;
  // the last three keep a good client and leave no eligible ad.
  it.each<[string, Kept]>([
    ['no account kept signed in', { current: null }],
    ['an empty account id', { current: '' }],
    ['a local user of another account', { user: { id: 'u2' } }],
    ['no local user', { user: null }],
    ['a local user without id', { user: { email: 'camille@exemple.fr' } }],
    ['no client record', { record: undefined }],
    ['a client record removed after the snapshot', { records: [writes([['users', 'u1'], null])] }],
    ['an unreadable client record', { record: { ...CLIENT, pts: Number.NaN } }],
    ['an e-mail not verified (the code screen)', { record: { ...CLIENT, isEmailVerified: false } }],
    ['no phone (the questionnaire)', { record: { ...CLIENT, tel: undefined } }],
    ['an empty phone', { record: { ...CLIENT, tel: '' } }],
    ['Facebook without phone', { record: { type: 'fb', isEmailVerified: true } }],
    [
      'an ad past its last day',
      { pubs: { p1: { img: PICTURE, views: 0, maxViews: 0, dateFin: '2026-06-14' } } },
    ],
    ['an ad at its views limit', { pubs: { p1: { img: PICTURE, views: 3, maxViews: 3 } } }],
    ['no ads at all', { pubs: null }],
  ])('is null for %s', (_case, kept) => {
    expect(hubAhead(factsOf(kept), NOW, () => 0)).toBeNull();
  });
});

/** The framework's hub under its ad, as the home page and the tab host draw it. */
function frameworkHub(host: HTMLElement, badgeText = '2') {
  // Names of the controls clicked, in order. An empty list proves that the hand-over replayed no
  // tap.
  const taps: string[] = [];
  const control = <K extends keyof HTMLElementTagNameMap>(tag: K, name: string): HTMLElementTagNameMap[K] => {
    const el = document.createElement(tag);
    el.addEventListener('click', () => taps.push(name));
    return el;
  };
  // The tag and class names here are the ones the hand-over's selectors look for; changing them
  // makes it find no control and wait for its time limit.
  const page = document.createElement('page-home');
  const close = control('ion-button', 'close');
  close.className = 'close-pub';
  const picture = control('img', 'picture');
  picture.className = 'pub-img';
  picture.src = PICTURE;
  page.append(close, picture);
  const bar = document.createElement('ion-tab-bar');
  const tabs = ['Accueil', 'Mon compte', 'Panier'].map((name) => control('ion-tab-button', name));
  const badge = document.createElement('ion-badge');
  badge.textContent = badgeText;
  // The badge sits in the third tab, the fifth control in the hand-over's order (close, picture,
  // three tabs), where its text is compared with the count drawn ahead.
  tabs[2]!.append(badge);
  // One icon goes in the close button and one in each tab, since the hand-over looks for a drawn
  // icon in each of these four. `icons[0]` is the close button's.
  const icons = [close, ...tabs].map((parent) => parent.appendChild(document.createElement('ion-icon')));
  bar.append(...tabs);
  host.append(page, bar);
  return {
    taps,
    picture,
    tabs,
    badge,
    icons,
    /** Every component drawn, as the framework marks them, the icons with their drawing. */
    draw() {
      // The picture is left out because it is no framework component: the hand-over judges it by
      // its `complete` flag and its `src`.
      for (const el of [close, ...tabs, badge, ...icons]) el.classList.add('hydrated');
      for (const i of icons) {
        // The shadow root must be open, or `shadowRoot` would read as null and the icon would
        // never count as drawn. An element takes only one shadow root, so `draw` can run once per
        // hub.
        i.attachShadow({ mode: 'open' }).append(
          document.createElementNS('http://www.w3.org/2000/svg', 'svg'),
        );
      }
    },
  };
}

describe('the early hub', () => {
  // The picture and the count of 2 equal the defaults of `frameworkHub`, so a drawn hub matches
  // unless a case spoils it.
  const AHEAD: HubAhead = { adId: 'p1', picture: PICTURE, badge: 2 };
  let waiting: HTMLElement;
  let host: HTMLElement;
  let early: EarlyScreen;
  let done: ReturnType<typeof vi.fn<() => void>>;
  // Runs the callbacks waiting for the next animation frame, which during a hand-over means one
  // more comparison of the two hubs.
  const frame = () => vi.advanceTimersToNextFrame();
  // Both halves matter: the early hub has left the document, and the host, hidden when the
  // hand-over began, is visible again.
  const isShown = () => !early.el.isConnected && host.style.visibility === '';
  const earlyClose = () => early.el.querySelector<HTMLElement>('.early-close')!;

  beforeEach(() => {
    // Frames and timeouts are faked before anything is drawn, so the polling and the time limit
    // move only when a test advances them.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    document.body.replaceChildren();
    waiting = document.createElement('div');
    // The host is attached beside the early hub's parent, not inside it, so removing the early hub
    // leaves it in place.
    host = document.createElement('ion-app');
    document.body.append(waiting, host);
    early = drawEarlyHub(document, waiting, 'md', AHEAD);
    done = vi.fn<() => void>();
  });
  afterEach(() => vi.useRealTimers());

  it('draws the close button, the ad picture and the three tabs with the badge', () => {
    expect(early.el.className).toBe('early-hub md');
    expect(earlyClose().getAttribute('aria-label')).toBe('Fermer la publicité');
    expect(earlyClose().querySelector('svg')).not.toBeNull();
    expect(early.el.querySelector('.early-pub-img')?.getAttribute('src')).toBe(PICTURE);
    expect(early.el.querySelector('.early-tab-bar')?.getAttribute('role')).toBe('tablist');
    const tabs = [...early.el.querySelectorAll('.early-tab')];
    expect(tabs.map((t) => t.getAttribute('role'))).toEqual(['tab', 'tab', 'tab']);
    // The cart's count is part of its hidden name because the visible badge is hidden from
    // assistive technology.
    expect(tabs.map((t) => t.querySelector('.garavelle-visually-hidden')?.textContent)).toEqual([
      'Accueil',
      'Mon compte',
      'Panier (2)',
    ]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(tabs.map((t) => t.querySelector('.early-badge')?.textContent ?? null)).toEqual([null, null, '2']);
    expect(tabs.every((t) => t.querySelector('svg'))).toBe(true);
  });

  it('draws no picture for an ad without one', () => {
    const bare = drawEarlyHub(document, waiting, 'ios', { ...AHEAD, picture: '' });
    expect(bare.el.querySelector('img')).toBeNull();
  });

  it('stays over the framework’s hub, hidden, until it is drawn alike, then gives way', () => {
    const real = frameworkHub(host);
    early.handOver(host, done);
    frame();
    expect(host.style.visibility).toBe('hidden');
    expect(early.el.isConnected).toBe(true);
    real.draw();
    // Drawing alone triggers nothing: the change is noticed at the next frame's check.
    expect(done).not.toHaveBeenCalled();
    frame();
    expect(isShown()).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    expect(real.taps).toEqual([]);
  });

  type Hub = ReturnType<typeof frameworkHub>;
  // `complete` is a read-only getter on the image's prototype, so an own property covers it; it is
  // configurable so that the mending step can define it again.
  const setComplete = (img: HTMLImageElement, complete: boolean) =>
    Object.defineProperty(img, 'complete', { value: complete, configurable: true });
  // Each case gives a step that spoils one point of an otherwise matching hub and a step that
  // mends it. Spoiling one at a time shows that each point alone holds the hand-over back.
  it.each<[string, (hub: Hub) => void, (hub: Hub) => void]>([
    ['its badge says another count', (h) => (h.badge.textContent = '3'), (h) => (h.badge.textContent = '2')],
    [
      'its badge is not drawn',
      (h) => h.badge.classList.remove('hydrated'),
      (h) => h.badge.classList.add('hydrated'),
    ],
    [
      'a tab is not drawn',
      (h) => h.tabs[1]!.classList.remove('hydrated'),
      (h) => h.tabs[1]!.classList.add('hydrated'),
    ],
    [
      'an icon has no drawing yet',
      (h) => h.icons[0]!.shadowRoot!.replaceChildren(),
      (h) => h.icons[0]!.shadowRoot!.append(document.createElementNS('http://www.w3.org/2000/svg', 'svg')),
    ],
    ['its picture is loading', (h) => setComplete(h.picture, false), (h) => setComplete(h.picture, true)],
    [
      'it shows another picture',
      (h) => (h.picture.src = 'https://img.exemple.fr/b.png'),
      (h) => (h.picture.src = PICTURE),
    ],
  ])('waits while %s', (_case, spoil, mend) => {
    const real = frameworkHub(host);
    real.draw();
    spoil(real);
    early.handOver(host, done);
    // Two frames pass to show that the check keeps asking for another frame while the hubs differ.
    frame();
    frame();
    expect(early.el.isConnected).toBe(true);
    expect(host.style.visibility).toBe('hidden');
    mend(real);
    frame();
    expect(isShown()).toBe(true);
    expect(done).toHaveBeenCalledOnce();
  });

  it('gives a tap on its close button to the framework’s as soon as that one is there, drawn or not', () => {
    early.handOver(host, done);
    frame();
    // No framework control exists yet, so the tap can only wait; the early hub must still be there
    // after the next frame.
    earlyClose().click();
    frame();
    expect(early.el.isConnected).toBe(true);
    const page = document.createElement('page-home');
    const close = document.createElement('ion-button');
    close.className = 'close-pub';
    const taps: string[] = [];
    close.addEventListener('click', () => taps.push('close'));
    page.append(close);
    host.append(page);
    // Only the close button exists, without tabs or `hydrated` marks, so the hubs cannot count as
    // alike: the waiting tap is what ends the hand-over.
    frame();
    expect(isShown()).toBe(true);
    expect(taps).toEqual(['close']);
    expect(done).toHaveBeenCalledOnce();
  });

  // The early picture is an image with a link's role, and Enter gives an image no click of its own
  // as it does a button, so the key is tried separately.
  const enter = (el: HTMLElement) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  it.each<[string, (el: HTMLElement) => void, string]>([
    ['.early-close', (el) => el.click(), 'close'],
    ['.early-pub-img', (el) => el.click(), 'picture'],
    ['.early-pub-img', enter, 'picture'],
    ['.early-tab:nth-child(2)', (el) => el.click(), 'Mon compte'],
    ['.early-tab:nth-child(3)', (el) => el.click(), 'Panier'],
  ])(
    'hands a tap made before the hand-over on %s to the framework’s control at once',
    (selector, use, name) => {
      // The tap comes before the framework's hub exists. The first check runs inside `handOver`
      // itself and finds the matching control, so no frame is advanced and the undrawn hub is
      // shown at once.
      use(early.el.querySelector<HTMLElement>(selector)!);
      const real = frameworkHub(host);
      early.handOver(host, done);
      expect(isShown()).toBe(true);
      expect(real.taps).toEqual([name]);
      expect(done).toHaveBeenCalledOnce();
    },
  );

  // When `later` is false the view is there for the first check; when true it appears after a
  // check has found nothing. The last case is the home page's hub without its ad.
  it.each([
    ['page-login', 'welcome', false],
    ['page-login', 'email-form', false],
    ['page-home', 'code-screen', false],
    ['page-home', 'code-screen', true],
    ['page-home', 'questionnaire', true],
    ['page-home', 'hub', true],
  ])(
    'gives way, dropping a tap, once the framework shows another first view (%s .%s, later: %s)',
    (tag, className, later) => {
      const showView = () => {
        const page = document.createElement(tag);
        const view = document.createElement('div');
        view.className = className;
        page.append(view);
        host.append(page);
      };
      // This tap has no matching control in any of these views, so the hand-over must end without
      // one to pass it to.
      earlyClose().click();
      if (!later) showView();
      early.handOver(host, done);
      if (later) {
        frame();
        expect(early.el.isConnected).toBe(true);
        showView();
        frame();
      }
      expect(isShown()).toBe(true);
      expect(done).toHaveBeenCalledOnce();
    },
  );

  it('gives way at the latest a while after the hand-over began', () => {
    // This hub is left undrawn, so no check can succeed and only the time limit can end the wait.
    const real = frameworkHub(host);
    early.handOver(host, done);
    vi.advanceTimersByTime(HAND_OVER_AT_THE_LATEST_MS - 1);
    expect(early.el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown()).toBe(true);
    // The hub becomes a match only after the limit has passed; a further 100 ms shows that no
    // leftover check calls `done` a second time.
    real.draw();
    vi.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledOnce();
  });
});
