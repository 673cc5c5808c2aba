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
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { APP_ICONS } from './icons';

/** What the first screens (after-splash, welcome, sign-in, home hub) draw: defined before them. */
const FIRST_SCREEN = [
  defineApp,
  defineContent,
  defineHeader,
  defineToolbar,
  defineTitle,
  defineButtons,
  defineButton,
  defineIcon,
  defineGrid,
  defineRow,
  defineCol,
  defineItem,
  defineLabel,
  defineList,
  defineInput,
  defineTabBar,
  defineTabButton,
  defineBadge,
];

let setUp: Promise<void> | null = null;

/**
 * Starts Ionic (custom-elements build, with its own choice of look for the platform it runs on) and
 * defines the components the app uses.
 * Those of the first screens are defined at once; the others come in their own chunk, right after,
 * and elements already in the page are upgraded when they are defined. Resolves once all are.
 */
export function setupIonic(): Promise<void> {
  if (setUp) return setUp;
  initialize();
  addIcons(APP_ICONS);
  for (const define of FIRST_SCREEN) define();
  setUp = import('./more').then((more) => more.defineMoreComponents());
  return setUp;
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
