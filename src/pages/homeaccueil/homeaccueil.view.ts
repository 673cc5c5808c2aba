import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { HomeaccueilPage } from './homeaccueil.page';

const shareButton = 'font-size:4em;height:auto;--padding-start:4px;--padding-end:4px';

/** The share buttons in their order: class suffix, colour, label, icon, and what a tap does. */
const shareButtons: [string, string, string, string, (page: HomeaccueilPage) => Promise<void>][] = [
  ['fb', '#3b5998', 'Facebook', 'logo-facebook', (page) => page.shareFB()],
  ['twitter', '#1da1f2', 'Twitter', 'logo-twitter', (page) => page.shareTweet()],
  ['insta', '#c13584', 'Instagram', 'logo-instagram', (page) => page.shareInsta()],
  ['sms', '#444444', 'SMS', 'share-social', (page) => page.shareSMS()],
];

export function homeaccueilView(page: HomeaccueilPage): TemplateResult {
  return html`${navBar(page.ctx, '')}
    <ion-content class="page-homeaccueil">
      <ion-card>
        <ion-button class="go-resa" expand="full" @click=${() => page.goToResa()}>Reservations</ion-button>
      </ion-card>
      <ion-card>
        <ion-button class="go-boutique" expand="full" @click=${() => page.goToBoutique()}
          >Boutique</ion-button
        >
      </ion-card>
      <div class="share ion-text-center">
        Partagez l'appli sur vos réseaux sociaux !<br />
        ${shareButtons.map(
          ([name, color, label, icon, share]) => html`
            <ion-button
              class="share-${name}"
              fill="clear"
              style="${shareButton};color:${color}"
              aria-label=${label}
              @click=${() => void share(page)}
            >
              <ion-icon slot="icon-only" name=${icon}></ion-icon>
            </ion-button>
          `,
        )}
      </div>
    </ion-content>`;
}
