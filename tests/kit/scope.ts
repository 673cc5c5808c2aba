/**
 * The kit's way to a page scope (a plain collector until the screen layer's scope is in): what the
 * page adds is released by `release()`.
 */
import type { PlatformServices } from '../../src/platform/context';
import type { PageScope } from '../../src/platform/screen/types';
import type { Unsubscribe } from '../../src/platform/types';

export interface ScopedServices {
  services: PlatformServices;
  scope: PageScope;
  release(): void;
}

export function scopeServices(services: PlatformServices): ScopedServices {
  let releases: Unsubscribe[] = [];
  return {
    services,
    scope: { add: (release) => void releases.push(release) },
    release() {
      const pending = releases;
      releases = [];
      for (const release of pending) release();
    },
  };
}
