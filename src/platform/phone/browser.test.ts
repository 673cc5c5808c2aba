// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOverlays, type AlertRecord } from '../overlays/testing';
import { createBrowserPhoneServices } from './browser';
import { FacebookCancelled } from './facebook';
import { mailtoUrl, routeUrl, telUrl } from './links';
import { PHOTO_VIEWER_CLASS, coverCrop } from './photo';
import type { PhoneServices, RatingPromptPreferences } from './phone';
import { RATING_TEXTS, storePageUrl } from './rating';
import { facebookShareUrl, twitterShareUrl } from './sharing';
import { connectionTypeOf } from './system';

/** Every link the services follow, caught before the browser leaves the page. */
let followed: string[];
/**
 * Filled through the log option given to the services; tests that expect a refusal count its
 * entries, so a second message for one refusal fails them.
 */
let logged: string[];
let overlays: RecordingOverlays;
let phone: PhoneServices;

/**
 * Records the href attribute as written, not the resolved href property, so that the tests can
 * compare exact strings. A click counts only when the anchor itself is the target; clicks on other
 * elements, such as the photo viewer, pass through untouched.
 */
const catchLinks = (event: Event): void => {
  const target = event.target as HTMLElement;
  if (target instanceof HTMLAnchorElement) {
    followed.push(target.getAttribute('href') ?? '');
    // Stops the navigation but not the event, so other listeners still receive the click.
    event.preventDefault();
  }
};

// Services are made anew for each test, so a Facebook sign-in or an open alert does not carry over
// to the next one.
beforeEach(() => {
  followed = [];
  logged = [];
  overlays = new RecordingOverlays();
  // The last argument asks for the capture phase, which reaches the document before the link's own
  // handlers. The removal in afterEach must pass the same value, or the listener stays and later
  // clicks are recorded twice.
  document.addEventListener('click', catchLinks, true);
  phone = createBrowserPhoneServices({ overlays, log: (m) => logged.push(m) });
});

/** Gives the page's navigator a member for one test. */
const added: string[] = [];
function addToNavigator(name: string, value: unknown): void {
  // Defines an own property on navigator, hiding one of the same name on its prototype. Without
  // configurable, the delete in afterEach would throw.
  Object.defineProperty(navigator, name, { value, configurable: true });
  added.push(name);
}

afterEach(() => {
  document.removeEventListener('click', catchLinks, true);
  document.body.innerHTML = '';
  // Calling splice(0) returns the names and empties the list in one step, so the next test does
  // not delete them again.
  for (const name of added.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name];
});

