/*
 * Draws the navigation bar with an empty title, two navigation buttons and a row of share buttons
 * built from a table. A tap goes straight to the matching page method, and no state is kept here.
 */
import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { HomeaccueilPage } from './homeaccueil.page';
import './homeaccueil.css';

/** The share buttons in their order: class suffix (which gives the colour), label, icon, and tap. */
const shareButtons: [string, string, string, (page: HomeaccueilPage) => Promise<void>][] = [
  ['fb', 'Partager sur Facebook', 'logo-facebook', (page) => page.shareFB()],
  ['twitter', 'Partager sur Twitter', 'logo-twitter', (page) => page.shareTweet()],
  ['insta', 'Partager sur Instagram', 'logo-instagram', (page) => page.shareInsta()],
  ['sms', 'Partager par SMS', 'share-social', (page) => page.shareSMS()],
];

/**
 * The share row is mapped from shareButtons, so a new channel needs only a table entry, plus a
 * colour for its class. The icons are hidden from screen readers, which makes the aria-label the
 * sole name of such a button. The void marks the promise as deliberately not awaited: the page
 * methods deal with a failed share themselves.
 */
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
          ([name, label, icon, share]) => html`
            <ion-button
              class="share-button share-${name}"
              fill="clear"
              aria-label=${label}
              @click=${() => void share(page)}
            >
              <ion-icon slot="icon-only" name=${icon} aria-hidden="true"></ion-icon>
            </ion-button>
          `,
        )}
      </div>
    </ion-content>`;
}
