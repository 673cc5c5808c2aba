import { html, nothing, type TemplateResult } from 'lit-html';
import { sanitizedHtml } from '../../shared/sanitized-html';
import { pageBanner } from '../../shared/page-banner';
import type { ContactPage } from './contact.page';

type Tab = 'adresse' | 'services' | 'horaires';

function tabIcon(page: ContactPage, tab: Tab): TemplateResult {
  const picture = page.whatShow === tab ? `assets/imgs/${tab}2.svg` : `assets/imgs/${tab}.svg`;
  return html`<ion-col size="4" style="text-align:center"
    ><img
      class="contact-tab contact-tab-${tab} ${page.whatShow === tab ? 'contact-tab-shown' : ''}"
      src=${picture}
      alt=${tab}
      role="button"
      style="width:48px;cursor:pointer"
      @click=${() => page.show(tab)}
  /></ion-col>`;
}

function cellIcon(picture: string, cls: string, onTap: () => void): TemplateResult {
  return html`<ion-col style="text-align:center"
    >${
      picture
        ? html`<img
            class=${cls}
            src=${picture}
            alt=""
            role="button"
            style="width:40px;cursor:pointer"
            @click=${() => onTap()}
          />`
        : html`<span
            class=${cls}
            role="button"
            style="display:inline-block;width:40px;height:40px;cursor:pointer"
            @click=${() => onTap()}
          ></span>`
    }</ion-col
  >`;
}

function addressBlock(page: ContactPage): TemplateResult {
  return html`<div class="contact-address">
    <ion-grid>
      <ion-row class="ion-align-items-center">
        <ion-col size="10" class="contact-adresse">${sanitizedHtml(page.adresseSafe)}</ion-col>
        <ion-col size="2"
          ><img
            class="contact-route"
            src="assets/imgs/gpsBtn.svg"
            alt="Itinéraire"
            role="button"
            style="width:100%;cursor:pointer"
            @click=${() => page.launchNav()}
        /></ion-col>
      </ion-row>
      <ion-row class="ion-align-items-center">
        ${cellIcon('assets/imgs/contactTel.svg', 'contact-call', () => page.appel())}
        ${cellIcon('assets/imgs/contactEmail.svg', 'contact-mail', () => page.sendMail())}
        ${page.reseaux.map((link) => cellIcon(link.icon, 'contact-social', () => page.openLink(link.link)))}
      </ion-row>
    </ion-grid>
  </div>`;
}

function servicesBlock(page: ContactPage): TemplateResult {
  return html`<div class="contact-services" style="padding:10px">
    ${page.services.map(
      (name) =>
        html`<div
          class="contact-service"
          style="display:inline-flex;align-items:center;gap:6px;border:1px solid #ccc;border-radius:20px;padding:6px 12px;margin:4px"
        >
          <img src="assets/imgs/check.svg" alt="" style="width:18px" />${name}
        </div>`,
    )}
  </div>`;
}

function hoursBlock(page: ContactPage): TemplateResult {
  return html`<div class="contact-hours" style="padding:10px;text-align:center;text-transform:uppercase">
    ${page.horaires.map(
      (run) =>
        html`<div class="contact-run" style="margin-bottom:12px">
          <div class="contact-run-name" style="font-weight:bold">${run.name}</div>
          <div class="contact-run-hours">${run.heure}</div>
        </div>`,
    )}
  </div>`;
}

export function contactView(page: ContactPage): TemplateResult {
  return html`<ion-content>
    ${pageBanner({ title: 'CONTACT', back: true, gps: false, onBack: () => page.goBackAccueil() })}
    ${page.imgMap ? html`<img class="contact-map" src=${page.imgMap} alt="" style="width:100%;display:block" />` : nothing}
    <ion-grid>
      <ion-row>${tabIcon(page, 'adresse')} ${tabIcon(page, 'services')} ${tabIcon(page, 'horaires')}</ion-row>
    </ion-grid>
    ${page.whatShow === 'adresse' ? addressBlock(page) : nothing}
    ${page.whatShow === 'services' ? servicesBlock(page) : nothing}
    ${page.whatShow === 'horaires' ? hoursBlock(page) : nothing}
  </ion-content>`;
}
