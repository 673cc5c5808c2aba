import { html, type TemplateResult } from 'lit-html';
import { inputValue, passwordField } from '../../shared/form-fields';
import type { LoginPage } from './login.page';

function consentLine(page: LoginPage): TemplateResult {
  return html`<p class="consent ion-text-center ion-padding-horizontal" style="color:grey">
    En vous inscrivant, vous acceptez nos
    <a
      class="legal-link"
      role="link"
      tabindex="0"
      style="cursor:pointer;color:inherit"
      @click=${() => page.goToCGU()}
      ><b><u>Conditions générales d'utilisation</u></b></a
    >
    et notre
    <a
      class="legal-link"
      role="link"
      tabindex="0"
      style="cursor:pointer;color:inherit"
      @click=${() => page.goToRGPD()}
      ><b><u>Politique de confidentialité</u></b></a
    >
  </p>`;
}

function welcomeView(page: LoginPage): TemplateResult {
  return html`<div class="welcome">
    <div class="welcome-band" style="width:100%;padding:24px 0;text-align:center;background:#f4f4f4">
      <img class="welcome-logo" src="assets/imgs/bn2.png" alt="Garavelle" style="width:50%" />
    </div>
    ${consentLine(page)}
    <div class="welcome-buttons ion-padding">
      <ion-button expand="block" size="large" @click=${() => page.goToInscription()}>Inscription</ion-button>
      <ion-button expand="block" size="large" @click=${() => page.openConnexion()}>Connexion</ion-button>
      <ion-button expand="block" size="large" style="--background:#3b5998" @click=${() => page.connexionFB()}
        >Se connecter via Facebook</ion-button
      >
    </div>
  </div>`;
}

function emailFormView(page: LoginPage): TemplateResult {
  return html`<div class="email-form ion-padding">
    <div class="ion-text-center">
      <img class="form-logo" src="assets/imgs/bn2.png" alt="Garavelle" style="width:35%" />
    </div>
    <p class="ion-text-center"><b>Quel est votre email ?</b></p>
    <ion-item>
      <ion-input
        type="email"
        name="emailConnexion"
        .value=${page.emailConnexion ?? ''}
        @ionInput=${(e: Event) => (page.emailConnexion = inputValue(e))}
      ></ion-input>
    </ion-item>
    <p class="ion-text-center"><b>Votre mot de passe</b></p>
    ${passwordField({
      name: 'passConnexion',
      type: page.typePasswordConnexion,
      value: page.passConnexion,
      icon: page.nameIconPasswordConnexion,
      eyeLabel: 'Afficher le mot de passe',
      onInput: (value) => (page.passConnexion = value),
      onToggle: () => page.toggleShowPasswordConnexion(),
    })}
    <ion-button fill="clear" expand="block" class="ion-text-lowercase" @click=${() => page.oubliMotDePasse()}
      >J'ai oublié mon mot de passe</ion-button
    >
    <ion-button expand="block" size="large" @click=${() => page.connexion()}>Connexion</ion-button>
    <ion-button fill="clear" expand="block" class="ion-text-lowercase" @click=${() => page.resetForm()}
      >annuler</ion-button
    >
  </div>`;
}

export function loginView(page: LoginPage): TemplateResult {
  // Signed in while the tab pages' code is still on its way: the picture stays until it comes.
  if (!page.isAppLoaded || (!page.displayForm && !page.tabHost)) {
    return html`<div class="after-splash">
      <img src="assets/imgs/apresSplash.png" alt="" style="display:block;width:100%" />
    </div>`;
  }
  if (page.displayForm || !page.tabHost) {
    return html`<ion-content class="signed-out">
      <div style="background:#fff;min-height:100%">
        ${page.showConnexion ? emailFormView(page) : welcomeView(page)}
      </div>
    </ion-content>`;
  }
  return page.tabHost.view();
}
