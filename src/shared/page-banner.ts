import { html, nothing, type TemplateResult } from 'lit-html';
import type { NavController } from '../platform/screen/types';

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

const GPS_STYLE =
  'position:absolute;top:5px;right:5px;width:12.5vw;max-width:12.5%;z-index:1000;cursor:pointer;display:block';

/** The GPS icon alone, pinned to the top right corner of its positioned container (the home hub). */
export function gpsIcon(onTap: () => void): TemplateResult {
  return html`<img
    class="imgGPS"
    src="assets/imgs/gps.svg"
    alt="Contact"
    role="button"
    style=${GPS_STYLE}
    @click=${() => onTap()}
  />`;
}

/** The header drawn first in a page's scrolling content: logo block, then the red title band. */
export function pageBanner(options: PageBannerOptions): TemplateResult {
  const { title, back, gps, onBack, onGps } = options;
  return html`<div class="page-banner">
    <div
      class="banniere1"
      style="position:relative;width:100%;text-align:center;padding:12px 0;background-image:url('assets/imgs/flag.png');background-position:center;background-size:120%;background-repeat:no-repeat"
    >
      <img class="logo" src="assets/imgs/logo2.png" alt="Garavelle" style="width:40%;display:inline-block" />
      ${gps ? gpsIcon(() => onGps?.()) : nothing}
    </div>
    <div
      class="banniere2"
      style="width:100%;background:#EC6568;color:#fff;display:flex;align-items:center;min-height:44px"
    >
      <div class="banniere2-back" style="flex:0 0 16.6667%;display:flex;justify-content:center">
        ${
          back
            ? html`<ion-button
                class="back-arrow"
                fill="clear"
                style="--color:#fff"
                aria-label="Retour"
                @click=${() => onBack?.()}
                ><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon
              ></ion-button>`
            : nothing
        }
      </div>
      <div
        class="banniere2-title"
        style="flex:0 0 66.6667%;text-align:center;font-weight:bold;font-size:1.2em"
      >
        ${title}
      </div>
      <div style="flex:0 0 16.6667%"></div>
    </div>
  </div>`;
}
