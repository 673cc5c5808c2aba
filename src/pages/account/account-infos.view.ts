import { html, nothing, type TemplateResult } from 'lit-html';
import { cardLabel } from '../../shared/cards';
import type { AccountPage } from './account.page';
import { carEngine, carTitle } from './saved-cars';

function legalRow(text: string, className: string, open: () => void): TemplateResult {
  return html`<ion-item
    class="account-legal account-legal-${className}"
    button
    detail
    lines="full"
    @click=${() => open()}
  >
    <ion-label class="ion-text-wrap">${text}</ion-label>
  </ion-item>`;
}

function toggleChecked(event: Event): boolean {
  const detail = (event as CustomEvent<{ checked?: boolean } | undefined>).detail;
  return detail?.checked === true;
}

/** The saved cars block of "infos" (the cards block is drawn beside it). */
function cardsBlock(page: AccountPage): TemplateResult {
  return html`<ion-item
      class="account-toggle-list account-cards-toggle"
      button
      detail="false"
      lines="full"
      aria-expanded=${page.isShowCards ? 'true' : 'false'}
      @click=${() => (page.isShowCards = !page.isShowCards)}
    >
      <ion-label>Mes cartes bancaires enregistrées</ion-label>
      <ion-icon
        slot="end"
        name="chevron-forward"
        aria-hidden="true"
        class=${page.isShowCards ? 'account-arrow account-arrow-open' : 'account-arrow'}
      ></ion-icon>
    </ion-item>
    ${
      page.isShowCards
        ? html`<div class="account-cards">
            <div class="account-add-card">
              <ion-button class="account-add-card-button" @click=${() => page.addCard()}
                >Ajouter une carte</ion-button
              >
            </div>
            ${page.cards.length === 0 ? html`<p class="account-empty">${page.noCards}</p>` : nothing}
            ${page.cards.map(
              (card, index) =>
                html`<ion-item class="account-card" lines="full">
                  <ion-label class="ion-text-wrap">
                    <span class="account-card-label">${cardLabel(card)}</span>
                    ${
                      card.pending
                        ? html`<span class="account-card-pending">En cours d'enregistrement</span>`
                        : nothing
                    }
                  </ion-label>
                  <ion-button
                    slot="end"
                    fill="clear"
                    class="account-remove"
                    aria-label=${`Retirer la carte ${cardLabel(card)}`}
                    @click=${() => page.removeCard(index)}
                    ><ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon
                  ></ion-button>
                </ion-item>`,
            )}
          </div>`
        : nothing
    }`;
}

function carsBlock(page: AccountPage): TemplateResult {
  return html`<ion-item
      class="account-toggle-list account-cars-toggle"
      button
      detail="false"
      lines="full"
      aria-expanded=${page.isShowCars ? 'true' : 'false'}
      @click=${() => (page.isShowCars = !page.isShowCars)}
    >
      <ion-label>Mes véhicules</ion-label>
      <ion-icon
        slot="end"
        name="chevron-forward"
        aria-hidden="true"
        class=${page.isShowCars ? 'account-arrow account-arrow-open' : 'account-arrow'}
      ></ion-icon>
    </ion-item>
    ${
      page.isShowCars
        ? html`<div class="account-cars">
            ${page.cars.length === 0 ? html`<p class="account-empty">${page.noCars}</p>` : nothing}
            ${page.cars.map(
              (car, index) =>
                html`<ion-item class="account-car" lines="full">
                  <ion-label class="ion-text-wrap">
                    <span class="account-car-title">${carTitle(car)}</span>
                    <span class="account-car-engine">${carEngine(car)}</span>
                  </ion-label>
                  <ion-button
                    slot="end"
                    fill="clear"
                    class="account-remove"
                    aria-label=${`Retirer ${carTitle(car)}`}
                    @click=${() => page.removeCar(index)}
                    ><ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon
                  ></ion-button>
                </ion-item>`,
            )}
          </div>`
        : nothing
    }`;
}

/** The section "infos": saved cars, then notifications, contact, legal texts and account actions. */
export function accountInfosView(page: AccountPage): TemplateResult {
  return html`<section class="account-infos" aria-label="Mes informations">
    <h2 class="account-heading">Mes informations enregistrées</h2>
    <ion-list>${cardsBlock(page)} ${carsBlock(page)}</ion-list>

    <h2 class="account-heading">Notifications</h2>
    <ion-list>
      <ion-item class="account-offers" lines="full">
        <ion-toggle
          class="account-offers-email"
          justify="start"
          label-placement="end"
          .checked=${page.offresEmail}
          @ionChange=${(e: Event) => {
            page.offresEmail = toggleChecked(e);
            page.updateOffresEmail();
          }}
          >Je souhaite recevoir des offres par email</ion-toggle
        >
      </ion-item>
      <ion-item class="account-offers" lines="full">
        <ion-toggle
          class="account-offers-partners"
          justify="start"
          label-placement="end"
          .checked=${page.offresEmailPart}
          @ionChange=${(e: Event) => {
            page.offresEmailPart = toggleChecked(e);
            page.updateOffresEmailPart();
          }}
          >Je souhaite recevoir des offres par email de nos partenaires</ion-toggle
        >
      </ion-item>
    </ion-list>

    <h2 class="account-heading">Contact</h2>
    <div class="account-contact">
      <button
        type="button"
        class="account-contact-tel"
        aria-label="Appeler le garage"
        @click=${() => page.appel()}
      >
        <img src="assets/imgs/contactTel.svg" alt="" />
      </button>
      <button
        type="button"
        class="account-contact-mail"
        aria-label="Écrire un e-mail au garage"
        @click=${() => page.sendMail()}
      >
        <img src="assets/imgs/contactEmail.svg" alt="" />
      </button>
    </div>

    <h2 class="account-heading">Mentions légales</h2>
    <ion-list>
      ${legalRow("Conditions générales d'utilisation de l'application", 'cgu', () => page.goToCGU())}
      ${legalRow("Conditions générales de vente de l'application", 'cgv', () => page.goToCGV())}
      ${legalRow('Règlement général sur la protection des données', 'rgpd', () => page.goToRGPD())}
      ${legalRow('FAQ', 'faq', () => page.goToFAQ())}
    </ion-list>

    <ion-list class="account-actions">
      <ion-item class="account-logout" button detail="false" lines="full" @click=${() => page.logout()}>
        <ion-label>Se déconnecter</ion-label>
      </ion-item>
      <ion-item
        class="account-delete"
        button
        detail="false"
        lines="full"
        @click=${() => page.deleteAccount()}
      >
        <ion-label>Supprimer mon compte</ion-label>
      </ion-item>
    </ion-list>
  </section>`;
}
