/*
 * Turns the login page's state into lit-html templates. loginView chooses between the start-up
 * picture, the signed-out content and the tab host's own view; the signed-out content is in turn
 * the welcome view or the e-mail form, depending on showConnexion. The templates keep no state
 * themselves: their handlers call page methods or store typed text in page fields, and the next
 * call of loginView reads those fields again.
 */
import { html, type TemplateResult } from 'lit-html';
import { eyeLabel, inputValue, passwordField, submitOnEnter } from '../../shared/form-fields';
import type { LoginPage } from './login.page';
import './login.css';

/**
 * An anchor without href is neither focusable nor exposed as a link, so tabindex and role supply
 * both. The closing tags are split across lines to keep the line breaks out of the underlined
 * text.
 */
function consentLine(page: LoginPage): TemplateResult {
  return html`<p class="consent ion-text-center ion-padding-horizontal">
    En vous inscrivant, vous acceptez nos
    <a class="legal-link" role="link" tabindex="0" @click=${() => page.goToCGU()}
      ><b><u>Conditions générales d'utilisation</u></b></a
    >
    et notre
    <a class="legal-link" role="link" tabindex="0" @click=${() => page.goToRGPD()}
      ><b><u>Politique de confidentialité</u></b></a
    >
  </p>`;
}

function welcomeView(page: LoginPage): TemplateResult {
  return html`<div class="welcome">
    <div class="welcome-band">
      <img class="welcome-logo" src="assets/imgs/bn2.png" alt="Garavelle" />
    </div>
    ${consentLine(page)}
    <div class="welcome-buttons ion-padding">
      <ion-button expand="block" size="large" @click=${() => page.goToInscription()}>Inscription</ion-button>
      <ion-button expand="block" size="large" @click=${() => page.openConnexion()}>Connexion</ion-button>
      <ion-button class="login-facebook" expand="block" size="large" @click=${() => page.connexionFB()}
        >Se connecter via Facebook</ion-button
      >
    </div>
  </div>`;
}

/**
 * The keydown listener sits on the wrapper, so a key pressed in either field bubbles up to it and
 * Enter leads to the same page.connexion() as the button. A null e-mail is drawn as an empty
 * string, while the password is handed to passwordField as it stands.
 */
function emailFormView(page: LoginPage): TemplateResult {
  return html`<div class="email-form ion-padding" @keydown=${submitOnEnter(() => page.connexion())}>
    <div class="ion-text-center">
      <img class="form-logo" src="assets/imgs/bn2.png" alt="Garavelle" />
    </div>
    <p class="ion-text-center"><b>Quel est votre email ?</b></p>
    <ion-item>
      <ion-input
        type="email"
        name="emailConnexion"
        aria-label="Quel est votre email ?"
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
      eyeLabel: eyeLabel(page.typePasswordConnexion, 'le mot de passe'),
      label: 'Votre mot de passe',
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

/**
 * The order of the tests matters. Loaded with displayForm false and no tabHost gives the picture;
 * displayForm true gives the signed-out content even when a tabHost exists; displayForm false with
 * a tabHost gives the tabs.
 */
export function loginView(page: LoginPage): TemplateResult {
  // Signed in while the tab pages' code is still on its way: the picture stays until it comes.
  if (!page.isAppLoaded || (!page.displayForm && !page.tabHost)) {
    return html`<div class="after-splash">
      <img class="after-splash-picture" src="assets/imgs/apresSplash.png" alt="" />
    </div>`;
  }
  // Past the guard above, a missing tabHost implies displayForm is true, so the second operand
  // changes no outcome. It lets TypeScript narrow tabHost to a set value for the last return.
  if (page.displayForm || !page.tabHost) {
    return html`<ion-content class="signed-out">
      <div class="signed-out-page">${page.showConnexion ? emailFormView(page) : welcomeView(page)}</div>
    </ion-content>`;
  }
  return page.tabHost.view();
}
