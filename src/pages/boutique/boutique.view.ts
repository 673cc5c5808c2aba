/*
 * Draws the shop: a banner with back and contact actions above one card per entry of
 * page.products. The view holds no state, and taps are passed on to the page's own methods.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { pageBanner } from '../../shared/page-banner';
import { catalogPrice } from '../../shared/price';
import type { BoutiqueEntry, BoutiquePage } from './boutique.page';
import './boutique.css';

/**
 * The card hands openProduct its position in page.products, not the product, so cards must be
 * drawn from that same list, unsorted and unfiltered. An entry without a picture keeps the empty
 * frame.
 */
function productCard(page: BoutiquePage, product: BoutiqueEntry, index: number): TemplateResult {
  return html`<ion-card class="shop-card" button @click=${() => page.openProduct(index)}>
    <div class="shop-card-row">
      <div class="shop-card-picture">${product.img ? html`<img src=${product.img} alt="" />` : nothing}</div>
      <div class="shop-card-text">
        <div class="shop-card-name">${product.name}</div>
        <div class="shop-card-desc">${product.shortDesc}</div>
        <div class="shop-card-price">${catalogPrice(product.price)}</div>
      </div>
    </div>
  </ion-card>`;
}

export function boutiqueView(page: BoutiquePage): TemplateResult {
  return html`<ion-content>
    ${pageBanner({
      title: 'BOUTIQUE',
      back: true,
      gps: true,
      onBack: () => page.goBackAccueil(),
      onGps: () => page.goToContact(),
    })}
    <div class="shop-list">${page.products.map((product, index) => productCard(page, product, index))}</div>
  </ion-content>`;
}
