import type { Overlays } from '../overlays/overlays';
import { createCardStandIn } from './cards';
import { createFacebookStandIn } from './facebook';
import type { Log } from './launch';
import { createEmailComposer, createExternalBrowser, createPhoneCall, createRouteGuidance } from './links';
import type { PhoneServices } from './phone';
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
  /** Where refusals go (default: console.warn). */
  log?: Log;
  window?: Window;
  /** Services made before these, at the first screen, that the app keeps using. */
  launch?: Partial<Pick<PhoneServices, 'statusBar' | 'splashScreen' | 'badge' | 'push'>>;
}

/** The phone services of a web browser, with local stand-ins for Facebook login and card tokens. */
export function createBrowserPhoneServices(options: BrowserPhoneOptions): PhoneServices {
  const win = options.window ?? window;
  const log: Log = options.log ?? ((message) => console.warn(message));
  const browser = createExternalBrowser(win, log);
  return {
    statusBar: options.launch?.statusBar ?? createStatusBar(),
    splashScreen: options.launch?.splashScreen ?? createSplashScreen(win.document),
    badge: options.launch?.badge ?? createAppBadge(win.navigator),
    push: options.launch?.push ?? createBrowserPush(),
    facebook: createFacebookStandIn(options.overlays),
    cards: createCardStandIn(),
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
    sanitizer: createHtmlSanitizer(win as unknown as Parameters<typeof createHtmlSanitizer>[0]),
    clipboard: createClipboard(win.navigator),
  };
}
