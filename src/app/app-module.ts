import type { PlatformServices } from '../platform/context';
import type { BaseContext } from '../platform/screen/types';
import { AuthenticataProvider } from '../providers/authenticata';
import type { AppServices, PageContext } from './context';
import type { Settings } from './settings';

/** The app module: the app-wide services, one instance each, and the context every page gets. */
export interface AppModule {
  platform: PlatformServices;
  app: AppServices;
  makeContext(base: BaseContext): PageContext;
}

export function createAppModule(platform: PlatformServices, settings: Settings): AppModule {
  let authenticata: AuthenticataProvider | null = null;
  const app: AppServices = {
    settings,
    // Built the first time a page asks for it.
    get authenticata(): AuthenticataProvider {
      authenticata ??= new AuthenticataProvider(platform.auth, platform.db, platform.store, platform.events);
      return authenticata;
    },
  };
  return {
    platform,
    app,
    makeContext: (base) => ({ ...base, ...platform, app }),
  };
}
