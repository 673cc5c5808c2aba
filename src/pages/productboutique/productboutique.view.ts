/*
 * Draws the shop product screen from the page's current fields: banner, picture, description and,
 * once a user id is known, a footer with option, quantity and add button. Taps call back into the
 * page's methods, which change the fields that the next drawing reads. The templates keep no state
 * of their own.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { pageBanner } from '../../shared/page-banner';
import { optionLabel, type ProductboutiquePage } from './productboutique.page';
import './productboutique.css';

/**
 * A lone option is plain text because addToCart takes it without a choice; the select appears from
 * two options up.
 */
function optionLine(page: ProductboutiquePage): TemplateResult | typeof nothing {
  const { options } = page;
  if (options.length === 0) return nothing;
  if (options.length === 1)
    return html`<div class="option-line option-single">${optionLabel(options[0]!)}</div>`;
  // Looked up again at each drawing by name and price, so a choice survives a reloaded list. When
  // it is gone, -1 becomes undefined and the select shows nothing chosen.
  const index = page.selectedIndex;
  // The select's values are places in options, not the options themselves; anything but a number
  // clears the choice.
  return html`<ion-select
    class="option-line option-select"
    label="Option"
    label-placement="stacked"
    interface="alert"
    cancel-text="Annuler"
    ok-text="OK"
    .value=${index >= 0 ? index : undefined}
    @ionChange=${(event: CustomEvent<{ value: unknown }>) =>
      page.chooseOption(typeof event.detail.value === 'number' ? event.detail.value : undefined)}
  >
    ${options.map((option, i) => html`<ion-select-option .value=${i}>${optionLabel(option)}</ion-select-option>`)}
  </ion-select>`;
}

function footer(page: ProductboutiquePage): TemplateResult {
  return html`<ion-footer class="product-footer">
    ${optionLine(page)}
    <div class="product-footer-row">
      <div class="quantity">
        <ion-button
          class="quantity-minus"
          fill="clear"
          aria-label="Un de moins"
          @click=${() => page.productMinus()}
          ><ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon
        ></ion-button>
        <span class="quantity-value" aria-live="polite" aria-label="Quantité">${page.nbProduct}</span>
        <ion-button
          class="quantity-plus"
          fill="clear"
          aria-label="Un de plus"
          @click=${() => page.productPlus()}
          ><ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon
        ></ion-button>
      </div>
      <ion-button class="add-to-cart" expand="block" @click=${() => void page.addToCart()}
        >AJOUTER AU PANIER</ion-button
      >
    </div>
  </ion-footer>`;
}

/**
 * An empty productImg leaves the card without an img, and an empty idUser leaves out the whole
 * footer, so nothing can be added from the screen until a user is read.
 */
export function productboutiqueView(page: ProductboutiquePage): TemplateResult {
  return html`<ion-content>
      ${pageBanner({
        title: 'BOUTIQUE',
        back: true,
        gps: true,
        onBack: () => page.goBackAccueil(),
        onGps: () => page.goToContact(),
      })}
      <ion-card class="product-picture">
        ${page.productImg ? html`<img src=${page.productImg} alt=${page.productName} />` : nothing}
      </ion-card>
      <p class="product-desc">${page.productDesc}</p>
    </ion-content>
    ${page.idUser ? footer(page) : nothing}`;
}
