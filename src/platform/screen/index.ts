export { createScreen, segmentOf, INPUT_EVENTS, type Screen, type ScreenOptions } from './screen';
export { createPlatformReady, type PlatformReadiness } from './ready';
export { createPageScope, type ScopedServices } from './scope';
export { navBar, type NavBarOptions } from './nav-bar';
export { navParams } from './page-node';
