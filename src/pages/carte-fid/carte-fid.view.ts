/*
 * Draws the loyalty card screen from the state of its page: a navigation bar, the client's points
 * and one button per voucher. It changes nothing itself; a tap is handed to the page's `openQR`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import { voucherValue } from '../../shared/price';
import type { CarteFidPage, VoucherCard } from './carte-fid.page';
import './carte-fid.css';

/**
 * `index` is the voucher's place in `page.bons`, passed on with its id when tapped. A voucher
 * without points reads "0 points", and one without an image gets no image element.
 */
function card(page: CarteFidPage, bon: VoucherCard, index: number): TemplateResult {
  return html`<button type="button" class="fid-card" @click=${() => page.openQR(bon.id, index)}>
    ${bon.img ? html`<img class="fid-card-img" src=${bon.img} alt="" aria-hidden="true" />` : nothing}
    <span class="fid-card-text">
      <span class="fid-card-name">${bon.bon}</span>
      <span class="fid-card-small">${bon.pts ?? 0} points</span>
      <span class="fid-card-small">(valeur marchande: ${voucherValue(bon.price)})</span>
    </span>
  </button>`;
}

/**
 * The message about no voucher waits for `bonsLoaded`, so a list that is still loading shows as
 * empty space, not as an absence of offers.
 */
function body(page: CarteFidPage): TemplateResult {
  if (page.noClient) {
    return html`<p class="fid-empty">Connectez-vous pour utiliser votre carte de fidélité.</p>`;
  }
  return html`<p class="fid-points">Vous avez ${page.pts} points</p>
    ${
      page.bonsLoaded && page.bons.length === 0
        ? html`<p class="fid-empty">Aucun bon n'est proposé pour le moment.</p>`
        : html`<div class="fid-cards">${page.bons.map((bon, index) => card(page, bon, index))}</div>`
    }`;
}

export function carteFidView(page: CarteFidPage): TemplateResult {
  return html`${navBar(page.ctx, 'Ma carte de fidélité', { color: 'dark' })}
    <ion-content class="ion-padding fid-content"> ${body(page)} </ion-content>`;
}
