/*
 * Registers the custom elements that the later screens draw and that the start, the hub and the
 * sign-in forms do without. The ionic index imports this module dynamically once
 * `defineScreenComponents` has resolved, so these components stay out of the earlier chunks and
 * the earlier ones are already registered when this runs. Every component module exports its
 * define function under the same name, hence the local names.
 */
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/**
 * Components of the later screens, in a chunk of their own. Alerts, toasts and loading overlays are
 * defined by the overlays layer when first shown.
 */
export function defineMoreComponents(): void {
  // To add a component, import its define function above and list it here, or in the hub's or the
  // screens' list when an earlier view draws it. A tag that nothing registers is no error: the
  // browser keeps it as an unknown element and shows its children without the component's look or
  // behaviour.
  for (const define of [
    defineAvatar,
    defineBackButton,
    defineCard,
    defineCardContent,
    defineCardHeader,
    defineCardSubtitle,
    defineCardTitle,
    defineCheckbox,
    defineChip,
    defineFab,
    defineFabButton,
    defineFooter,
    defineImg,
    defineListHeader,
    defineNote,
    defineRadio,
    defineRadioGroup,
    defineSelect,
    defineSelectOption,
    defineSpinner,
    defineText,
    defineTextarea,
    defineThumbnail,
    defineToggle,
  ]) {
    // Ionic's define functions leave a tag alone when it is already registered, so a component
    // that another one brought in as its own dependency can stand in the list as well.
    define();
  }
}
