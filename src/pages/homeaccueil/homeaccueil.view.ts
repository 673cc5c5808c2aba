import { html, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { HomeaccueilPage } from './homeaccueil.page';

const shareButton = 'font-size:4em;height:auto;--padding-start:4px;--padding-end:4px';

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
        <ion-button
          class="share-fb"
          fill="clear"
          style="${shareButton};color:#3b5998"
          aria-label="Facebook"
          @click=${() => void page.shareFB()}
        >
          <ion-icon slot="icon-only" name="logo-facebook"></ion-icon>
        </ion-button>
        <ion-button
          class="share-twitter"
          fill="clear"
          style="${shareButton};color:#1da1f2"
          aria-label="Twitter"
          @click=${() => void page.shareTweet()}
        >
          <ion-icon slot="icon-only" name="logo-twitter"></ion-icon>
        </ion-button>
        <ion-button
          class="share-insta"
          fill="clear"
          style="${shareButton};color:#c13584"
          aria-label="Instagram"
          @click=${() => void page.shareInsta()}
        >
          <ion-icon slot="icon-only" name="logo-instagram"></ion-icon>
        </ion-button>
        <ion-button
          class="share-sms"
          fill="clear"
          style="${shareButton};color:#444444"
          aria-label="SMS"
          @click=${() => void page.shareSMS()}
        >
          <ion-icon slot="icon-only" name="share-social"></ion-icon>
        </ion-button>
      </div>
    </ion-content>`;
}
