// The floor of the welcome view: a picture and three large buttons, drawn with lit-html on Ionic's
// custom elements, and nothing else.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, render } from 'lit-html';
import { startFramework } from './ionic';

startFramework();
defineButton();

const tapped = (what: string) => () => console.debug(`floor: ${what}`);

render(
  html`<ion-app>
    <ion-content class="floor-welcome">
      <div style="padding: 24px 0; text-align: center">
        <img src="assets/imgs/bn2.png" alt="" style="width: 50%" />
      </div>
      <div class="ion-padding">
        <ion-button expand="block" size="large" @click=${tapped('1')}>Inscription</ion-button>
        <ion-button expand="block" size="large" @click=${tapped('2')}>Connexion</ion-button>
        <ion-button expand="block" size="large" @click=${tapped('3')}>Se connecter via Facebook</ion-button>
      </div>
    </ion-content>
  </ion-app>`,
  document.getElementById('floor')!,
);
