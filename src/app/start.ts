// Start-up, second part: the platform's services, the app module and the screen.
import type { Backend } from '../platform/backend/backend';
import { createEmbeddedBackend } from '../platform/backend/embedded';
import { SystemClock } from '../platform/clock/system';
import type { PlatformServices } from '../platform/context';
import { EventBus } from '../platform/events/bus';
import { setupIonic } from '../platform/ionic';
import { IonicOverlays } from '../platform/overlays/ionic';
import { createBrowserPhoneServices } from '../platform/phone/browser';
import type { PhoneServices } from '../platform/phone/phone';
import type { PlatformReadiness } from '../platform/screen/ready';
import { createScreen } from '../platform/screen/screen';
import { BrowserStore } from '../platform/storage/browser';
import type { AppRoot } from './app-root';
import { createAppModule } from './app-module';
import { markFirstScreen } from './first-screen';
import { pageTable } from './pages';
import type { Settings } from './settings';

export interface StartOptions {
  settings: Settings;
  platform: PlatformReadiness;
  appRoot: AppRoot;
  /** The phone services the root component already uses; the app keeps these very ones. */
  launch: Pick<PhoneServices, 'statusBar' | 'splashScreen' | 'badge' | 'push'>;
  mount: HTMLElement;
  /** The after-splash picture drawn ahead, removed once the login page stands in its place. */
  waiting: HTMLElement | null;
  deepLink: boolean;
}

function startBackend(settings: Settings): Promise<Backend> {
  if (settings.firebase) {
    const firebase = settings.firebase;
    // Only a configured build loads the Firebase SDK.
    return import('../platform/backend/firebase').then((m) => m.createFirebaseBackend(firebase));
  }
  return createEmbeddedBackend();
}

export async function startApp(options: StartOptions): Promise<void> {
  const { settings, platform, appRoot, launch, mount, waiting, deepLink } = options;
  // The first screens' components are defined at once; the rest follow in their own chunk.
  setupIonic().catch((error: unknown) => console.error('some screen components could not be loaded', error));
  const overlays = new IonicOverlays();
  const phone: PhoneServices = createBrowserPhoneServices({ overlays, launch });
  const backend = await startBackend(settings);
  const services: PlatformServices = {
    db: backend.db,
    auth: backend.auth,
    storage: backend.storage,
    overlays,
    events: new EventBus(),
    store: new BrowserStore(),
    clock: new SystemClock(),
    phone,
  };
  const module = createAppModule(services, settings);
  const host = document.createElement('ion-app');
  mount.append(host);
  const screen = createScreen({
    host,
    services,
    pages: pageTable,
    makeContext: (base, scoped) => module.makeContext(base, scoped),
    root: appRoot.rootPage,
    path: location.pathname,
    platform,
  });
  await screen.started;
  screen.render();
  waiting?.remove();
  if (deepLink) {
    void markFirstScreen();
    // The deep-linked page stands: the start screen may go.
    screen.ready();
  }
}