describe('opening addresses outside the app', () => {
  it.each([
    'https://garavelle.example/',
    'http://garavelle.example/',
    'mailto:a@garavelle.example',
    'tel:0102030405',
  ])('opens %s', (url) => {
    expect(phone.browser.open(url)).toBe(true);
    expect(followed).toEqual([url]);
    expect(logged).toEqual([]);
  });

  // The list covers a leading space, capitals and a line break inside the scheme, which URL
  // parsing drops and a plain prefix check would miss. An sms address is refused here too,
  // although the sharing service follows one of its own further down.
  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:x',
    'file:///etc/passwd',
    'sms:0102030405',
    '/relative',
    '',
  ])('refuses and logs %j', (url) => {
    expect(phone.browser.open(url)).toBe(false);
    expect(followed).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Refused to open the unsafe address/);
  });

  it('opens web addresses without giving them the app window', () => {
    // Keeps a reference to the anchor, because it has left the document by the time open returns.
    // This listener runs after catchLinks, in order of registration, and removes itself after one
    // click.
    let link: HTMLAnchorElement | undefined;
    document.addEventListener('click', (e) => (link = e.target as HTMLAnchorElement), {
      capture: true,
      once: true,
    });
    phone.browser.open('https://garavelle.example/');
    expect(link?.target).toBe('_blank');
    // With noopener the new page finds no window.opener; noreferrer also withholds the address of
    // the page it came from.
    expect(link?.rel).toBe('noopener noreferrer');
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('call, e-mail and route', () => {
  // Spaces become %20 and a leading plus stays. The semicolon and colon are escaped, so text after
  // the digits remains part of the number instead of starting a parameter.
  it.each([
    ['04 78 00 00 00', 'tel:04%2078%2000%2000%2000'],
    ['+33478000000', 'tel:+33478000000'],
    ['0478000000;javascript:x', 'tel:0478000000%3Bjavascript%3Ax'],
  ])('calls %j through %s', async (number, url) => {
    // The address builder is checked alone first, then through the service, so a failure shows
    // which of the two changed.
    expect(telUrl(number)).toBe(url);
    await phone.call.call(number, true);
    expect(followed).toEqual([url]);
  });

  it('refuses to call no number', async () => {
    // Spaces alone count as no number. The refusal must be a rejected promise: an exception thrown
    // at once would escape before expect could receive it.
    await expect(phone.call.call('  ', true)).rejects.toThrow('No number to call');
    expect(followed).toEqual([]);
  });

  // An empty body adds no parameter, and a line break becomes %0A. The ampersand in a subject and
  // the question mark in a recipient are escaped, so neither can add a header: the cc in the last
  // case stays part of the recipient.
  it.each([
    [
      'contact@garavelle.example',
      'Application Garavelle',
      '',
      'mailto:contact@garavelle.example?subject=Application%20Garavelle',
    ],
    [
      'a@b.example',
      'Sujet & co',
      'Ligne 1\nLigne 2',
      'mailto:a@b.example?subject=Sujet%20%26%20co&body=Ligne%201%0ALigne%202',
    ],
    ['a@b.example?cc=evil@x.example', 'S', '', 'mailto:a@b.example%3Fcc%3Devil@x.example?subject=S'],
  ])('writes to %j', async (to, subject, body, url) => {
    expect(mailtoUrl(to, subject, body)).toBe(url);
    // The isHtml flag leaves no trace in the address, which equals the one built without it.
    await phone.email.open({ to, subject, body, isHtml: true });
    expect(followed).toEqual([url]);
  });

  // Text is form-encoded, with plus signs for spaces; a pair is joined by a comma, so [45.75,
  // 4.85] gives 45.75%2C4.85. The travel mode appears only when given, and destinationName does
  // not appear at all.
  it.each([
    [
      '1 rue de l’Atelier, 69000 Lyon',
      { destinationName: 'Garavelle', transportMode: 'driving' as const },
      'https://www.google.com/maps/dir/?api=1&destination=1+rue+de+l%E2%80%99Atelier%2C+69000+Lyon&travelmode=driving',
    ],
    [
      [45.75, 4.85] as [number, number],
      undefined,
      'https://www.google.com/maps/dir/?api=1&destination=45.75%2C4.85',
    ],
  ])('guides to %j', async (destination, options, url) => {
    expect(routeUrl(destination, options)).toBe(url);
    await phone.route.navigate(destination, options);
    expect(followed).toEqual([url]);
  });

  // Each case sits in one more array because it.each spreads a row into arguments: without it, the
  // pair would arrive as two separate numbers.
  it.each([[''], [[Number.NaN, 4] as [number, number]]])('refuses to guide to %j', async (destination) => {
    await expect(phone.route.navigate(destination)).rejects.toThrow('No destination');
  });
});

describe('sharing', () => {
  const message = "Je recommande l'appli Garavelle";
  const page = 'https://garavelle.example/app';

  it('uses Web Share where the browser has it', async () => {
    const share = vi.fn(() => Promise.resolve());
    // The services already exist at this point, so they must look up share when called, not when
    // created.
    addToNavigator('share', share);
    await phone.sharing.shareViaFacebook(message, 'https://garavelle.example/icon.png', page);
    await phone.sharing.shareViaInstagram(`${message} ${page}`, null);
    // The picture is not passed on in either call. Instagram receives its page address inside the
    // text, having no separate url argument.
    expect(share.mock.calls).toEqual([[{ text: message, url: page }], [{ text: `${message} ${page}` }]]);
    expect(followed).toEqual([]);
  });

  it('answers a failure when the client closes the share sheet', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    addToNavigator('share', share);
    await expect(phone.sharing.shareViaTwitter(message, null, page)).rejects.toThrow('cancelled');
  });

  // No share member is added here, so the services take the other path. Instagram has no address
  // to fall back on and rejects, which leaves two followed links for three calls.
  it('falls back on the share addresses, and fails for Instagram', async () => {
    await phone.sharing.shareViaFacebook(message, null, page);
    await phone.sharing.shareViaTwitter(message, null, page);
    await expect(phone.sharing.shareViaInstagram(message, null)).rejects.toThrow();
    expect(followed).toEqual([facebookShareUrl(message, page), twitterShareUrl(message, page)]);
    // The expected links come from the services' own builders, so this also parses them:
    // searchParams decodes the values and must give back the original page and message.
    expect(new URL(followed[0]!).searchParams.get('u')).toBe(page);
    expect(new URL(followed[1]!).searchParams.get('text')).toBe(message);
  });

  it('opens the SMS composer with the body and no recipient', async () => {
    await phone.sharing.shareViaSMS(`${message} ${page}`);
    expect(followed).toEqual([`sms:?&body=${encodeURIComponent(`${message} ${page}`)}`]);
  });
});

describe('network type', () => {
  // The order of precedence matters: being offline beats any connection type, and a wifi type
  // beats an effectiveType of 2g. The effective type decides only for cellular or when no type is
  // given, with slow-2g read as 2g. Types outside the known ones give unknown.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi', effectiveType: '2g' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, '4g'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    [{ onLine: true, connection: { effectiveType: '3g' } }, '3g'],
    [{ onLine: true, connection: { type: 'unknown' } }, 'unknown'],
    [{ onLine: true, connection: { type: 'bluetooth' } }, 'unknown'],
    [{ onLine: true }, 'unknown'],
  ])('%j is %s', (nav, type) => {
    expect(connectionTypeOf(nav)).toBe(type);
  });
});

