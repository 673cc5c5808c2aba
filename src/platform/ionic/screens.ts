/*
 * Registers the hub's components and then those of headers, lists and inputs, in one synchronous
 * call. The ionic index loads it by dynamic import, and the later components wait for it.
 */
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineHubComponents } from './hub';

/**
 * The hub's components, then the page banners and the sign-in forms: what the first taps of the
 * welcome view need next.
 */
export function defineScreenComponents(): void {
  // This also names the icons, so the screens work whether or not the hub's own loader ran before;
  // a repeat names the same icons and registers nothing twice.
  defineHubComponents();
  for (const define of [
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
