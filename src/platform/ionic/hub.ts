import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { nameAppIcons } from './icons';

/**
 * The tab host and the hub (its ad's close button on a grid row): what a signed-in start draws
 * first. The icons are named before any icon is drawn.
 */
export function defineHubComponents(): void {
  nameAppIcons();
  for (const define of [
    defineIcon,
    defineTabBar,
    defineTabButton,
    defineBadge,
    defineGrid,
    defineRow,
    defineCol,
  ]) {
    define();
  }
}
