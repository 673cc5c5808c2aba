/*
 * Draws the quote page from the page object's current fields and sends taps back to its methods.
 * The first registration date and the link to the messages are left out when their field is empty,
 * while the other lines keep their label with nothing after it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import type { DetailsdevisPage } from './detailsdevis.page';
import './detailsdevis.css';

/**
 * A photo's tap passes its position in `imgs`, which `openImg` uses to look the address up again,
 * so the drawn order must remain that of the array. The alternative text counts from 1: index 0 is
 * "Photo 1".
 */
export function detailsdevisView(page: DetailsdevisPage): TemplateResult {
  return html`${navBar(page.ctx, page.title, { color: 'dark' })}
    <ion-content class="ion-padding">
      <p class="quote-date">Date : ${page.dateStr}</p>
      <br />
      <p class="quote-marque">Marque du véhicule : ${page.marque}</p>
      <br />
      <p class="quote-modele">Modèle du véhicule : ${page.modele}</p>
      <br />
      <p class="quote-immat">Immatriculation : ${page.immat.toUpperCase()}</p>
      <br />
      ${
        page.dateMiseCirc !== ''
          ? html`<p class="quote-circ">Date de 1e mise en circulation : ${page.dateMiseCirc}</p>
              <br />`
          : nothing
      }
      <ion-grid class="quote-photos">
        <ion-row class="ion-align-items-center">
          ${page.imgs.map(
            (url, index) =>
              html`<ion-col size="4"
                ><img
                  class="quote-photo"
                  src=${url}
                  alt="Photo ${index + 1}, en grand"
                  role="button"
                  tabindex="0"
                  @click=${() => page.openImg(index)}
              /></ion-col>`,
          )}
        </ion-row>
      </ion-grid>
      ${
        page.devisId
          ? html`<ion-list>
              <ion-item class="quote-messages" button detail @click=${() => page.goToMessages()}>
                <ion-label class="ion-text-wrap">Messages</ion-label>
              </ion-item>
            </ion-list>`
          : nothing
      }
    </ion-content>`;
}