describe('start screen and badge', () => {
  it('hides the start screen of the page', () => {
    document.body.innerHTML = '<div id="splash">Garavelle</div><main></main>';
    phone.splashScreen.hide();
    // A second call finds no element left and must do nothing rather than throw.
    phone.splashScreen.hide();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.querySelector('main')).not.toBeNull();
  });

  // Clearing resolves whether the browser accepts or refuses, and a refusal is not tried again:
  // one call is expected in both cases.
  it.each([
    ['clears through the Badging API', () => Promise.resolve(), 1],
    ['ignores a refusal of the Badging API', () => Promise.reject(new Error('not installed')), 1],
  ])('%s', async (_name, clear, calls) => {
    const clearAppBadge = vi.fn(clear);
    addToNavigator('clearAppBadge', clearAppBadge);
    await expect(phone.badge.clear()).resolves.toBeUndefined();
    expect(clearAppBadge).toHaveBeenCalledTimes(calls);
  });

  it('has no push service: subscriptions and tokens answer quietly', async () => {
    await expect(phone.push.subscribeToTopic('newProduct')).resolves.toBeUndefined();
    await expect(phone.push.getToken()).resolves.toBeNull();
    const stop = phone.push.onNotification(() => undefined);
    stop();
    stop();
  });
});

describe('rating prompt', () => {
  const preferences: RatingPromptPreferences = {
    language: 'fr-FR',
    simpleMode: true,
    storeAppURL: { ios: '123456789', android: 'fr.garavelle.app' },
  };

  // The number reported is the button's place in the alert counted from one, so rateNow, the
  // third, reports 3. It is also the only one that opens the store page.
  it.each([
    [RATING_TEXTS.rateNow, 3, ['https://play.google.com/store/apps/details?id=fr.garavelle.app']],
    [RATING_TEXTS.later, 2, []],
    [RATING_TEXTS.decline, 1, []],
  ])('"%s" reports button %i', (text, button, opened) => {
    const pressed: number[] = [];
    phone.rating.prompt(preferences, (n) => pressed.push(n));
    const alert = overlays.lastAlert()!;
    expect(alert.title).toBe("Noter l'application Garavelle");
    expect(alert.buttonTexts).toEqual(['Non merci', 'Plus tard', 'Noter maintenant']);
    // With false here, tapBackdrop does nothing and closeTop answers held, so the prompt ends only
    // through one of its buttons.
    expect(alert.options.backdropDismiss).toBe(false);
    alert.press(text);
    expect(pressed).toEqual([button]);
    expect(followed).toEqual(opened);
  });

  // The user agent chooses between the two store entries. A bare identifier is placed in that
  // store's address, a full https address is used as given, and an entry with another scheme gives
  // null.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      preferences,
      'https://apps.apple.com/app/id123456789',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14)',
      preferences,
      'https://play.google.com/store/apps/details?id=fr.garavelle.app',
    ],
    ['Android', { ...preferences, storeAppURL: { ios: '', android: 'javascript:alert(1)' } }, null],
    ['Android', { ...preferences, storeAppURL: { ios: '', android: 'market://details?id=x' } }, null],
    [
      'Android',
      { ...preferences, storeAppURL: { ios: '', android: 'https://store.example/x' } },
      'https://store.example/x',
    ],
  ])('store page for %s', (agent, prefs, url) => {
    expect(storePageUrl(prefs, agent)).toBe(url);
  });
});

describe('Facebook stand-in', () => {
  /** The stand-in's question, once its code (fetched at its first use) is in. */
  const question = (): Promise<AlertRecord> =>
    vi.waitFor(() => overlays.lastAlert() ?? Promise.reject(new Error('no alert yet')));

  it('signs in the demo profile once the client confirms', async () => {
    // Not awaited yet: the promise settles only after the alert is answered, and the alert appears
    // only once the dynamically imported code has loaded, so awaiting here would hang.
    const login = phone.facebook.login(['public_profile', 'email']);
    (await question()).press('Continuer');
    const answer = await login;
    expect(answer.accessToken).toEqual(expect.any(String));
    // The answer holds the id and the fields named in the path, and the id matches the userID from
    // the login.
    await expect(phone.facebook.api('/me?fields=first_name,last_name', ['public_profile'])).resolves.toEqual({
      id: answer.userID,
      first_name: 'Camille',
      last_name: 'Martin',
    });
    await phone.facebook.logout();
    await expect(phone.facebook.api('/me?fields=first_name', [])).rejects.toThrow('Not signed in');
  });

  // A tap on the backdrop runs no button handler, so the login has to notice the alert closing as
  // well as the cancel button.
  it.each([
    ['the cancel button', (a: AlertRecord) => a.press('Annuler')],
    ['a tap beside the alert', (a: AlertRecord) => a.tapBackdrop()],
  ])('is cancelled by %s', async (_name, dismiss) => {
    const login = phone.facebook.login(['public_profile']);
    dismiss(await question());
    await expect(login).rejects.toBeInstanceOf(FacebookCancelled);
    await expect(phone.facebook.api('/me?fields=first_name', [])).rejects.toThrow();
  });
});

