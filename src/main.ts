// Start-up: settings, the platform's services, the app module, the root component, then the screen.
import { AppRoot } from './app/app-root';
import { createAppModule } from './app/app-module';
import { pageTable } from './app/pages';
import { readSettings } from './app/settings';
import type { Backend } from './platform/backend/backend';
import { createEmbeddedBackend } from './platform/backend/embedded';
import { SystemClock } from './platform/clock/system';
import type { PlatformServices } from './platform/context';
import { EventBus } from './platform/events/bus';
import { setupIonic } from './platform/ionic';
import { IonicOverlays } from './platform/overlays/ionic';
import { createBrowserPhoneServices } from './platform/phone/browser';
import { createPlatformReady } from './platform/screen/ready';
import { createScreen } from './platform/screen/screen';
import { BrowserStore } from './platform/storage/browser';

async function startBackend(settings: ReturnType<typeof readSettings>): Promise<Backend> {
  if (settings.firebase) {
    // Only a configured build loads the Firebase SDK.
    const { createFirebaseBackend } = await import('./platform/backend/firebase');
    return createFirebaseBackend(settings.firebase);
  }
  return createEmbeddedBackend();
}

/** Marks the first painted screen (the after-splash picture or a deep-linked page) for the bench. */
function markFirstScreen(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.documentElement.dataset.firstScreen = '1';
    }),
  );
}

async function start(): Promise<void> {
  const settings = readSettings(import.meta.env);
  const backend = await startBackend(settings);
  const overlays = new IonicOverlays();
  const services: PlatformServices = {
    db: backend.db,
    auth: backend.auth,
    storage: backend.storage,
    overlays,
    events: new EventBus(),
    store: new BrowserStore(),
    clock: new SystemClock(),
    phone: createBrowserPhoneServices({ overlays, settings }),
  };
  // The first screens' components are defined at once; the rest follow in their own chunk.
  setupIonic().catch((error: unknown) => console.error('some screen components could not be loaded', error));
  const module = createAppModule(services, settings);

  // The root component registers its platform-ready steps before any page exists.
  const platform = createPlatformReady();
  const appRoot = new AppRoot(platform, services.phone, { logPushToken: import.meta.env.DEV });

  const mount = document.getElementById('app') ?? document.body;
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
  markFirstScreen();
  // In a browser the platform is ready as soon as the first page stands.
  screen.ready();
}

start().catch((error: unknown) => console.error('the app could not start', error));
