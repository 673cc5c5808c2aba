/*
 * Turns the state of a cart page object into lit-html templates, from the whole view down through
 * small block functions. Data is read from the page during a render, and control comes back
 * through event handlers that call the page's methods or, for the locally drawn card fields, set
 * its properties. Nothing is kept here between renders, so what shows depends on the page's
 * present values. A block that does not apply yields an empty template or `nothing`, which lets
 * the view place the blocks side by side without testing each one first.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { serviceCardFields } from '../../shared/card-fields';
import { cardLabel } from '../../shared/cards';
import { formatFrenchDate } from '../../shared/dates';
import { inputValue } from '../../shared/form-fields';
import { pageBanner } from '../../shared/page-banner';
import { pictureOf } from '../../shared/picture';
import { cartAmount } from '../../shared/price';
import { textOf } from '../../shared/text';
import type { CartPage } from './cart.page';
import './cart.css';

function emptyView(): TemplateResult {
  return html`<div class="cart-empty">
    <p class="cart-empty-title">Votre panier est vide</p>
    <img class="cart-empty-picture" src="assets/imgs/sadBasket.jpg" alt="" />
    <p class="cart-empty-text">
      Réservez dès à présent vos prochains rendez-vous pour l'entretien de votre véhicule grâce à
      l'application Garavelle
    </p>
  </div>`;
}

/** A row's picture, kept from the record it was put in the cart from: none when refused. */
function rowPicture(value: unknown): TemplateResult | typeof nothing {
  const src = pictureOf(value);
  return src ? html`<img src=${src} alt="" />` : nothing;
}

/**
 * The icon is hidden from assistive technology, so `label` is the button's only accessible name
 * and has to say which item it removes; the callers build it from the item's own text.
 */
function removeButton(label: string, onTap: () => void): TemplateResult {
  return html`<ion-button
    slot="end"
    fill="clear"
    class="cart-remove"
    aria-label=${label}
    @click=${() => onTap()}
    ><ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon
  ></ion-button>`;
}

/**
 * Each row hands `removeFromCart` its position in `page.cart` as of this render, along with the
 * item's `marque`, `modele` and `annee`. The index is right only for the array that was drawn, so
 * a change to the cart needs a new render before the next tap.
 */
function bookingRows(page: CartPage): TemplateResult {
  if (page.cart.length === 0) return html``;
  return html`<h2 class="cart-heading">RDV ENTRETIEN</h2>
    <ion-list class="cart-bookings">
      ${page.cart.map(
        (item, index) =>
          html`<ion-item class="cart-row cart-booking">
            <ion-avatar slot="start">${rowPicture(item.icon)}</ion-avatar>
            <ion-label>
              <h3>${textOf(item.presta)}</h3>
              <p>${formatFrenchDate(textOf(item.date))}<br />${textOf(item.timeH)}h${textOf(item.timeM)}</p>
            </ion-label>
            <span slot="end" class="cart-price">${cartAmount(item.price)}</span>
            ${removeButton(`Retirer ${textOf(item.presta)} du panier`, () =>
              page.removeFromCart(index, item.marque, item.modele, item.annee),
            )}
          </ion-item>`,
      )}
    </ion-list>`;
}

/**
 * The pickup address sits inside this block because it concerns shop items: a cart holding
 * appointments alone returns early and never shows it.
 */
function shopRows(page: CartPage): TemplateResult {
  if (page.cartBoutique.length === 0) return html``;
  return html`<h2 class="cart-heading">BOUTIQUE</h2>
    <ion-list class="cart-shop">
      ${page.cartBoutique.map(
        (item, index) =>
          html`<ion-item class="cart-row cart-unit">
            <ion-avatar slot="start">${rowPicture(item.img)}</ion-avatar>
            <ion-label><h3>${textOf(item.name)}</h3></ion-label>
            <span slot="end" class="cart-price">${cartAmount(item.price)}</span>
            ${removeButton(`Retirer ${textOf(item.name)} du panier`, () =>
              page.removeFromCartBoutique(index, item.name),
            )}
          </ion-item>`,
      )}
    </ion-list>
    <p class="cart-pickup">Votre commande sera à retirer à l'adresse suivante: ${page.adresse}</p>`;
}

/**
 * Shows figures the page has already reckoned; no sum is made here. `isCodeOK` alone picks the
 * icon's class, name and spoken label, so the three cannot disagree. The credit line depends on
 * the switch, `checkAvoir`, and not on the amount used, so it can show a zero.
 */
function totalsRow(page: CartPage): TemplateResult {
  return html`<div class="cart-totals-row">
    <div class="cart-code">
      <ion-input
        class="cart-code-input"
        placeholder="Code promo"
        aria-label="Code promo"
        .value=${page.code}
        @ionInput=${(e: Event) => page.setCode(inputValue(e))}
        @ionFocus=${() => page.setCodeFocused(true)}
        @ionBlur=${() => page.setCodeFocused(false)}
      ></ion-input>
      <ion-icon
        class=${page.isCodeOK ? 'cart-code-ok' : 'cart-code-ko'}
        name=${page.isCodeOK ? 'checkmark-circle' : 'close-circle'}
        role="img"
        aria-label=${page.isCodeOK ? 'Code promo accepté' : 'Aucun code promo accepté'}
      ></ion-icon>
    </div>
    <div class="cart-figures">
      <div class="cart-gross">TOTAL TTC : ${cartAmount(page.total)}</div>
      <div class="cart-vat">TVA (20%) : ${cartAmount(page.shownVat)}</div>
      <div class="cart-discount">Remise : ${cartAmount(page.shownDiscount)}</div>
      ${page.checkAvoir ? html`<div class="cart-credit-used">Avoir : ${cartAmount(page.creditUsed)}</div>` : nothing}
    </div>
  </div>`;
}

