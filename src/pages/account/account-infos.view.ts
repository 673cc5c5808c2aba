/*
 * Builds the lit-html template of the client's information section from the state held by the
 * account page. `accountInfosView` reads `page.saved` and `page.settings`, passes the first to the
 * card and car blocks, and composes both from the small row helpers above them. No state is kept
 * here: a tap or toggle calls a method or sets a field on those two objects, and the change shows
 * once the template is rendered again. Rendering itself is left to the caller, so a handler that
 * only flips a flag relies on a later render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { serviceCardFields } from '../../shared/card-fields';
import { cardLabel } from '../../shared/cards';
import type { AccountPage } from './account.page';
import { carEngine, carTitle, type SavedCardsAndCars } from './account-saved';

/**
 * `className` is only a suffix: "cgu" gives the row both the shared class `account-legal` and its
 * own `account-legal-cgu`. The arrow around `open` keeps the click event from reaching the
 * callback.
 */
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

/**
 * Reads the new state from the event's own detail. A missing detail, or a `checked` that is
 * anything but `true`, counts as off, so a consent to receive offers is only ever set by an
 * explicit `true`.
 */
function toggleChecked(event: Event): boolean {
  const detail = (event as CustomEvent<{ checked?: boolean } | undefined>).detail;
  return detail?.checked === true;
}

/** A row that opens and closes the list below it, its arrow turned down while open. */
function opener(label: string, className: string, open: boolean, onTap: () => void): TemplateResult {
  // `detail="false"` turns off Ionic's built-in arrow, leaving the chevron below as the only one.
  // That icon is hidden from screen readers, so `aria-expanded` is what tells them whether the
  // list is open; it is written as the text "true" or "false" because the attribute needs a value
  // in both cases.
  return html`<ion-item
    class="account-toggle-list ${className}"
    button
    detail="false"
    lines="full"
    aria-expanded=${open ? 'true' : 'false'}
    @click=${() => onTap()}
  >
    <ion-label>${label}</ion-label>
    <ion-icon
      slot="end"
      name="chevron-forward"
      aria-hidden="true"
      class=${open ? 'account-arrow account-arrow-open' : 'account-arrow'}
    ></ion-icon>
  </ion-item>`;
}

/** One saved card or car: its lines, then the red remove icon. */
function savedRow(
  className: string,
  lines: TemplateResult,
  removeLabel: string,
  onRemove: () => void,
): TemplateResult {
  // The row itself is no button: only the icon at its end removes the entry, so a tap on the text
  // does nothing. The icon is hidden from assistive technology, which makes `removeLabel` the
  // button's only spoken name; callers put the card or car into it to tell the rows apart.
  return html`<ion-item class=${className} lines="full">
    <ion-label class="ion-text-wrap">${lines}</ion-label>
    <ion-button
      slot="end"
      fill="clear"
      class="account-remove"
      aria-label=${removeLabel}
      @click=${() => onRemove()}
      ><ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon
    ></ion-button>
  </ion-item>`;
}

/** The card service's own fields, where a build has the real card service. */
function serviceCardForm(saved: SavedCardsAndCars): TemplateResult {
  // Without `preventDefault` the browser would submit the form natively and reload the app. The
  // submit handler does not wait for `validateServiceCard`, and nothing here closes the form after
  // it. Cancelling only lowers the flag that shows the form; this handler does not touch
  // `saved.cardFields`.
  return html`<form
    class="account-service-card"
    @submit=${(e: Event) => {
      e.preventDefault();
      void saved.validateServiceCard();
    }}
  >
    ${serviceCardFields(saved.cardFields, {
      number: 'Numéro de carte',
      expiry: "Mois / Année d'expiration",
      cvc: 'Code de sécurité',
    })}
    <ion-button type="submit" expand="block" class="account-service-card-add">Ajouter</ion-button>
    <ion-button
      fill="clear"
      expand="block"
      class="account-service-card-cancel"
      @click=${() => (saved.isAddingServiceCard = false)}
      >Annuler</ion-button
    >
  </form>`;
}

/**
 * The add button sits inside the folding list, so a card can only be added from here while the
 * list is open. The service form appears under it as long as `isAddingServiceCard` is set, whether
 * or not cards exist.
 */
