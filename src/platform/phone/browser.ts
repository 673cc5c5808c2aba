import type { Unsubscribe } from '../types';
import type { Overlays } from '../overlays/overlays';
import type { Log } from './launch';
import { createEmailComposer, createExternalBrowser, createPhoneCall, createRouteGuidance } from './links';
import type { CardService, FacebookLogin, PhoneServices } from './phone';
import type { LoadStripe } from './stripe-cards';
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

/** Loads a module at its first use, once (again after a failed load: the network may be back). */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * The real card service once the build holds its keys; the local stand-in otherwise. Either one's
 * code (and the card rules) comes at its first use: a form or a key asks for it, well after the
 * first screen.
 */
export function cardServiceFor(real: boolean, load: LoadStripe = loadStripe): CardService {
  const service = onFirstUse<CardService>(() =>
    real
      ? import('./stripe-cards').then((m) => m.createStripeCardService(load))
      : import('./cards').then((m) => m.createCardStandIn()),
  );
  const cards: CardService = {
    setPublishableKey: (key) => service().then((s) => s.setPublishableKey(key)),
    validateCardNumber: (number) => service().then((s) => s.validateCardNumber(number)),
    validateExpiryDate: (month, year) => service().then((s) => s.validateExpiryDate(month, year)),
    validateCVC: (cvc) => service().then((s) => s.validateCVC(cvc)),
    createCardToken: (card) => service().then((s) => s.createCardToken(card)),
  };
  if (!real) return cards;
  return {
    ...cards,
    fields: {
      mount(places, key, onChange): Unsubscribe {
        let removed = false;
        let unmount: Unsubscribe | null = null;
        service().then(
          (s) => {
            if (!removed) unmount = s.fields?.mount(places, key, onChange) ?? null;
          },
          (error: unknown) => console.error('the card service could not be loaded', error),
        );
        return () => {
          removed = true;
          unmount?.();
        };
      },
    },
  };
}

/** The local Facebook stand-in, its code fetched at its first use. */
function facebookStandIn(overlays: Overlays): FacebookLogin {
  const standIn = onFirstUse(() => import('./facebook').then((m) => m.createFacebookStandIn(overlays)));
  return {
    login: (permissions) => standIn().then((f) => f.login(permissions)),
    api: (path, permissions) => standIn().then((f) => f.api(path, permissions)),
    logout: () => standIn().then((f) => f.logout()),
  };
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
    facebook: options.facebook ?? facebookStandIn(options.overlays),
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
