import type { PlatformServices } from '../platform/context';
import type { BaseContext } from '../platform/screen/types';
import { Page } from '../platform/screen/types';
import type { AuthenticataProvider } from '../providers/authenticata';
import type { Settings } from './settings';

/** App-wide services beyond the platform's, one instance each for the whole run. */
export interface AppServices {
  settings: Settings;
  authenticata: AuthenticataProvider;
  /** The first screen the client can use is drawn: what the app loads after it may come now. */
  firstScreenUsable(): void;
  /** Runs `task` in the background once the first usable screen is painted (at once if it is). */
  afterFirstScreen(task: () => void): void;
  /** The ad the hub drawn ahead of the framework showed, to the first page that asks; else null. */
  takeAdShownAhead(): string | null;
}

/** Everything a page gets: its stack and parameters, the platform services, the app's services. */
export type PageContext = BaseContext & PlatformServices & { app: AppServices };

/** Base class of the app's pages. */
export abstract class AppPage extends Page<PageContext> {}
