import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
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

/**
 * The tab host, the hub, the page banners and the sign-in forms: what a signed-in start and the
 * first taps of the welcome view need next. The icons are named before any icon is drawn.
 */
export function defineScreenComponents(): void {
  addIcons(APP_ICONS);
  for (const define of [
    defineIcon,
    defineTabBar,
    defineTabButton,
    defineBadge,
    defineGrid,
    defineRow,
    defineCol,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineItem,
    defineLabel,
    defineList,
    defineInput,
  ]) {
    define();
  }
}
