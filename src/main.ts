// Start-up, first part: what comes before any screen framework. The root component and its
// platform-ready steps, the backend's start (its own chunk, set going at once), and the
// after-splash picture that the login page shows until the sign-in state is known (or, with no
// client's record in the local store, the welcome view at once). Everything else
// comes with the second part or after it, which alone asks for the pages' code: what the first
// screen needs then comes in one chunk rather than split among the chunks the pages share.
import { AppRoot } from './app/app-root';
import { startBackend } from './app/backend-start';
import { adShownAhead } from './app/early-ad';
import { drawEarlyWelcome, lookOf, type EarlyScreen, type Look } from './app/early-welcome';
import { markFirstScreen, markFirstScreenDrawn, namesDeepLink, pictureShown } from './app/first-screen';
import { IncompleteSettingsError, readSettings, type Settings } from './app/settings';
import { showStartFailure } from './app/start-failure';
import {
  createAppBadge,
  createBrowserPush,
  createSplashScreen,
  createStatusBar,
} from './platform/phone/system';
import { createPlatformReady } from './platform/screen/ready';
import { BrowserStore } from './platform/storage/browser';
import type { KeptStoreLook } from './platform/backend/embedded/kept-store-look';
import { CART_KEY, SHOP_CART_KEY, USER_KEY } from './providers/user-record';

/** How long the second part waits at most for the welcome view drawn ahead (see below). */
const EARLY_WAIT_MS = 100;
/** The same for the hub, drawn once all that the kept store holds is read. */
const HUB_WAIT_MS = 250;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the frame being prepared has been painted. */
const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves once the next frame has begun. */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** The build's settings, or null when the app must not start on them (the screen says why). */
function settingsOrRefusal(): Settings | null {
  try {
    return readSettings(import.meta.env);
  } catch (error) {
    if (!(error instanceof IncompleteSettingsError)) throw error;
    console.error(error.message);
    showStartFailure(document, error.frenchMessage);
    return null;
  }
}