function creditSwitch(page: CartPage): TemplateResult {
  // Written as negated comparisons so that NaN, or an undefined value at run time, hides the
  // switch too, which a `<= 0` test would let through. With a credit of 10 and a usable part of 0
  // the switch is hidden; with 10 and 4 it offers 4.
  if (!(page.avoir > 0) || !(page.avoirMax > 0)) return html``;
  // A change event that carries no detail counts as switched off.
  return html`<ion-item class="cart-credit" lines="none">
    <ion-toggle
      .checked=${page.checkAvoir}
      @ionChange=${(e: Event) => page.setCheckAvoir(Boolean((e as CustomEvent<{ checked?: boolean }>).detail?.checked))}
      >Utiliser mon avoir (${cartAmount(page.avoirMax)} utilisables)</ion-toggle
    >
  </ion-item>`;
}

function cardField(
  label: string,
  placeholder: string,
  value: string,
  onInput: (v: string) => void,
): TemplateResult {
  return html`<ion-item class="cart-card-field">
    <ion-input
      type="number"
      inputmode="numeric"
      label=${label}
      label-placement="stacked"
      placeholder=${placeholder}
      .value=${value}
      @ionInput=${(e: Event) => onInput(inputValue(e))}
    ></ion-input>
  </ion-item>`;
}

/**
 * The saved-card select appears only when there is a card to list, and its empty first option lets
 * the client go back to no choice. When `serviceFields` is set, the card service's fields replace
 * the four local inputs, so `numeroCarte` and the other three are not filled from here. The key
 * handler ignores anything typed outside an `ion-input`, which leaves Enter on a button its usual
 * effect.
 */
function payBlock(page: CartPage): TemplateResult {
  if (!page.isPayByCard) return html``;
  // Enter in a card field pays, as "Valider" does.
  return html`<div
    class="cart-pay-block"
    role="form"
    aria-label="Paiement par carte bancaire"
    @keydown=${(e: KeyboardEvent) => {
      if (e.key !== 'Enter' || !(e.target as Element | null)?.closest?.('ion-input')) return;
      e.preventDefault();
      page.firstPay('cb');
    }}
  >
    ${
      page.listCards.length > 0
        ? html`<h3 class="cart-cards-heading">Vos cartes bancaires</h3>
            <ion-select
              class="cart-card-select"
              aria-label="Vos cartes bancaires"
              interface="alert"
              cancel-text="Annuler"
              ok-text="OK"
              .value=${page.cardId}
              @ionChange=${(e: Event) => page.changedCard(inputValue(e))}
            >
              <ion-select-option value="">---</ion-select-option>
              ${page.listCards.map(
                (card) => html`<ion-select-option value=${card.value}>${cardLabel(card)}</ion-select-option>`,
              )}
            </ion-select>`
        : nothing
    }
    <ion-button class="cart-add-card" fill="outline" expand="block" @click=${() => page.toggleAddCard()}
      >Ajouter une carte bancaire</ion-button
    >
    ${
      page.isCardFormInUse
        ? html`<div class="cart-card-form">
            ${
              page.cardFields.serviceFields
                ? serviceCardFields(page.cardFields, {
                    number: 'Numéro de carte',
                    expiry: "Mois / Année d'expiration",
                    cvc: 'Code de sécurité',
                  })
                : html`${cardField('Numéro de carte', '1234123412341234', page.numeroCarte, (v) => (page.numeroCarte = v))}
                  ${cardField("Mois d'expiration", 'MM', page.expMonth, (v) => (page.expMonth = v))}
                  ${cardField("Année d'expiration", 'AAAA', page.expYear, (v) => (page.expYear = v))}
                  ${cardField('Code de sécurité', '123', page.numeroSecu, (v) => (page.numeroSecu = v))}`
            }
          </div>`
        : nothing
    }
    <ion-button class="cart-validate" expand="block" @click=${() => page.firstPay('cb')}>Valider</ion-button>
  </div>`;
}

export function cartView(page: CartPage): TemplateResult {
  // Both carts must be empty: a single shop unit without any appointment still gets the filled
  // view, totals included.
  const empty = page.cart.length === 0 && page.cartBoutique.length === 0;
  // The two ways to finish exclude each other. With a total of 50 and a net of 50 the card picture
  // shows; with a total of 50 and a net of 0 "Valider la commande" shows instead and calls
  // `testPaiement`; with both at 0 neither does. `payBlock` follows `isPayByCard` alone, not the
  // net amount.
  return html`<ion-content class="cart-page">
    ${pageBanner({ title: 'PANIER', back: false, gps: true, onGps: () => page.goToContact() })}
    ${
      empty
        ? emptyView()
        : html`<div class="cart-filled">
            <p class="cart-to-pay">
              Total à payer<br /><strong class="cart-net">${cartAmount(page.totalNet)}</strong>
            </p>
            ${bookingRows(page)} ${shopRows(page)} ${totalsRow(page)} ${creditSwitch(page)}
            ${
              page.totalNet > 0
                ? html`<button class="cart-pay-picture" type="button" @click=${() => page.togglePayByCard()}>
                      <img src="assets/imgs/payer.svg" alt="Payer par carte bancaire" />
                    </button>
                    <img class="cart-secure" src="assets/imgs/paySecur.svg" alt="Paiement sécurisé" />`
                : nothing
            }
            ${payBlock(page)}
            ${
              page.totalNet === 0 && page.total > 0
                ? html`<ion-button class="cart-free" expand="full" @click=${() => page.testPaiement()}
                    >Valider la commande</ion-button
                  >`
                : nothing
            }
          </div>`
    }
    ${page.isShowLongDiv ? html`<div class="cart-long-div"></div>` : nothing}
  </ion-content>`;
}
