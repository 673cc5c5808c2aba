/*
 * Draws the contact page from the fields of its page object: the banner, the map picture, a row of
 * three tab icons and the block of the chosen tab. It keeps no state; each tap calls a method of
 * the page, and the tab shown follows page.whatShow at the next drawing. tabIcon and cellIcon
 * build the icons that act as buttons, and the three block functions fill the space below.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { sanitizedHtml } from '../../shared/sanitized-html';
import { pageBanner } from '../../shared/page-banner';
import type { ContactPage } from './contact.page';
import './contact.css';

/**
 * These values are also part of picture names and class names, so a new tab needs two pictures,
 * such as services.svg and services2.svg, besides its block.
 */
type Tab = 'adresse' | 'services' | 'horaires';

/**
 * Read out as the alternative text of the tab icons; the Record type makes the compiler ask for a
 * name for each tab.
 */
const TAB_NAMES: Record<Tab, string> = { adresse: 'Adresse', services: 'Services', horaires: 'Horaires' };

/** The name of a network link, told by its picture; a link of no known network is the garage's link. */
const SOCIAL_NAMES: Record<string, string> = {
  'assets/imgs/contactWeb.svg': 'Site web du garage',
  'assets/imgs/contactFB.svg': 'Page Facebook du garage',
  'assets/imgs/contactInsta.svg': 'Page Instagram du garage',
  'assets/imgs/contactTwitter.svg': 'Page Twitter du garage',
};

function tabIcon(page: ContactPage, tab: Tab): TemplateResult {
  const picture = page.whatShow === tab ? `assets/imgs/${tab}2.svg` : `assets/imgs/${tab}.svg`;
  return html`<ion-col size="4" class="contact-cell"
    ><img
      class="contact-tab contact-tab-${tab} ${page.whatShow === tab ? 'contact-tab-shown' : ''}"
      src=${picture}
      alt=${TAB_NAMES[tab]}
      role="button"
      tabindex="0"
      aria-pressed=${page.whatShow === tab ? 'true' : 'false'}
      @click=${() => page.show(tab)}
  /></ion-col>`;
}

/**
 * An empty picture gives a blank span instead of an image, so a link of unknown type keeps its
 * cell and can still be tapped. The name goes to alt on the image and to aria-label on the span,
 * so both have a spoken name.
 */
function cellIcon(picture: string, cls: string, name: string, onTap: () => void): TemplateResult {
  return html`<ion-col class="contact-cell"
    >${
      picture
        ? html`<img
            class="contact-action ${cls}"
            src=${picture}
            alt=${name}
            role="button"
            tabindex="0"
            @click=${() => onTap()}
          />`
        : html`<span
            class="contact-action contact-action-blank ${cls}"
            role="button"
            tabindex="0"
            aria-label=${name}
            @click=${() => onTap()}
          ></span>`
    }</ion-col
  >`;
}

/**
 * Call and mail come first, then one cell per social link. SOCIAL_NAMES is looked up by picture
 * path, so its keys must stay equal to the paths in the page's socialIcons; a path changed on one
 * side only would fall back to "Lien du garage", as an empty icon does.
 */
function addressBlock(page: ContactPage): TemplateResult {
  return html`<div class="contact-address">
    <ion-grid>
      <ion-row class="ion-align-items-center">
        <ion-col size="10" class="contact-adresse">${sanitizedHtml(page.adresseSafe)}</ion-col>
        <ion-col size="2"
          ><img
            class="contact-route"
            src="assets/imgs/gpsBtn.svg"
            alt="Itinéraire vers le garage"
            role="button"
            tabindex="0"
            @click=${() => page.launchNav()}
        /></ion-col>
      </ion-row>
      <ion-row class="ion-align-items-center">
        ${cellIcon('assets/imgs/contactTel.svg', 'contact-call', 'Appeler le garage', () => page.appel())}
        ${cellIcon('assets/imgs/contactEmail.svg', 'contact-mail', 'Écrire au garage', () => page.sendMail())}
        ${page.reseaux.map((link) =>
          cellIcon(link.icon, 'contact-social', SOCIAL_NAMES[link.icon] ?? 'Lien du garage', () =>
            page.openLink(link.link),
          ),
        )}
      </ion-row>
    </ion-grid>
  </div>`;
}

/**
 * The check mark has an empty alt because it only decorates the name beside it. A service read
 * without a name still gets its line, with the mark alone.
 */
function servicesBlock(page: ContactPage): TemplateResult {
  return html`<div class="contact-services">
    ${page.services.map(
      (name) => html`<div class="contact-service"><img src="assets/imgs/check.svg" alt="" />${name}</div>`,
    )}
  </div>`;
}

/**
 * Draws the runs in the order given. Nothing appears before the first read, as horaires starts
 * empty, while a record without any day gives one blank run.
 */
function hoursBlock(page: ContactPage): TemplateResult {
  return html`<div class="contact-hours">
    ${page.horaires.map(
      (run) =>
        html`<div class="contact-run">
          <div class="contact-run-name">${run.name}</div>
          <div class="contact-run-hours">${run.heure}</div>
        </div>`,
    )}
  </div>`;
}

/**
 * The image is left out while imgMap is "", so no image with an empty source is drawn. The three
 * tests on whatShow exclude each other, so one block at most is shown.
 */
export function contactView(page: ContactPage): TemplateResult {
  return html`<ion-content>
    ${pageBanner({ title: 'CONTACT', back: true, gps: false, onBack: () => page.goBackAccueil() })}
    ${page.imgMap ? html`<img class="contact-map" src=${page.imgMap} alt="" />` : nothing}
    <ion-grid>
      <ion-row>${tabIcon(page, 'adresse')} ${tabIcon(page, 'services')} ${tabIcon(page, 'horaires')}</ion-row>
    </ion-grid>
    ${page.whatShow === 'adresse' ? addressBlock(page) : nothing}
    ${page.whatShow === 'services' ? servicesBlock(page) : nothing}
    ${page.whatShow === 'horaires' ? hoursBlock(page) : nothing}
  </ion-content>`;
}