function cardsBlock(saved: SavedCardsAndCars): TemplateResult {
  // A row is removed by its position in `saved.cards` as of this render: with three cards, the
  // last row calls `removeCard(2)`. Rows must therefore be mapped from that same array, unsorted
  // and unfiltered, or the wrong card would go.
  const list = html`<div class="account-cards">
    <div class="account-add-card">
      <ion-button color="secondary" class="account-add-card-button" @click=${() => saved.addCard()}
        >Ajouter une carte</ion-button
      >
    </div>
    ${saved.isAddingServiceCard ? serviceCardForm(saved) : nothing}
    ${saved.cards.length === 0 ? html`<p class="account-empty">${saved.noCards}</p>` : nothing}
    <ion-list
      >${saved.cards.map((card, index) =>
        savedRow(
          'account-card',
          html`<span class="account-card-label">${cardLabel(card)}</span>
            ${card.pending ? html`<span class="account-card-pending">En cours d'enregistrement</span>` : nothing}`,
          `Retirer la carte ${cardLabel(card)}`,
          () => saved.removeCard(index),
        ),
      )}</ion-list
    >
  </div>`;
  // The list template is built above even when folded; `nothing` then keeps it out of the page.
  // Folding changes only the flag, not the cards.
  return html`${opener('Mes cartes bancaires enregistrées', 'account-cards-toggle', saved.isShowCards, () => {
    saved.isShowCards = !saved.isShowCards;
  })}
  ${saved.isShowCards ? list : nothing}`;
}

/**
 * Same pattern as the cards, without a way to add: cars can only be viewed and removed here.
 * `removeCar` also takes the position in the unsorted array, so display order and array order must
 * stay the same.
 */
function carsBlock(saved: SavedCardsAndCars): TemplateResult {
  const list = html`<div class="account-cars">
    ${saved.cars.length === 0 ? html`<p class="account-empty">${saved.noCars}</p>` : nothing}
    <ion-list
      >${saved.cars.map((car, index) =>
        savedRow(
          'account-car',
          html`<span class="account-car-title">${carTitle(car)}</span>
            <span class="account-car-engine">${carEngine(car)}</span>`,
          `Retirer ${carTitle(car)}`,
          () => saved.removeCar(index),
        ),
      )}</ion-list
    >
  </div>`;
  return html`${opener('Mes véhicules', 'account-cars-toggle', saved.isShowCars, () => {
    saved.isShowCars = !saved.isShowCars;
  })}
  ${saved.isShowCars ? list : nothing}`;
}

/** The section "infos": saved cards and cars, then notifications, contact, legal texts and account actions. */
export function accountInfosView(page: AccountPage): TemplateResult {
  // The toggles below assign to fields of this same object, so it must stay a reference to
  // `page.settings` and not become a copy.
  const { settings } = page;
  // `.checked` binds the element's property, since a boolean attribute could not carry `false` as
  // a value. In both toggle handlers the field is set before the update method is called: the
  // method gets no argument, so the new choice reaches it only through `settings`.
  return html`<section class="account-infos" aria-label="Mes informations">
    <h2 class="account-heading">Mes informations enregistrées</h2>
    <div class="account-saved">${cardsBlock(page.saved)} ${carsBlock(page.saved)}</div>

    <h2 class="account-heading">Notifications</h2>
    <ion-list>
      <ion-item class="account-offers" lines="full">
        <ion-toggle
          class="account-offers-email"
          justify="start"
          label-placement="end"
          .checked=${settings.offresEmail}
          @ionChange=${(e: Event) => {
            settings.offresEmail = toggleChecked(e);
            settings.updateOffresEmail();
          }}
          >Je souhaite recevoir des offres par email</ion-toggle
        >
      </ion-item>
      <ion-item class="account-offers" lines="full">
        <ion-toggle
          class="account-offers-partners"
          justify="start"
          label-placement="end"
          .checked=${settings.offresEmailPart}
          @ionChange=${(e: Event) => {
            settings.offresEmailPart = toggleChecked(e);
            settings.updateOffresEmailPart();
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
        @click=${() => settings.appel()}
      >
        <img src="assets/imgs/contactTel.svg" alt="" />
      </button>
      <button
        type="button"
        class="account-contact-mail"
        aria-label="Écrire un e-mail au garage"
        @click=${() => settings.sendMail()}
      >
        <img src="assets/imgs/contactEmail.svg" alt="" />
      </button>
    </div>

    <h2 class="account-heading">Mentions légales</h2>
    <ion-list>
      ${legalRow("Conditions générales d'utilisation de l'application", 'cgu', () => settings.goToCGU())}
      ${legalRow("Conditions générales de vente de l'application", 'cgv', () => settings.goToCGV())}
      ${legalRow('Règlement général sur la protection des données', 'rgpd', () => settings.goToRGPD())}
      ${legalRow('FAQ', 'faq', () => settings.goToFAQ())}
    </ion-list>

    <ion-list class="account-actions">
      <ion-item class="account-logout" button detail="false" lines="full" @click=${() => settings.logout()}>
        <ion-label>Se déconnecter</ion-label>
      </ion-item>
      <ion-item
        class="account-delete"
        button
        detail="false"
        lines="full"
        @click=${() => settings.deleteAccount()}
      >
        <ion-label>Supprimer mon compte</ion-label>
      </ion-item>
    </ion-list>
  </section>`;
}
