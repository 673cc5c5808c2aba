import { html, nothing, type TemplateResult } from 'lit-html';
import { sanitizedHtml } from '../../shared/sanitized-html';
import { pageBanner } from '../../shared/page-banner';
import { formatPriceComma, formatPriceSpaced } from '../../shared/price';
import type { PrestaEntry } from '../../shared/presta';
import type { ResasPage } from './resas.page';

function serviceCard(page: ResasPage, entry: PrestaEntry, index: number): TemplateResult {
  return html`<ion-card class="presta-card" style="border-radius:12px">
    <img class="presta-img" src=${entry.img} alt="" style="width:100%;display:block" />
    <ion-grid>
      <ion-row class="ion-align-items-center">
        <ion-col size="7">
          <div
            class="presta-name"
            role="button"
            style="font-weight:bold;cursor:pointer"
            @click=${() => page.showAlertHelp(index)}
          >
            ${entry.name}
            <ion-icon
              class="presta-help"
              name="help-circle"
              style="color:#999;vertical-align:middle"
            ></ion-icon>
          </div>
          <ion-button
            class="presta-book"
            fill="outline"
            shape="round"
            color="dark"
            @click=${() => page.goToResa(entry.id)}
            >Réserver</ion-button
          >
        </ion-col>
        <ion-col size="5" class="presta-price" style="text-align:right;font-size:1.5em"
          >${formatPriceComma(entry.price)}</ion-col
        >
      </ion-row>
    </ion-grid>
  </ion-card>`;
}

function helpCard(page: ResasPage): TemplateResult {
  return html`<div
    class="help-card"
    style="position:absolute;top:10px;left:5%;width:90%;z-index:2000;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(0,0,0,0.25);padding-bottom:10px"
  >
    <div style="text-align:right">
      <ion-button class="help-close" fill="clear" color="dark" @click=${() => page.closeAlertHelp()}
        ><ion-icon slot="icon-only" name="close-circle"></ion-icon
      ></ion-button>
    </div>
    <img class="help-img" src=${page.imgHelp} alt="" style="width:100%;display:block" />
    <div class="help-text" style="width:90%;margin:0 auto">${sanitizedHtml(page.txtHelpSafe)}</div>
    <ion-grid>
      <ion-row class="ion-align-items-center">
        <ion-col size="6" class="help-time"
          ><img src="assets/imgs/clock.svg" alt="" style="width:24px;vertical-align:middle" />
          ${page.timeHelp}</ion-col
        >
        <ion-col size="6" class="help-price"
          ><img src="assets/imgs/euro.svg" alt="" style="width:24px;vertical-align:middle" />
          ${formatPriceSpaced(page.priceHelp)}</ion-col
        >
      </ion-row>
    </ion-grid>
  </div>`;
}

export function resasView(page: ResasPage): TemplateResult {
  return html`<ion-content>
    <div style="position:relative">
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
