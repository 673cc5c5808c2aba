// The floor of the hub: three picture tiles over a tab bar of three icon tabs, drawn with lit-html
// on Ionic's custom elements, and nothing else.
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { addIcons } from 'ionicons';
import { cart, home, person } from 'ionicons/icons';
import { html, render } from 'lit-html';
import { startFramework } from './ionic';

// Registers the framework's elements and the icons, then draws one template once into the page's
// `floor` element. Nothing is drawn again: taps are logged and the badge stays at 0. The icons are
// added before the render because the template names them by string.
startFramework();
addIcons({ home, person, cart });
defineIcon();
defineTabBar();
defineTabButton();
defineBadge();

/**
 * Called while the template is built, it returns the listener: `tapped('resas')` logs "floor:
 * resas" at each click.
 */
const tapped = (what: string) => () => console.debug(`floor: ${what}`);
/**
 * The name becomes the class `tile-resas`, which bench/start-up.mjs looks for under `.floor-hub`,
 * so renaming a tile means changing its selector there. At half the width, two tiles share a row.
 */
const tile = (name: string, picture: string) =>
  html`<img
    class="tile tile-${name}"
    src="assets/imgs/${picture}"
    alt=""
    role="button"
    style="width: 50%; display: inline-block; vertical-align: top"
    @click=${tapped(name)}
  />`;

render(
  html`<ion-app>
    <div style="position: absolute; inset: 0; display: flex; flex-direction: column">
      <div style="position: relative; flex: 1 1 auto">
        <ion-content class="floor-hub">
          <p class="ion-text-center"><b>Bonjour :)</b></p>
          <div style="text-align: center; font-size: 0">
            ${tile('resas', 'rdvEntretien.svg')}${tile('devis', 'rdvReparation.svg')}
            <div>${tile('boutique', 'boutique.svg')}</div>
          </div>
        </ion-content>
      </div>
      <ion-tab-bar selected-tab="0">
        <ion-tab-button tab="0"><ion-icon name="home"></ion-icon></ion-tab-button>
        <ion-tab-button tab="1"><ion-icon name="person"></ion-icon></ion-tab-button>
        <ion-tab-button tab="2"><ion-icon name="cart"></ion-icon><ion-badge>0</ion-badge></ion-tab-button>
      </ion-tab-bar>
    </div>
  </ion-app>`,
  document.getElementById('floor')!,
);
