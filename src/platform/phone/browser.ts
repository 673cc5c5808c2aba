import type { Overlays } from '../overlays/overlays';
import { createCardStandIn } from './cards';
import { createFacebookStandIn } from './facebook';
import type { Log } from './launch';
import { createEmailComposer, createExternalBrowser, createPhoneCall, createRouteGuidance } from './links';
import type { CardService, FacebookLogin, PhoneServices } from './phone';
import { createStripeCardService, type LoadStripe } from './stripe-cards';
import { createPhotoPicker, createPhotoViewer } from './photo';
import { createQrRenderer } from './qr';
import { createRatingPrompt } from './rating';
import { createHtmlSanitizer } from './sanitizer';
import { createSocialSharing, type SharingWindow } from './sharing';
import {
  createAppBadge,
  createBrowserPush,
  createClipboard,
  createNetworkInfo,
  createSplashScreen,
  createStatusBar,
  type NetworkNavigator,
} from './system';

export interface BrowserPhoneOptions {
  overlays: Overlays;
  /** True when the build holds the card service's keys: the real card service takes the cards. */
  realCardService?: boolean;
  /** Where refusals go (default: console.warn). */
  log?: Log;
  window?: Window;
  /** The backend's own Facebook login (Firebase); the local stand-in otherwise. */
  facebook?: FacebookLogin;
  /** Runs work these services do in the background (fetching DOMPurify); when idle by default. */
  background?: (task: () => void) => void;
  /** Services made before these, at the first screen, that the app keeps using. */
  launch?: Partial<Pick<PhoneServices, 'statusBar' | 'splashScreen' | 'badge' | 'push'>>;
}

// The card service's library, loaded only by a build configured for it: it then loads the
// service's own script from the service's address.
const loadStripe: LoadStripe = (key, options) =>
  import('@stripe/stripe-js/pure').then(
    (m) => m.loadStripe(key, options) as unknown as ReturnType<LoadStripe>,
  );

/** The real card service once the build holds its keys; the local stand-in otherwise. */
export function cardServiceFor(real: boolean, load: LoadStripe = loadStripe): CardService {
  return real ? createStripeCardService(load) : createCardStandIn();
}

/**
 * The phone services of a web browser. Facebook login and card tokens are local stand-ins unless the
 * build is configured for the real ones.
 */
export function createBrowserPhoneServices(options: BrowserPhoneOptions): PhoneServices {
  const win = options.window ?? window;
  const log: Log = options.log ?? ((message) => console.warn(message));
  const browser = createExternalBrowser(win, log);
  return {
    statusBar: options.launch?.statusBar ?? createStatusBar(),
    splashScreen: options.launch?.splashScreen ?? createSplashScreen(win.document),
    badge: options.launch?.badge ?? createAppBadge(win.navigator),
    push: options.launch?.push ?? createBrowserPush(),
    facebook: options.facebook ?? createFacebookStandIn(options.overlays),
    cards: cardServiceFor(options.realCardService === true),
    call: createPhoneCall(win, log),
    route: createRouteGuidance(win, log),
    email: createEmailComposer(win, log),
    browser,
    sharing: createSocialSharing(win as unknown as SharingWindow, log),
    network: createNetworkInfo(win.navigator as unknown as NetworkNavigator),
    rating: createRatingPrompt(options.overlays, browser, win.navigator.userAgent),
    photoPicker: createPhotoPicker(win),
    photoViewer: createPhotoViewer(win, log),
    qr: createQrRenderer(),
    sanitizer: createHtmlSanitizer(
      win as unknown as Parameters<typeof createHtmlSanitizer>[0],
      options.background ? { background: options.background } : {},
    ),
    clipboard: createClipboard(win.navigator),
  };
}