describe('photo viewer', () => {
  // Looks the element up on each call, since showing or closing a picture changes which one is in
  // the page.
  const viewer = (): HTMLElement | null => document.querySelector(`.${PHOTO_VIEWER_CLASS}`);

  it.each([
    ['a tap', () => viewer()!.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back control', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('shows one picture full screen, closed by %s', (_name, close) => {
    phone.photoViewer.show('https://files.example/devis-1.jpg');
    expect(viewer()?.querySelector('img')?.getAttribute('src')).toBe('https://files.example/devis-1.jpg');
    expect(viewer()?.style.position).toBe('fixed');
    close();
    expect(viewer()).toBeNull();
  });

  it.each([
    ['an inline drawing', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['a picture of the app', 'assets/imgs/car.svg'],
    ['an inline photo', 'data:image/jpeg;base64,/9j/'],
  ])('shows %s, as the page that lists it does', (_name, url) => {
    phone.photoViewer.show(url);
    expect(viewer()?.querySelector('img')?.getAttribute('src')).toBe(url);
    expect(logged).toEqual([]);
    // Closes through the viewer's own click handling; emptying the body in afterEach would remove
    // the element without running it.
    viewer()!.click();
  });

  // Together with the accepted cases above, this shows that neither data nor relative addresses
  // are refused as such: an image type or a picture path passes, while text/html and a page path
  // do not.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['markup as data', 'data:text/html,<script>alert(1)</script>'],
    ['a page of the site', '/index.html'],
  ])('refuses %s', (_name, url) => {
    phone.photoViewer.show(url);
    expect(viewer()).toBeNull();
    expect(logged).toHaveLength(1);
  });

  it('shows one viewer at a time and refuses unsafe addresses', () => {
    phone.photoViewer.show('https://files.example/1.jpg');
    // The second picture replaces the first instead of stacking, so the single click below leaves
    // no viewer.
    phone.photoViewer.show('https://files.example/2.jpg');
    expect(document.querySelectorAll(`.${PHOTO_VIEWER_CLASS}`)).toHaveLength(1);
    viewer()!.click();
    phone.photoViewer.show('javascript:alert(1)');
    expect(viewer()).toBeNull();
    expect(logged).toHaveLength(1);
  });
});

describe('photo picker crop', () => {
  // The crop is the largest centred part of the picture with the target's shape. For 1000 by 500
  // into a square, the height limits it to 500 by 500, and sx is (1000 - 500) / 2 = 250. A picture
  // smaller than the target is cropped the same way: 100 by 50 gives 50 by 50 at sx 25.
  it.each([
    [1000, 500, 250, 250, { sx: 250, sy: 0, sw: 500, sh: 500 }],
    [500, 1000, 250, 250, { sx: 0, sy: 250, sw: 500, sh: 500 }],
    [250, 250, 250, 250, { sx: 0, sy: 0, sw: 250, sh: 250 }],
    [100, 50, 250, 250, { sx: 25, sy: 0, sw: 50, sh: 50 }],
  ])('%ix%i into %ix%i', (w, h, tw, th, crop) => {
    expect(coverCrop(w, h, tw, th)).toEqual(crop);
  });
});

describe('services made at the first screen', () => {
  it('are the ones the app keeps, so the root component and the pages share them', () => {
    const launch = {
      statusBar: { hide: () => undefined },
      splashScreen: { hide: () => undefined },
      badge: { clear: () => Promise.resolve() },
      push: {
        subscribeToTopic: () => Promise.resolve(),
        getToken: () => Promise.resolve(null),
        onNotification: () => () => undefined,
      },
    };
    const services = createBrowserPhoneServices({ overlays, launch });
    // Compares by identity with toBe, since an equal copy would split any state between the first
    // screen and the pages.
    expect(services.statusBar).toBe(launch.statusBar);
    expect(services.splashScreen).toBe(launch.splashScreen);
    expect(services.badge).toBe(launch.badge);
    expect(services.push).toBe(launch.push);
  });
});