async function start(): Promise<void> {
  const settings = settingsOrRefusal();
  if (!settings) return;
  const deepLink = namesDeepLink(location.pathname);
  const store = new BrowserStore();
  const remembered = !deepLink && store.holds(USER_KEY);
  // No client's record: most likely nobody is signed in (signing out and the site data's reset
  // clear the kept store with it), so the welcome view is drawn at once on the embedded backend,
  // without waiting for its kept store's first look; should that look tell otherwise, the login
  // page's first view takes over as it would from the picture.
  const welcomeAtOnce = !deepLink && !remembered && !settings.firebase;
  // Elsewhere the welcome view's picture is asked for at once when that view is the likely first
  // screen (the view drawn at once asks for it itself); a client's start would leave it unused.
  if (!deepLink && !remembered && !welcomeAtOnce) new Image().src = 'assets/imgs/bn2.png';
  // A client most likely signed in on the embedded backend: the hub may be drawn from what its kept
  // store holds, by code asked for beside that store's first look.
  const hubCode = remembered && !settings.firebase ? import('./app/early-hub') : null;
  hubCode?.catch(() => undefined);
  let looked: (look: KeptStoreLook) => void = () => undefined;
  const look = new Promise<KeptStoreLook>((resolve) => (looked = resolve));
  let release: () => void = () => undefined;
  const hold = hubCode ? new Promise<void>((resolve) => (release = resolve)) : undefined;
  // The kept store opens and is read while the rest of the code comes.
  const backend = startBackend(settings, {
    mayWait: !deepLink && !remembered,
    looked,
    ...(hold ? { hold } : {}),
  });
  // Reported where it is awaited.
  backend.catch(() => undefined);
  const launch = {
    statusBar: createStatusBar(),
    splashScreen: createSplashScreen(document),
    badge: createAppBadge(navigator),
    push: createBrowserPush(),
  };
  // The root component registers its platform-ready steps before any page exists.
  const platform = createPlatformReady();
  new AppRoot(platform, launch, { logPushToken: import.meta.env.DEV });

  const mount = document.getElementById('app') ?? document.body;
  let waiting: HTMLElement | null = null;
  if (!deepLink) {
    // What the login page shows first, drawn before the page can be built on the backend (or the
    // welcome view in its place, below). In a browser the platform is ready at once: the start
    // screen gives way to it.
    waiting = document.createElement('div');
    waiting.className = 'after-splash-waiting';
    mount.append(waiting);
    if (!welcomeAtOnce) {
      const picture = document.createElement('img');
      picture.className = 'after-splash-picture';
      picture.src = 'assets/imgs/apresSplash.png';
      picture.alt = '';
      waiting.append(picture);
      // Marked once painted; the start goes on meanwhile, so that the screen that follows the
      // picture is not held back by it.
      void pictureShown(picture).then(markFirstScreen);
    }
    platform.ready();
  }
  // The welcome view comes in the picture's place before the framework at once (see above), or
  // once the backend's kept state tells that nobody is signed in; once it tells that the client is,
  // the hub when it opens on an ad. The login page's own takes over from either.
  let early: EarlyScreen | null = null;
  const shown = waiting;
  const view = (): Look => lookOf(navigator, document.documentElement);
  /** Draws one early view in the picture's place, unless one is there; resolves once painted. */
  const showEarly = (draw: (parent: HTMLElement) => EarlyScreen): Promise<void> | undefined => {
    if (!shown?.isConnected || early) return;
    shown.replaceChildren();
    early = draw(shown);
    markFirstScreenDrawn();
    return painted();
  };
  const welcome = (parent: HTMLElement): EarlyScreen => drawEarlyWelcome(document, parent, view());
  const welcomePainted = !shown
    ? Promise.resolve()
    : welcomeAtOnce
      ? // Drawn in the start's first task: the frame that shows it and the two after it come
        // before the second part's long run, so that it is seen painted and usable before it.
        Promise.resolve(showEarly(welcome)).then(nextFrame).then(nextFrame)
      : backend.then(({ nobodySignedIn }) => (nobodySignedIn ? showEarly(welcome) : undefined));
  const hubPainted =
    shown && hubCode
      ? look.then(async ({ signedIn, readAhead }) => {
          if (signedIn !== true || !readAhead) return;
          const [m, kept, user, cart, shopCart] = await Promise.all([
            hubCode,
            readAhead,
            store.get(USER_KEY),
            store.get(CART_KEY),
            store.get(SHOP_CART_KEY),
          ]);
          const ahead = m.hubAhead(
            { current: kept.current, reading: kept.reading, user, cart, shopCart },
            Date.now(),
          );
          if (!ahead) return;
          return showEarly((parent) => {
            adShownAhead(ahead.adId);
            return m.drawEarlyHub(document, parent, view(), ahead);
          });
        })
      : null;
  // The second part's code holds the main thread a long while: on the embedded backend it runs
  // once the view drawn ahead is painted: the welcome view at once, the hub on the kept store's
  // first look (the look is quick; should it not be, the start goes on without it).
  const earlyPainted = hubPainted ?? (!remembered ? welcomePainted : null);
  const earlyOver =
    shown !== null && !settings.firebase && earlyPainted
      ? Promise.race([earlyPainted.catch(() => undefined), delay(hubPainted ? HUB_WAIT_MS : EARLY_WAIT_MS)])
      : Promise.resolve();
  // The backend's code, held for the hub drawn ahead, comes with the second part's.
  void earlyOver.then(release);
  const second = earlyOver.then(() => import('./app/start'));
  const { startApp } = await second;
  await startApp({
    settings,
    platform,
    launch,
    mount,
    waiting,
    early: () => early,
    deepLink,
    remembered,
    backend,
  });
}

start().catch((error: unknown) => console.error('the app could not start', error));
