import { html, nothing, type TemplateResult } from 'lit-html';
import type { NavController } from '../platform/screen/types';
import './page-banner.css';

/** The three settings of the banner, given by the page that carries it. */
export interface PageBannerOptions {
  title: string;
  /** Left out on the two tab root pages. */
  back: boolean;
  /** Left out on the contact page. */
  gps: boolean;
  onBack?: () => void;
  onGps?: () => void;
}

/** The contact page's name in the app's page table (it is built into the app module). */
export const CONTACT_PAGE = 'ContactPage';

/** What every banner's GPS icon does: the contact page on top of the current page, same stack. */
export function goToContact(nav: NavController): Promise<void> {
  return nav.push(CONTACT_PAGE);
}

/** What every banner's back arrow does: one page back on the same stack. */
export function goBackAccueil(nav: NavController): Promise<void> {
  return nav.pop();
}

/** The GPS icon alone, pinned to the top right corner of its positioned container (the home hub). */
export function gpsIcon(onTap: () => void): TemplateResult {
  return html`<img
    class="imgGPS"
    src="assets/imgs/gps.svg"
    alt="Contact"
    role="button"
    tabindex="0"
    @click=${() => onTap()}
  />`;
}

/** The header drawn first in a page's scrolling content: logo block, then the red title band. */
export function pageBanner(options: PageBannerOptions): TemplateResult {
  const { title, back, gps, onBack, onGps } = options;
  return html`<div class="page-banner">
    <div class="banniere1">
      <img class="logo" src="assets/imgs/logo2.png" alt="Garavelle" />
      ${gps ? gpsIcon(() => onGps?.()) : nothing}
    </div>
    <div class="banniere2">
      <div class="banniere2-back">
        ${
          back
            ? html`<ion-button
                class="back-arrow garavelle-tap"
                fill="clear"
                aria-label="Retour"
                @click=${() => onBack?.()}
                ><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon
              ></ion-button>`
            : nothing
        }
      </div>
      <div class="banniere2-title">${title}</div>
      <div class="banniere2-end"></div>
    </div>
  </div>`;
}
