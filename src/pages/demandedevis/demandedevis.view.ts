/*
 * Draws the quote request page as lit-html templates computed from the page object it is given,
 * and keeps no state of its own. The exported function lays out the banner and introduction, then
 * either the car step or the request form, and after them the cause panel while it is open. Taps
 * and typed text go back as calls on the page object, so the screen changes once that object holds
 * new values and the template runs again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { carStepView } from '../../shared/car-step';
import { inputValue } from '../../shared/form-fields';
import { pageBanner } from '../../shared/page-banner';
import type { CallbackWindow, DemandedevisPage } from './demandedevis.page';
import './demandedevis.css';

function carPart(page: DemandedevisPage): TemplateResult {
  const step = page.carStep;
  // One button confirms both branches of the step, so either flag is enough: `isShowCars` false
  // with `isShowNewCar` true still gives true. The tap goes to the page's `validateCar`, not to
  // the step.
  const branchOpen = step.isShowCars || step.isShowNewCar;
  return html`<div class="quote-car-step">
    <div class="quote-car-title">
      <img src="assets/imgs/car.svg" alt="" />
      <b>Votre véhicule</b>
    </div>
    ${carStepView(step, { label: 'Valider', visible: branchOpen, onTap: () => page.validateCar() })}
  </div>`;
}

/**
 * The column is drawn even without a photo: three columns of size 4 fill Ionic's 12-column row, so
 * photo 2 keeps its middle place while slot 1 is empty. Only undefined means empty. `n` counts
 * from 1 and goes unchanged to `editPic`, so it must match the image field passed with it.
 */
function photoColumn(page: DemandedevisPage, n: 1 | 2 | 3, url: string | undefined): TemplateResult {
  return html`<ion-col size="4" class="photo-slot photo-slot-${n}">
    ${
      url === undefined
        ? nothing
        : html`<img class="photo" src=${url} alt="Photo ${n}" />
            <div class="photo-edit-row">
              <ion-button
                class="photo-edit garavelle-tap"
                fill="clear"
                color="dark"
                aria-label="Modifier la photo ${n}"
                @click=${() => page.editPic(n)}
                ><img slot="icon-only" src="assets/imgs/crayon1.svg" alt=""
              /></ion-button>
            </div>`
    }
  </ion-col>`;
}

function windowButton(page: DemandedevisPage, callback: CallbackWindow): TemplateResult {
  // Compared by `val` and not by object, so the choice still shows if the lists are rebuilt; two
  // windows sharing a `val` would both look chosen.
  const chosen = page.timeSelected === callback.val;
  return html`<ion-col size="6"
    ><ion-button
      class="callback ${chosen ? 'callback-chosen' : ''}"
      fill=${chosen ? 'solid' : 'outline'}
      color="dark"
      @click=${() => page.chooseTime(callback.val)}
      >${callback.name}</ion-button
    ></ion-col
  >`;
}

function formPart(page: DemandedevisPage): TemplateResult {
  // Exactly 'AM' gives the morning windows; any other value gives the afternoon ones.
  const windows = page.whatTime === 'AM' ? page.timesAM : page.timesPM;
  const half = (label: string, value: 'AM' | 'PM', cls: string) =>
    html`<ion-button
      class="half ${cls}"
      fill=${page.whatTime === value ? 'solid' : 'outline'}
      color="dark"
      @click=${() => page.setWhatTime(value)}
      >${label}</ion-button
    >`;
  // The `??` fallbacks apply to null and undefined, not to an empty string. The default cause text
  // is display only: drawing it sets nothing on the page object.
  return html`<div class="quote-form">
    <div class="quote-centre">
      <ion-button class="add-pic" color="dark" @click=${() => page.addPic()}>Ajouter une image</ion-button>
      <div>(3 maximum)</div>
    </div>
    <ion-grid>
      <ion-row class="ion-align-items-start">
        ${photoColumn(page, 1, page.img1)} ${photoColumn(page, 2, page.img2)}
        ${photoColumn(page, 3, page.img3)}
      </ion-row>
    </ion-grid>
    <div
      class="cause-select"
      role="button"
      tabindex="0"
      aria-haspopup="listbox"
      aria-label="Quelle est votre panne d'après vous ? ${page.demandeCause ?? 'Remplacer une pièce mécanique'}"
      @click=${() => page.showAlertChoix()}
    >
      <span>${page.demandeCause ?? 'Remplacer une pièce mécanique'}</span>
      <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
    </div>
    <ion-textarea
      class="comment"
      label="Commentaire"
      label-placement="floating"
      rows="4"
      .value=${page.messageDevis ?? ''}
      @ionInput=${(e: Event) => page.setMessage(inputValue(e))}
    ></ion-textarea>
    <p class="quote-centre">Quand souhaitez-vous être rappelé ?</p>
    <div class="half-row">${half('MATIN', 'AM', 'half-am')} ${half('APRÈS-MIDI', 'PM', 'half-pm')}</div>
    <ion-grid class="callback-list">
      <ion-row>${windows.map((w) => windowButton(page, w))}</ion-row>
    </ion-grid>
    <ion-button class="send-demande" expand="full" color="dark" @click=${() => page.sendDemande()}
      >Demande</ion-button
    >
  </div>`;
}

/**
 * The text of the tapped line is itself the value handed to `chooseCause`, so rewording a cause
 * also changes what the page receives.
 */
function causePanel(page: DemandedevisPage): TemplateResult {
  return html`<div class="cause-panel" role="dialog" aria-labelledby="cause-question">
    <p class="cause-question" id="cause-question">Quelle est votre panne d'après vous ?</p>
    ${page.causes.map(
      (cause) =>
        html`<div class="cause-line" role="button" tabindex="0" @click=${() => page.chooseCause(cause)}>
          ${cause}
        </div>`,
    )}
  </div>`;
}

export function demandedevisView(page: DemandedevisPage): TemplateResult {
  return html`<ion-content>
    <div class="quote-page">
      ${pageBanner({
        title: 'RDV RÉPARATION',
        back: true,
        gps: true,
        onBack: () => page.goBackAccueil(),
        onGps: () => page.goToContact(),
      })}
      <p class="quote-intro">
        Toute réparation comprend un diagnostic.<br />Merci de remplir les champs ci-dessous<br />et
        <b>un technicien vous appellera pour prendre RDV</b>
      </p>
      ${page.isShowCar ? carPart(page) : formPart(page)} ${page.isShowAlertChoix ? causePanel(page) : nothing}
    </div>
  </ion-content>`;
}
