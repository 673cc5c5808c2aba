// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawEarlyWelcome, HAND_OVER_AT_THE_LATEST_MS, lookOf, type EarlyScreen } from './early-welcome';

/**
 * Holds "iPhone", which is enough for 'ios' with no touch points at all; the last row of the table
 * shows that a mode already set on the root still wins over it.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Names "Macintosh" and no "iPad", so maxTouchPoints alone decides: 5 gives 'ios', 0 gives 'md'.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

describe('lookOf', () => {
  // lookOf asks its root for one attribute only, so a plain object will do; null means that no
  // look is set and the user agent is read.
  const root = (mode: string | null) => ({ getAttribute: () => mode });
  it.each([
    ['an iPhone', IPHONE, 0, null, 'ios'],
    ['an iPad that says it is a Mac', IPAD_AS_MAC, 5, null, 'ios'],
    ['a Mac', IPAD_AS_MAC, 0, null, 'md'],
    ['an Android phone', ANDROID, 5, null, 'md'],
    ['a page whose look is set', IPHONE, 0, 'md', 'md'],
  ])('is the framework’s own on %s', (_name, userAgent, maxTouchPoints, mode, look) => {
    expect(lookOf({ userAgent, maxTouchPoints }, root(mode))).toBe(look);
  });
});

/** The login page's welcome view as the framework draws it: two links, then three buttons. */
function frameworkWelcome(host: HTMLElement) {
  const page = document.createElement('page-login');
  const welcome = document.createElement('div');
  welcome.className = 'welcome';
  const taps: string[] = [];
  const ready: (() => void)[] = [];
  const names = ['cgu', 'rgpd', 'Inscription', 'Connexion', 'Facebook'];
  // The order and the number matter: handOver matches controls by index and takes the view for the
  // welcome one only when it finds five, as many as the early view has.
  names.forEach((name, index) => {
    const el = document.createElement(index < 2 ? 'a' : 'ion-button');
    if (index < 2) el.className = 'legal-link';
    el.addEventListener('click', () => taps.push(name));
    if (index >= 2) {
      // Stays pending until drawAll, which holds the view half drawn for as long as a test wants.
      // The links get no componentOnReady, so they never delay the hand-over.
      const drawn = new Promise<void>((resolve) => ready.push(resolve));
      Object.assign(el, { componentOnReady: () => drawn });
    }
    welcome.append(el);
  });
  page.append(welcome);
  host.append(page);
  return { taps, drawAll: () => ready.forEach((resolve) => resolve()) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so handOver's wait on the
 * buttons has settled by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the early welcome view', () => {
  let waiting: HTMLElement;
  let host: HTMLElement;
  let early: EarlyScreen;
  let done: ReturnType<typeof vi.fn<() => void>>;
  // Looks in the current early view at each call, since beforeEach draws a new one.
  const button = (text: string) =>
    [...early.el.querySelectorAll('button')].find((b) => b.textContent === text)!;

  beforeEach(() => {
    document.body.replaceChildren();
    waiting = document.createElement('div');
    host = document.createElement('ion-app');
    document.body.append(waiting, host);
    early = drawEarlyWelcome(document, waiting, 'md');
    done = vi.fn<() => void>();
  });
  // Restores the clock even after a failed test; flush would otherwise never resolve in the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  it('draws the picture, the consent line with its two links and the three buttons', () => {
    expect(early.el.className).toBe('early-welcome md');
    expect(early.el.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/bn2.png');
    expect(early.el.querySelector('.early-consent')?.textContent).toBe(
      "En vous inscrivant, vous acceptez nos Conditions générales d'utilisation et notre Politique de confidentialité",
    );
    expect([...early.el.querySelectorAll('.early-legal')].map((a) => a.getAttribute('role'))).toEqual([
      'link',
      'link',
    ]);
    expect([...early.el.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Inscription',
      'Connexion',
      'Se connecter via Facebook',
    ]);
  });

  it('stays over the framework’s view until its buttons are drawn, then gives way', async () => {
    const real = frameworkWelcome(host);
    early.handOver(host, done);
    await flush();
    expect(host.style.visibility).toBe('hidden');
    expect(early.el.isConnected).toBe(true);
    expect(done).not.toHaveBeenCalled();
    real.drawAll();
    await flush();
    expect(host.style.visibility).toBe('');
    expect(early.el.isConnected).toBe(false);
    expect(done).toHaveBeenCalledOnce();
    // No early control was tapped, so the change of view must not click a real one.
    expect(real.taps).toEqual([]);
  });

  it('hands a tap made before the framework’s view was there on to it, as soon as it is', () => {
    // Nobody listens for taps before handOver, so this one is only kept, as index 3. handOver then
    // finds it and shows the real view in the same call, hence no flush below.
    button('Connexion').click();
    const real = frameworkWelcome(host);
    expect(real.taps).toEqual([]);
    early.handOver(host, done);
    // Its buttons are not drawn yet, but the tap changes the view anyway.
    expect(early.el.isConnected).toBe(false);
    expect(host.style.visibility).toBe('');
    expect(real.taps).toEqual(['Connexion']);
  });

  it.each([
    ['a click', (el: HTMLElement) => el.click()],
    [
      'the Enter key',
      (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
  ])('hands on a legal link reached by %s', async (_way, use) => {
    const real = frameworkWelcome(host);
    early.handOver(host, done);
    // Index 1 is the second link, matched with 'rgpd'. The key handling is given the whole early
    // element rather than each link, so the Enter event has to bubble.
    use(early.el.querySelectorAll<HTMLElement>('.early-legal')[1]!);
    await flush();
    // A tap while the framework's view is drawing shows that view at once: the tap changes it.
    expect(early.el.isConnected).toBe(false);
    expect(real.taps).toEqual(['rgpd']);
  });

  it('gives way at once, dropping a tap, when the login page drew something else', async () => {
    button('Inscription').click();
    // The host is empty here: no controls against five, so the kept tap has no counterpart and is
    // dropped.
    early.handOver(host, done);
    expect(early.el.isConnected).toBe(false);
    expect(host.style.visibility).toBe('');
    expect(done).toHaveBeenCalledOnce();
  });

  it('gives way at the latest a while after the login page’s first draw', async () => {
    // Comes before handOver, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const real = frameworkWelcome(host);
    early.handOver(host, done);
    // At 2999 ms the early view still stands; one more millisecond reaches the limit of 3000.
    await vi.advanceTimersByTimeAsync(HAND_OVER_AT_THE_LATEST_MS - 1);
    expect(early.el.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(early.el.isConnected).toBe(false);
    expect(host.style.visibility).toBe('');
    // The buttons become ready after the timeout has already changed the views: this second finish
    // must do nothing, so done stays at one call.
    real.drawAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
  });
});
