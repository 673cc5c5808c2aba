import type { PlatformServices } from '../platform/context';
import type { BaseContext } from '../platform/screen/types';
import { AuthenticataProvider } from '../providers/authenticata';
import type { AppServices, PageContext } from './context';
import { takeAdShownAhead } from './early-ad';
import { finishCheckoutsAtSignIn } from './kept-checkouts';
import type { Settings } from './settings';

/** The app module: the services every page shares, and the context each page gets. */
export interface AppModule {
  platform: PlatformServices;
  settings: Settings;
  /** Tells, once, that the first usable screen is drawn. */
  firstScreenUsable(): void;
  /** Runs `task` once the first usable screen is painted (at once if it is). */
  afterFirstScreen(task: () => void): void;
  /** `services` are the platform's, tied to the page's scope by the screen layer. */
  makeContext(base: BaseContext, services: PlatformServices): PageContext;
}

export interface AppModuleHooks {
  /** Once, at the first usable screen (the welcome view, the hub, or a deep-linked page). */
  firstScreenUsable?: () => void;
  /** Runs `then` once the frame being drawn is painted; at once by default. */
  afterPaint?: (then: () => void) => void;
}

export function createAppModule(
  platform: PlatformServices,
  settings: Settings,
  hooks: AppModuleHooks = {},
): AppModule {
  let usable = false;
  /** The tasks waiting for the first usable screen's paint; null once it is painted. */
  let waiting: (() => void)[] | null = [];
  const runTask = (task: () => void): void => {
    try {
      task();
    } catch (error) {
      console.error('a task after the first screen failed', error);
    }
  };
  const firstScreenUsable = (): void => {
    if (usable) return;
    usable = true;
    hooks.firstScreenUsable?.();
    (hooks.afterPaint ?? ((then) => then()))(() => {
      const tasks = waiting ?? [];
      waiting = null;
      tasks.forEach(runTask);
    });
  };
  const afterFirstScreen = (task: () => void): void => {
    if (waiting) waiting.push(task);
    else runTask(task);
  };
  // Every sign-in finishes the checkouts its client left under way, as the first screen allows.
  afterFirstScreen(() => void finishCheckoutsAtSignIn(platform, settings));
  return {
    platform,
    settings,
    firstScreenUsable,
    afterFirstScreen,
    makeContext(base, services) {
      // The sign-in service keeps no state beyond the listeners it registers, so it is built on the
      // asking page's own services, the first time that page asks for it: its listeners and
      // answers then end with the page and redraw it like any other callback.
      let authenticata: AuthenticataProvider | null = null;
      const app: AppServices = {
        settings,
        firstScreenUsable,
        afterFirstScreen,
        takeAdShownAhead,
        get authenticata(): AuthenticataProvider {
          authenticata ??= new AuthenticataProvider(
            services.auth,
            services.db,
            services.store,
            services.events,
          );
          return authenticata;
        },
      };
      return { ...base, ...services, app };
    },
  };
}
