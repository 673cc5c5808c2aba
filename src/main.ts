// Start-up, first part: what the first screen needs. The root component and its platform-ready
// steps, the backend's start (its own chunk, set going at once), and the after-splash picture that
// the login page shows until the sign-in state is known; everything else (components, overlays,
// the pages) comes in chunks of its own.
import { html, render } from 'lit-html';
import { AppRoot } from './app/app-root';
import { startBackend } from './app/backend-start';
import { markFirstScreen, namesDeepLink, pictureShown, preloadHub } from './app/first-screen';
import { deepLinks } from './app/pages';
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
import { USER_KEY } from './providers/user-record';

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
  const deepLink = namesDeepLink(location.pathname, deepLinks);
  const remembered = !deepLink && new BrowserStore().holds(USER_KEY);
  // The kept store opens and is read while the rest of the code comes.
  const backend = startBackend(settings, { mayWait: !deepLink && !remembered });
  const second = import('./app/start');
  // Reported where they are awaited.
  backend.catch(() => undefined);
  second.catch(() => undefined);
  const launch = {
    statusBar: createStatusBar(),
    splashScreen: createSplashScreen(document),
    badge: createAppBadge(navigator),
    push: createBrowserPush(),
  };
  // The root component registers its platform-ready steps before any page exists.
  const platform = createPlatformReady();
  const appRoot = new AppRoot(platform, launch, { logPushToken: import.meta.env.DEV });

  const mount = document.getElementById('app') ?? document.body;
  let waiting: HTMLElement | null = null;
  if (remembered) preloadHub();
  if (!deepLink) {
    // What the login page shows first, drawn before the page can be built on the backend. In a
    // browser the platform is ready at once: the start screen gives way to the picture.
    waiting = document.createElement('div');
    waiting.className = 'after-splash-waiting';
    render(html`<img class="after-splash-picture" src="assets/imgs/apresSplash.png" alt="" />`, waiting);
    mount.append(waiting);
    platform.ready();
    // Marked once painted; the start goes on meanwhile, so that the screen that follows the
    // picture is not held back by it.
    void pictureShown(waiting.querySelector('img')!).then(markFirstScreen);
  }
  const { startApp } = await second;
  await startApp({ settings, platform, appRoot, launch, mount, waiting, deepLink, backend });
}

start().catch((error: unknown) => console.error('the app could not start', error));
