// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { APP_ICONS } from '../ionic/icons';

it("names the app's icons before its toasts define the icon component: an icon drawn first would stay empty", async () => {
  const named: Record<string, boolean> = {};
  // Bound before the spy goes in, so the mock can still register each component without calling
  // itself.
  const define = customElements.define.bind(customElements);
  // Takes a snapshot at each definition: by the time `ion-icon` is defined, both eye icons must
  // already be in the map.
  vi.spyOn(customElements, 'define').mockImplementation((name, ...rest) => {
    const icons = (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    named[name] = icons?.get('eye') === APP_ICONS.eye && icons?.get('eye-off') === APP_ICONS['eye-off'];
    define(name, ...rest);
  });
  const { ionicControllers } = await import('./ionic-controllers');
  ionicControllers();
  expect(named['ion-icon']).toBe(true);
});
