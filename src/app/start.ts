// Start-up, second part: the platform's services, the app module and the screen.
import { SystemClock } from '../platform/clock/system';
import type { PlatformServices } from '../platform/context';
import { EventBus } from '../platform/events/bus';
import { defineHubComponents, defineLaterComponents, startIonic } from '../platform/ionic';
import { IonicOverlays } from '../platform/overlays/ionic';
import { createBrowserPhoneServices } from '../platform/phone/browser';
import type { PhoneServices } from '../platform/phone/phone';
import type { PlatformReadiness } from '../platform/screen/ready';
import { bindBackButton } from '../platform/screen/back-button';
import { createScreen } from '../platform/screen/screen';
import { BrowserStore } from '../platform/storage/browser';
import { createTabLocks } from '../platform/locks/browser';
import { CART_KEY, SHOP_CART_KEY } from '../providers/user-record';
import { createAppModule } from './app-module';
import { markFirstScreen } from './first-screen';
import { modulePages, pageTable } from './pages';
import { LoginPage, tabPagesCode } from '../pages/login/login.page';
import { PAGE_LOAD_FAILED_TOAST, showClosableToast } from '../shared/toasts';
import type { OverlayHandle } from '../platform/overlays/overlays';
import type { Settings } from './settings';
import type { StartingBackend } from './backend-start';
import type { EarlyScreen } from './early-welcome';

const BACKGROUND_AT_THE_LATEST_MS = 5000;

export interface StartOptions {
  settings: Settings;
  platform: PlatformReadiness;
  /** The phone services the root component already uses; the app keeps these very ones. */
  launch: Pick<PhoneServices, 'statusBar' | 'splashScreen' | 'badge' | 'push'>;
  mount: HTMLElement;
  /**
   * What the first part drew (the after-splash picture, or a view in its place), removed once the
   * login page stands there.
   */
  waiting: HTMLElement | null;
  /** The welcome view or the hub drawn ahead in the picture's place, if one was. */
  early: () => EarlyScreen | null;
  deepLink: boolean;
  /** The last run left a client's local record: most likely that client is still signed in. */
  remembered: boolean;
  /** The backend, started by the first part while this code was on its way. */
  backend: Promise<StartingBackend>;
}

export async function startApp(options: StartOptions): Promise<void> {
  const { settings, platform, launch, mount, waiting, deepLink } = options;
  if (options.remembered) preloadHub();
  // The welcome view's components are defined at once; the others come in their own chunks.
  startIonic();
  const overlays = new IonicOverlays();
  const { backend, startDeferred } = await options.backend;
  const components = (define: () => Promise<void>): void => {
    define().catch((error: unknown) => console.error('some screen components could not be loaded', error));
  };
  // A deep-linked page, or the hub of a client still signed in, draws more than the welcome view:
  // their components are asked for at once. The welcome view's taps find them loaded after it.
  if (deepLink) components(defineLaterComponents);
  else if (backend.auth.currentUser !== null) {
    components(defineHubComponents);
    // The login page builds the hub on the first sign-in report itself: the home page's code is in
    // before the page exists (a failed load is the login page's to tell, when it asks again).
    await tabPagesCode.load().catch(() => undefined);
  }
  // The phone services' background work waits for the first usable screen, like the rest below.
  const background: (() => void)[] = [];
  const phone: PhoneServices = createBrowserPhoneServices({
    overlays,
    launch,
    realCardService: settings.stripe.configured === true,
    facebook: backend.facebook,
    background: (task) => background.push(task),
  });
  const events = new EventBus();
  const store = new BrowserStore();
  // A cart changed in another tab of the app: this tab's badge follows.
  store.onOtherTabChange(window, (key) => {
    if (key === null || key === CART_KEY || key === SHOP_CART_KEY) events.publish('cart:modified');
  });
  const services: PlatformServices = {
    db: backend.db,
    auth: backend.auth,
    storage: backend.storage,
    overlays,
    events,
    store,
    locks: createTabLocks(navigator),
    clock: new SystemClock(),
    phone,
  };
  // Once the client can use the first screen, the rest comes in the background: the components,
  // the overlays' code and the pages of the app module, so that the tabs and the contact page open
  // without the network afterwards.
  let screenRef: { preload(names: readonly string[]): Promise<void> } | null = null;
  const module = createAppModule(services, settings, { afterPaint: whenPaintedAndIdle });
  module.afterFirstScreen(() => {
    document.documentElement.dataset.usableScreen = '1';
    startDeferred();
    components(defineLaterComponents);
    overlays.prepare().catch((error: unknown) => console.error('the dialogs could not be loaded', error));
    background.splice(0).forEach((task) => task());
    void screenRef?.preload(modulePages.map((entry) => entry.name));
    // The dev server serves no worker: its modules change under it.
    if (!import.meta.hot) registerServiceWorker();
  });
  // Whatever the first screen waits for, the rest comes at the latest this long after the start.
  setTimeout(() => module.firstScreenUsable(), BACKGROUND_AT_THE_LATEST_MS);
  let loadFailure: OverlayHandle | null = null;
  const host = document.createElement('ion-app');
  mount.append(host);
  const screen = createScreen({
    host,
    services,
    pages: pageTable,
    makeContext: (base, scoped) => module.makeContext(base, scoped),
    root: LoginPage,
    path: location.pathname,
    platform,
    // The account and cart tabs' pages read and draw as much as the hub: built once it is usable.
    hiddenTabsWhen: (build) => module.afterFirstScreen(build),
    loadFailed: () => {
      // One message for the loads that fail together (a tab host's three roots).
      if (loadFailure) return;
      loadFailure = showClosableToast(overlays, PAGE_LOAD_FAILED_TOAST);
      void loadFailure.dismissed.then(() => (loadFailure = null));
    },
  });
  screenRef = screen;
  bindBackButton(window, () => screen.back());
  await screen.started;
  screen.render();
  const early = options.early();
  if (early && waiting) early.handOver(host, () => waiting.remove());
  else waiting?.remove();
  if (deepLink) {
    void markFirstScreen();
    module.firstScreenUsable();
    // The deep-linked page stands: the start screen may go.
    screen.ready();
  }
}

/**
 * Asks for the hub's code (the home page and the hub's components), beside the rest of the start,
 * when the last run left a client's local record: most likely that client is still signed in. Only
 * a hint: the backend's sign-in state decides what shows, and a wrong guess costs one load in the
 * background.
 */
function preloadHub(): void {
  const quiet = (): undefined => undefined;
  tabPagesCode.load().catch(quiet);
  import('../platform/ionic/hub').catch(quiet);
}

/** Runs `then` once the frame being prepared has been painted. */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => then()));
}

/**
 * Runs `then` once the frame being prepared has been painted and the work it set going (the
 * components drawing themselves, the answers it waits for) leaves the main thread idle.
 */
function whenPaintedAndIdle(then: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => then(), { timeout: 1000 });
    else setTimeout(then, 0);
  });
}

/** The built app is precached for offline starts; a new build's worker replaces the old one. */
function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => console.error('the offline copy could not be set up', error));
}
