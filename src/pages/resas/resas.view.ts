/*
 * Draws the list of bookable services and, on demand, one help card below it. The functions keep
 * no state: `resasView` reads everything from the page object and passes it down to the two card
 * templates, whose taps call back into the page's methods. What changes on screen therefore
 * depends on the page's fields at the next render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { sanitizedHtml } from '../../shared/sanitized-html';
import { pageBanner } from '../../shared/page-banner';
import { serviceCardPrice, serviceHelpPrice } from '../../shared/price';
import type { PrestaEntry } from '../../shared/presta';
import type { ResasPage } from './resas.page';
import './resas.css';

/**
 * The two taps identify the service differently: help sends the entry's place in `page.prestas`,
 * booking sends its `id`. The third card sends index 2, so mapping a filtered or reordered copy
 * would change what help receives.
 */
function serviceCard(page: ResasPage, entry: PrestaEntry, index: number): TemplateResult {
  return html`<ion-card class="presta-card">
    <img class="presta-img" src=${entry.img} alt="" />
    <ion-grid>
      <ion-row class="ion-align-items-center">
        <ion-col size="7">
          <div class="presta-name" role="button" tabindex="0" @click=${() => page.showAlertHelp(index)}>
            ${entry.name}
            <ion-icon class="presta-help" name="help-circle" aria-hidden="true"></ion-icon>
          </div>
          <ion-button
            class="presta-book"
            fill="outline"
            shape="round"
            color="dark"
            aria-label="Réserver ${entry.name}"
            @click=${() => page.goToResa(entry.id)}
            >Réserver</ion-button
          >
        </ion-col>
        <ion-col size="5" class="presta-price">${serviceCardPrice(entry.price)}</ion-col>
      </ion-row>
    </ion-grid>
  </ion-card>`;
}

/**
 * Takes no entry: picture, text, time and price come from the page's help fields, which must be
 * filled before the card shows. The text goes through `sanitizedHtml` because lit would display a
 * plain string's markup as literal characters.
 */
function helpCard(page: ResasPage): TemplateResult {
  return html`<div class="help-card">
    <div class="help-card-top">
      <ion-button
        class="help-close garavelle-tap"
        fill="clear"
        color="dark"
        aria-label="Fermer"
        @click=${() => page.closeAlertHelp()}
        ><ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon
      ></ion-button>
    </div>
    <img class="help-img" src=${page.imgHelp} alt="" />
    <div class="help-text">${sanitizedHtml(page.txtHelpSafe)}</div>
    <ion-grid>
      <ion-row class="ion-align-items-center">
        <ion-col size="6" class="help-time"
          ><img class="help-figure" src="assets/imgs/clock.svg" alt="" /> ${page.timeHelp}</ion-col
        >
        <ion-col size="6" class="help-price"
          ><img class="help-figure" src="assets/imgs/euro.svg" alt="" />
          ${serviceHelpPrice(page.priceHelp)}</ion-col
        >
      </ion-row>
    </ion-grid>
  </div>`;
}

/**
 * With no services only the banner remains, and `nothing` leaves no element while help is closed.
 */
export function resasView(page: ResasPage): TemplateResult {
  return html`<ion-content>
    <div class="resas-page">
      ${pageBanner({
        title: 'RDV ENTRETIEN',
        back: true,
        gps: true,
        onBack: () => page.goBackAccueil(),
        onGps: () => page.goToContact(),
      })}
      ${page.prestas.map((entry, index) => serviceCard(page, entry, index))}
      ${page.isShowAlertHelp ? helpCard(page) : nothing}
    </div>
  </ion-content>`;
}
