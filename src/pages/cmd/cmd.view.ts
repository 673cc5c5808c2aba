/*
 * Draws the order summary page from the state held by `CmdPage`. `cmdView` picks the body for the
 * current load state, and `orderBlocks` fills in the rest once the order is loaded, with booking
 * or shop details first. The templates keep no state of their own, so what they show follows the
 * page fields at each render. The cancel button hands control back to the page through
 * `getAvoir()`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import { summaryAmount } from '../../shared/price';
import { qrImage } from '../../shared/qr-image';
import type { CmdPage } from './cmd.page';
import './cmd.css';

function bookingBlock(page: CmdPage): TemplateResult {
  return html`<div class="cmd-booking">
    <p>${page.appointmentLine}</p>
    <p>Prestation: ${page.presta}</p>
    <p>Véhicule: ${page.marque} ${page.modele}</p>
    <p>Année: ${page.annee}</p>
    <p>Motorisation: ${page.motorisation}</p>
    <p>Énergie: ${page.energie}</p>
    <p class="cmd-gap">Total: ${summaryAmount(page.total)}</p>
    <p>dont TVA à 20%: ${summaryAmount(page.tva)}</p>
    <p class="cmd-gap">
      Vous ne pouvez pas vous rendre à ce rendez-vous ? Merci de communiquer ce code secret à la personne se
      présentant avec le véhicule : <strong class="cmd-code">${page.code}</strong>
    </p>
  </div>`;
}

function shopBlock(page: CmdPage): TemplateResult {
  return html`<div class="cmd-shop">
    <ul class="cmd-items">
      ${page.items.map((name) => html`<li>${name}</li>`)}
    </ul>
    <p>Total: ${summaryAmount(page.total)}</p>
    <p>dont TVA à 20%: ${summaryAmount(page.tva)}</p>
  </div>`;
}

function orderBlocks(page: CmdPage): TemplateResult {
  // The QR card depends on `taken` alone, while the cancel button also needs a booking. An untaken
  // booking shows both, an untaken shop order shows the QR card only, and a taken order shows
  // neither.
  return html`${page.isBooking ? bookingBlock(page) : shopBlock(page)}
    <p class="cmd-status">${page.statusLine}</p>
    ${
      page.taken
        ? nothing
        : html`<ion-card class="cmd-qr-card">
            <ion-card-content>${qrImage(page.qrSvg, 'QR code de la commande')}</ion-card-content>
          </ion-card>`
    }
    ${
      page.taken || !page.isBooking
        ? nothing
        : html`<ion-button
            class="cmd-cancel"
            expand="full"
            fill="outline"
            ?disabled=${page.cancelling}
            @click=${() => page.getAvoir()}
            >Annuler la réservation</ion-button
          >`
    }`;
}

export function cmdView(page: CmdPage): TemplateResult {
  let body: TemplateResult;
  // `hasOrder` is tested before `loaded`, so a page without an order says so instead of showing a
  // heading with no number. While the order loads, the heading stands alone because the detail
  // fields may not be filled yet.
  if (!page.hasOrder) body = html`<p class="cmd-empty">Aucune commande à afficher.</p>`;
  else if (!page.loaded)
    body = html`<h2 class="cmd-heading">Récapitulatif de la commande n°${page.idCmd}</h2>`;
  else
    body = html`<h2 class="cmd-heading">Récapitulatif de la commande n°${page.idCmd}</h2>
      ${orderBlocks(page)}`;
  return html`${navBar(page.ctx, 'Récapitulatif', { color: 'dark' })}
    <ion-content class="ion-padding cmd-content">${body}</ion-content>`;
}
