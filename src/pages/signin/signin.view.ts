import { html, type TemplateResult } from 'lit-html';
import type { SigninPage } from './signin.page';

function inputValue(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  return typeof target?.value === 'string' ? target.value : '';
}

const logo = html`<div class="ion-text-center">
  <img class="signin-logo" src="assets/imgs/bn2.png" alt="Garavelle" style="max-width:60%" />
</div>`;

function consentView(page: SigninPage): TemplateResult {
  return html`${logo}
    <div class="privacy-notice" style="max-height:40vh;overflow-y:auto;padding:0 8px">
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

function formView(page: SigninPage): TemplateResult {
  return html`${logo}
    <p><b>Quel est votre email ?</b></p>
    <ion-item>
      <ion-input
        type="email"
        name="emailInscription1"
        .value=${page.emailInscription1 ?? ''}
        @ionInput=${(e: Event) => (page.emailInscription1 = inputValue(e))}
      ></ion-input>
    </ion-item>
    <p><b>Choisissez votre mot de passe</b></p>
    <ion-item>
      <ion-input
        type=${page.typePasswordInscription1}
        name="mdpInscription1"
        .value=${page.mdpInscription1 ?? ''}
        @ionInput=${(e: Event) => (page.mdpInscription1 = inputValue(e))}
      ></ion-input>
      <ion-button
        slot="end"
        fill="clear"
        class="eye-button"
        aria-label="Afficher le mot de passe"
        @click=${() => page.toggleShowPasswordInscription1()}
        ><ion-icon slot="icon-only" name=${page.nameIconPasswordInscription1}></ion-icon
      ></ion-button>
    </ion-item>
    <p><b>Confirmez votre mot de passe</b></p>
    <ion-item>
      <ion-input
        type=${page.typePasswordInscription2}
        name="mdpInscription2"
        .value=${page.mdpInscription2 ?? ''}
        @ionInput=${(e: Event) => (page.mdpInscription2 = inputValue(e))}
      ></ion-input>
      <ion-button
        slot="end"
        fill="clear"
        class="eye-button"
        aria-label="Afficher la confirmation"
        @click=${() => page.toggleShowPasswordInscription2()}
        ><ion-icon slot="icon-only" name=${page.nameIconPasswordInscription2}></ion-icon
      ></ion-button>
    </ion-item>
    <p class="hint" style="color:grey">
      Appuyez sur «Continuer» pour obtenir un code de confirmation par email.
    </p>
    <ion-button expand="block" @click=${() => page.inscription()}>Continuer</ion-button>
    <ion-button expand="block" fill="outline" @click=${() => page.showConsent()}>Annuler</ion-button>`;
}

export function signinView(page: SigninPage): TemplateResult {
  return html`<ion-content class="ion-padding"
    >${page.isShowForm ? formView(page) : consentView(page)}</ion-content
  >`;
}
