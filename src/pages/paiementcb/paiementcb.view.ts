/*
 * Draws the card payment screen from the page's current state and sends each user action back to a
 * page method or field. A signed-out client gets a note alone; otherwise the saved-card list comes
 * first, then the new-card form or the saved card's "Payer" button. The view keeps no state: what
 * is shown follows from the page's getters, and the page itself refuses overlapping payments.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { navBar } from '../../platform/screen/nav-bar';
import { serviceCardFields } from '../../shared/card-fields';
import { inputValue } from '../../shared/form-fields';
import { legacyCardLabel, type PaiementcbPage } from './paiementcb.page';
import './paiementcb.css';

/**
 * Limits `numberField` to the page's four typed-card fields, so its write to `page[field]` is
 * type-checked.
 */
type CardField = 'newCardNumber' | 'newCardMonth' | 'newCardYear' | 'newCardCVC';

/**
 * Binds one input both ways: typing writes to the page field, and a field reset to undefined is
 * drawn as empty text.
 */
function numberField(page: PaiementcbPage, field: CardField, label: string, cls: string): TemplateResult {
  return html`<ion-input
    class="card-field ${cls}"
    type="number"
    inputmode="numeric"
    label=${label}
    label-placement="stacked"
    autocomplete="off"
    .value=${page[field] ?? ''}
    @ionInput=${(e: Event) => (page[field] = inputValue(e))}
  ></ion-input>`;
}

/**
 * Payment starts from the form's submit event, and `preventDefault` stops the browser from loading
 * a new page. When the card service draws its own fields, the four page inputs are left out and
 * stay unfilled.
 */
function newCardForm(page: PaiementcbPage): TemplateResult {
  return html`<form
    class="new-card-form"
    @submit=${(e: Event) => {
      e.preventDefault();
      void page.validateCard();
    }}
  >
    ${
      page.cardFields.serviceFields
        ? serviceCardFields(page.cardFields, {
            number: 'Numéro de carte',
            expiry: 'Mois / Année',
            cvc: 'Code de sécurité',
          })
        : html`${numberField(page, 'newCardNumber', 'Numéro de carte', 'card-number')}
            <div class="card-expiry-row">
              ${numberField(page, 'newCardMonth', 'Mois', 'card-month')}
              ${numberField(page, 'newCardYear', 'Année', 'card-year')}
            </div>
            ${numberField(page, 'newCardCVC', 'Code de sécurité', 'card-cvc')}`
    }
    ${
      page.showPayNewCard
        ? html`<ion-button class="pay-new-card" type="submit" expand="block" .disabled=${page.paying}
            >Payer</ion-button
          >`
        : nothing
    }
  </form>`;
}

/**
 * Until the stored user has been read, the full screen is drawn, so a signed-in client does not
 * see the sign-in note flash by.
 */
export function paiementcbView(page: PaiementcbPage): TemplateResult {
  if (page.userRead && !page.user) {
    return html`${navBar(page.ctx, 'Paiement par carte')}<ion-content class="ion-padding">
        <p class="signed-out-note">Connectez-vous pour payer par carte.</p>
      </ion-content>`;
  }
  // A select value that is not a string is treated as "---". Disabling "Payer" during a payment is
  // only what the client sees; the page's `paying` flag is what blocks a second one.
  return html`${navBar(page.ctx, 'Paiement par carte')}<ion-content class="ion-padding">
      <ion-select
        class="saved-cards"
        label="Carte enregistrée"
        label-placement="stacked"
        interface="alert"
        cancel-text="Annuler"
        ok-text="OK"
        .value=${page.selectedCard}
        @ionChange=${(e: CustomEvent<{ value: unknown }>) =>
          page.changedCard(typeof e.detail.value === 'string' ? e.detail.value : '')}
      >
        <ion-select-option value="">---</ion-select-option>
        ${page.cards.map(
          (card) =>
            html`<ion-select-option .value=${card.tokenId}>${legacyCardLabel(card)}</ion-select-option>`,
        )}
      </ion-select>
      <ion-button class="add-card" expand="block" fill="outline" @click=${() => page.addCard()}
        >Ajouter une carte</ion-button
      >
      ${page.isNewCard ? newCardForm(page) : nothing}
      ${
        page.showPayOldCard
          ? html`<ion-button
              class="pay-old-card"
              expand="block"
              .disabled=${page.paying}
              @click=${() => void page.submitNewChargeOldCard()}
              >Payer</ion-button
            >`
          : nothing
      }
    </ion-content>`;
}
