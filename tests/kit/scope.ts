/** The kit's way to a page scope: the screen layer's own, so that tests release what pages do. */
import type { PlatformServices } from '../../src/platform/context';
import { createPageScope, type ScopedServices } from '../../src/platform/screen/scope';

export type { ScopedServices } from '../../src/platform/screen/scope';

export function scopeServices(
  services: PlatformServices,
  onCallback: () => void = () => undefined,
): ScopedServices {
  return createPageScope(services, onCallback);
}
