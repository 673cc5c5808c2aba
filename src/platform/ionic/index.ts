// Ionic's own style sheets: without them the utility classes (padding, text alignment...) do nothing.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/float-elements.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/text-transformation.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/display.css';
import '../../styles/theme.css';
import '../../styles/app.css';
import '../../styles/screen.css';

import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

let started = false;
let hub: Promise<void> | null = null;
let screens: Promise<void> | null = null;
let later: Promise<void> | null = null;

/**
 * Starts Ionic (custom-elements build, with its own choice of look for the platform it runs on) and
 * defines what the welcome view draws: the app, its content and its buttons. The other components
 * come with `defineScreenComponents` and `defineLaterComponents`; elements already in the page are
 * upgraded when defined.
 */
export function startIonic(): void {
  if (started) return;
  started = true;
  initialize();
  defineApp();
  defineContent();
  defineButton();
}

/**
 * The components of the tab host and the hub (and the icons), in a chunk of their own. Resolves
 * once they are defined.
 */
export function defineHubComponents(): Promise<void> {
  startIonic();
  hub ??= import('./hub').then(
    (m) => m.defineHubComponents(),
    (error: unknown) => {
      // Asked again next time (the network may be back).
      hub = null;
      throw error;
    },
  );
  return hub;
}

/** Those of the hub, the page banners and the sign-in forms, in a chunk of their own. */
export function defineScreenComponents(): Promise<void> {
  startIonic();
  screens ??= import('./screens').then(
    (m) => m.defineScreenComponents(),
    (error: unknown) => {
      // Asked again next time (the network may be back).
      screens = null;
      throw error;
    },
  );
  return screens;
}

/** Those of the later screens, in a chunk of their own, after the others. */
export function defineLaterComponents(): Promise<void> {
  later ??= defineScreenComponents()
    .then(() => import('./more'))
    .then(
      (more) => more.defineMoreComponents(),
      (error: unknown) => {
        later = null;
        throw error;
      },
    );
  return later;
}

/** Starts Ionic and defines every component the app uses; resolves once all are. */
export function setupIonic(): Promise<void> {
  return defineLaterComponents();
}

/**
 * Resolves once an Ionic element is drawn: the custom-elements build marks it with the class
 * "hydrated" (it has no `componentOnReady`). Gives up quietly after `timeoutMs`.
 */
export function whenHydrated(el: Element, timeoutMs = 3000): Promise<void> {
  if (el.classList.contains('hydrated')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (el.classList.contains('hydrated')) done();
    });
    const timer = setTimeout(() => done(), timeoutMs);
    function done(): void {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe(el, { attributes: true, attributeFilter: ['class'] });
  });
}
