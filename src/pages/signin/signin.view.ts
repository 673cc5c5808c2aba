/*
 * Draws the sign-up page as lit-html templates, either the privacy notice with its consent buttons
 * or the form with an email and a password typed twice. The templates keep no state of their own:
 * they read the page's fields, input handlers write each change back to them, and buttons call the
 * page's methods. page.isShowForm picks the view, so moving between the two is the page's work.
 * Because typed values already sit on the page, inscription() is called without arguments.
 */
import { html, type TemplateResult } from 'lit-html';
import { eyeLabel, inputValue, passwordField, submitOnEnter } from '../../shared/form-fields';
import type { SigninPage } from './signin.page';
import './signin.css';

/**
 * Holds no bound value, so one result made at module load serves both views.
 */
const logo = html`<div class="ion-text-center">
  <img class="signin-logo" src="assets/imgs/bn2.png" alt="Garavelle" />
</div>`;

/**
 * The two legal anchors have no href: the click handler does the navigation, while role and
 * tabindex make them known as links and reachable by keyboard. The notice takes focus too, as a
 * labelled region. Brackets are split across lines so that no stray whitespace falls inside the
 * underlined links.
 */
function consentView(page: SigninPage): TemplateResult {
  return html`${logo}
    <div
      class="privacy-notice"
      tabindex="0"
      role="region"
      aria-label="Notre politique de protection de la vie privée"
    >
      <p><b>Notre politique de protection de la vie privée :</b></p>
      <p>
        Aucun cookie n'est déposé sur votre smartphone ou votre tablette pendant l'utilisation de
        l'application, pas même pour une durée limitée.
      </p>
      <p>Aucune information n'est recueillie sur la façon dont vous utilisez l'application.</p>
      <p>
        Seul un identifiant unique de connexion est enregistré : il sert à retrouver votre profil
        d'utilisateur.
      </p>
      <p>
        Toutes les informations de votre compte servent uniquement à améliorer le service client autour de vos
        réservations de prestations chez Garavelle.
      </p>
    </div>
    <p class="consent ion-text-center">
      En vous inscrivant, vous acceptez nos
      <a class="legal-link" role="link" tabindex="0" @click=${() => page.goToCGU()}
        ><b><u>Conditions générales d'utilisation</u></b></a
      >
      et notre
      <a class="legal-link" role="link" tabindex="0" @click=${() => page.goToRGPD()}
        ><b><u>Politique de confidentialité</u></b></a
      >
    </p>
    <ion-button expand="block" @click=${() => page.acceptConditions()}>J'accepte les conditions</ion-button>
    <ion-button expand="block" fill="outline" @click=${() => page.goBack()}>Annuler</ion-button>`;
}

/**
 * An email not yet set is shown as an empty field through the ?? ''. Each password field has its
 * own value, type, icon and toggle on the page, so revealing one leaves the other hidden. Annuler
 * calls showConsent() here, whereas on the consent view it calls goBack().
 */
function formView(page: SigninPage): TemplateResult {
  return html`${logo}
    <p><b>Quel est votre email ?</b></p>
    <ion-item>
      <ion-input
        type="email"
        name="emailInscription1"
        aria-label="Quel est votre email ?"
        .value=${page.emailInscription1 ?? ''}
        @ionInput=${(e: Event) => (page.emailInscription1 = inputValue(e))}
      ></ion-input>
    </ion-item>
    <p><b>Choisissez votre mot de passe</b></p>
    ${passwordField({
      name: 'mdpInscription1',
      type: page.typePasswordInscription1,
      value: page.mdpInscription1,
      icon: page.nameIconPasswordInscription1,
      eyeLabel: eyeLabel(page.typePasswordInscription1, 'le mot de passe'),
      label: 'Choisissez votre mot de passe',
      onInput: (value) => (page.mdpInscription1 = value),
      onToggle: () => page.toggleShowPasswordInscription1(),
    })}
    <p><b>Confirmez votre mot de passe</b></p>
    ${passwordField({
      name: 'mdpInscription2',
      type: page.typePasswordInscription2,
      value: page.mdpInscription2,
      icon: page.nameIconPasswordInscription2,
      eyeLabel: eyeLabel(page.typePasswordInscription2, 'la confirmation'),
      label: 'Confirmez votre mot de passe',
      onInput: (value) => (page.mdpInscription2 = value),
      onToggle: () => page.toggleShowPasswordInscription2(),
    })}
    <p class="hint signin-hint">Appuyez sur «Continuer» pour obtenir un code de confirmation par email.</p>
    <ion-button expand="block" @click=${() => page.inscription()}>Continuer</ion-button>
    <ion-button expand="block" fill="outline" @click=${() => page.showConsent()}>Annuler</ion-button>`;
}

/**
 * The key handler sits on the container, so keydown events bubbling up from any field reach it,
 * and submitting by key takes the same path as Continuer. isShowForm is read when the callback
 * runs, not when the view is drawn; on the consent view the callback does nothing, so the
 * conditions are accepted through the button.
 */
export function signinView(page: SigninPage): TemplateResult {
  return html`<ion-content
    class="ion-padding"
    @keydown=${submitOnEnter(() => {
      if (page.isShowForm) page.inscription();
    })}
    >${page.isShowForm ? formView(page) : consentView(page)}</ion-content
  >`;
}
