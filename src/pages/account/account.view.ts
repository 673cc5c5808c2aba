/*
 * Draws the account page from the page object's current state, keeping none of its own.
 * accountView puts the banner first, then the header and icon bar once a client is known, then the
 * section that displayCompte selects. Row descriptions are built as plain data and turned into
 * templates by small helpers shared between sections. Taps and typing go back to the page, its
 * profile or its history, whose fields the next drawing reads.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { inputValue } from '../../shared/form-fields';
import { goToContact, pageBanner } from '../../shared/page-banner';
import { historyAmount } from '../../shared/price';
import { textOf } from '../../shared/text';
import type { AccountHistory } from './account-history';
import type { AccountPage, AccountSection } from './account.page';
import { accountInfosView } from './account-infos.view';
import './account.css';

/**
 * The key is what showSection receives; file is the base name of the icon, without folder, '2'
 * suffix or extension.
 */
interface SectionIcon {
  key: AccountSection;
  file: string;
  label: string;
}

/**
 * The array order is the order of the icons on screen. A new section needs an entry here and a
 * case in section(), or it falls through to the history.
 */
const SECTIONS: readonly SectionIcon[] = [
  { key: 'compte', file: 'moncompte', label: 'Mon compte' },
  { key: 'infos', file: 'mesinfos', label: 'Mes informations' },
  { key: 'entretien', file: 'mesentretiens', label: 'Mes entretiens' },
  { key: 'reparation', file: 'mesreparations', label: 'Mes réparations' },
  { key: 'commandes', file: 'mescommandes', label: 'Mes commandes' },
];

/**
 * Names pass through textOf because the record comes from the database and replaces the typed user
 * as it is, so a field may be missing.
 */
function header(page: AccountPage): TemplateResult {
  return html`<div class="account-header">
    <div class="account-picture">
      <img class="account-picture-img" src=${page.profilPic} alt="Photo de profil" />
      <button
        type="button"
        class="account-picture-edit"
        aria-label="Modifier la photo de profil"
        @click=${() => void page.profile.updatePic()}
      >
        <img src="assets/imgs/editPic.svg" alt="" />
      </button>
    </div>
    <div class="account-name">
      <img class="account-name-icon" src="assets/imgs/iconNom.svg" alt="" />
      <span class="account-name-text">${textOf(page.user.lName)} ${textOf(page.user.fName)}</span>
    </div>
  </div>`;
}

/**
 * The icon's file name carries the selection: with 'infos' shown, its image is mesinfos2.svg while
 * 'compte' uses moncompte.svg. The images have an empty alt because each button already has its
 * label.
 */
function iconBar(page: AccountPage): TemplateResult {
  return html`<nav class="account-icon-bar" aria-label="Sections du compte">
    ${SECTIONS.map((section) => {
      const shown = page.displayCompte === section.key;
      return html`<button
        type="button"
        class="account-icon account-icon-${section.key}"
        aria-label=${section.label}
        aria-pressed=${shown ? 'true' : 'false'}
        @click=${() => page.showSection(section.key)}
      >
        <img src="assets/imgs/${section.file}${shown ? '2' : ''}.svg" alt="" />
      </button>`;
    })}
  </nav>`;
}

/**
 * What one edit field needs. The type also serves as the inputmode, so a value added here must be
 * valid for both attributes.
 */
interface EditLine {
  label: string;
  className: string;
  type: 'text' | 'email' | 'tel';
  value: string | undefined;
  onInput: (value: string) => void;
  onOk: () => void;
}

/**
 * Enter and the OK button both call onOk, which takes no value: the text reaches the profile
 * earlier, through onInput on each change. The value is bound as a property, with undefined shown
 * as empty text.
 */
function editLine(line: EditLine): TemplateResult {
  return html`<ion-item class="account-edit account-edit-${line.className}">
    <ion-input
      label=${line.label}
      label-placement="stacked"
      type=${line.type}
      inputmode=${line.type}
      .value=${line.value ?? ''}
      @ionInput=${(e: Event) => line.onInput(inputValue(e))}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter') line.onOk();
      }}
    ></ion-input>
    <ion-button slot="end" color="secondary" class="account-edit-ok" @click=${() => line.onOk()}
      >OK</ion-button
    >
  </ion-item>`;
}

/**
 * A null onTap yields a plain row without button behaviour or pencil, so a row that cannot be
 * edited does not look as if it could.
 */
function profileRow(text: string, className: string, onTap: (() => void) | null): TemplateResult {
  if (!onTap) {
    return html`<ion-item class="account-row account-row-${className}" lines="full">
      <ion-label class="ion-text-wrap">${text}</ion-label>
    </ion-item>`;
  }
  return html`<ion-item
    class="account-row account-row-${className}"
    lines="full"
    button
    detail="false"
    @click=${() => onTap()}
  >
    <ion-label class="ion-text-wrap">${text}</ion-label>
    <img class="account-pencil" slot="end" src="assets/imgs/crayon2.svg" alt="" />
  </ion-item>`;
}

/** A text row of the profile and, while open, its edit line right under it. */
interface TextRow extends EditLine {
  text: string;
  /**
   * Mirrors the profile's own flag for this field, so several edit lines may be open at once.
   */
  open: boolean;
  /** Null for a row that offers no edit (a Facebook account's address). */
  toggle: (() => void) | null;
}

/**
 * Both conditions count: a row whose toggle is null keeps its edit line hidden even if its open
 * flag is still set.
 */
function textRow(row: TextRow): TemplateResult {
  return html`${profileRow(row.text, row.className, row.toggle)}
  ${row.open && row.toggle ? editLine(row) : nothing}`;
}

/**
 * Rebuilt at each drawing. The text shows the user's current value while the field holds the
 * profile's separate draft, so typing does not alter the row above it.
 */
function textRows(page: AccountPage): TextRow[] {
  const { user, profile } = page;
  return [
    {
      text: `Nom: ${textOf(user.lName)}`,
      label: 'Nom',
      className: 'lname',
      type: 'text',
      open: profile.modifLName,
      // Only the flag flips here; closing the line neither saves nor resets the draft.
      toggle: () => (profile.modifLName = !profile.modifLName),
      value: profile.newLName,
      onInput: (v) => (profile.newLName = v),
      onOk: () => profile.updateLName(),
    },
    {
      text: `Prénom: ${textOf(user.fName)}`,
      label: 'Prénom',
      className: 'fname',
      type: 'text',
      open: profile.modifFName,
      toggle: () => (profile.modifFName = !profile.modifFName),
      value: profile.newFName,
      onInput: (v) => (profile.newFName = v),
      onOk: () => profile.updateFName(),
    },
    {
      text: `Email: ${textOf(user.email)}`,
      label: 'Email',
      className: 'mail',
      type: 'email',
      open: profile.modifMail,
      toggle: page.isFacebook ? null : () => (profile.modifMail = !profile.modifMail),
      value: profile.newMail,
      onInput: (v) => (profile.newMail = v),
      onOk: () => profile.updateMail(),
    },
    {
      text: `N° de téléphone: ${textOf(user.tel)}`,
      label: 'Téléphone',
      className: 'tel',
      type: 'tel',
      open: profile.modifTel,
      toggle: () => (profile.modifTel = !profile.modifTel),
      value: profile.newTel,
      onInput: (v) => (profile.newTel = v),
      onOk: () => profile.updateTel(),
    },
  ];
}

/**
 * Gender stands apart from textRows because it is picked from a list: the select stores 'h', 'f'
 * or 'np' in newGender, and updateGender runs only on OK. The password button is left out for a
 * Facebook account.
 */
function profileSection(page: AccountPage): TemplateResult {
  const profile = page.profile;
  return html`<section class="account-profile" aria-label="Mon compte">
    <ion-list>
      ${textRows(page).map(textRow)}
      ${profileRow(`Sexe:${profile.genderLabel}`, 'gender', () => (profile.modifGender = !profile.modifGender))}
      ${
        profile.modifGender
          ? html`<ion-item class="account-edit account-edit-gender">
              <ion-select
                label="Sexe"
                label-placement="stacked"
                cancel-text="Annuler"
                .value=${profile.newGender}
                @ionChange=${(e: Event) => (profile.newGender = inputValue(e))}
              >
                <ion-select-option value="h">Homme</ion-select-option>
                <ion-select-option value="f">Femme</ion-select-option>
                <ion-select-option value="np">Non précisé</ion-select-option>
              </ion-select>
              <ion-button
                slot="end"
                color="secondary"
                class="account-edit-ok"
                @click=${() => profile.updateGender()}
                >OK</ion-button
              >
            </ion-item>`
          : nothing
      }
    </ion-list>
    <div class="account-profile-buttons">
      ${
        page.isFacebook
          ? nothing
          : html`<ion-button color="secondary" class="account-password" @click=${() => profile.updatePass()}
              >Modifier mon mot de passe</ion-button
            >`
      }
      <ion-button
        color="secondary"
        class="account-personal-data"
        fill="outline"
        @click=${() => profile.alertDonneesPerso()}
        >Traitement de mes données personnelles</ion-button
      >
    </div>
  </section>`;
}

/**
 * The direction is 'm' for the previous year and 'p' for the next; the history's handler works out
 * the new year.
 */
interface YearLine {
  year: number;
  onChange: (direction: 'p' | 'm') => void;
}

function yearLine({ year, onChange }: YearLine): TemplateResult {
  return html`<div class="account-year">
    <ion-button
      fill="clear"
      class="account-year-prev"
      aria-label="Année précédente"
      @click=${() => onChange('m')}
      ><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon
    ></ion-button>
    <span class="account-year-value" aria-live="polite">${year}</span>
    <ion-button
      fill="clear"
      class="account-year-next"
      aria-label="Année suivante"
      @click=${() => onChange('p')}
      ><ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true"></ion-icon
    ></ion-button>
  </div>`;
}

/**
 * Null leaves out the second line or the amount altogether, whereas an empty string would still
 * draw its element.
 */
function historyRow(
  first: string,
  second: string | null,
  amount: string | null,
  onTap: () => void,
): TemplateResult {
  return html`<ion-item class="account-history-row" button lines="full" @click=${() => onTap()}>
    <ion-label class="ion-text-wrap">
      <span class="account-history-title">${first}</span>
      ${second === null ? nothing : html`<span class="account-history-sub">${second}</span>`}
    </ion-label>
    ${amount === null ? nothing : html`<span slot="end" class="account-history-amount">${amount}</span>`}
  </ion-item>`;
}

/**
 * Each of the three histories has its own year and list, so changing the year in one leaves the
 * others where they were. An empty list gives a sentence naming the year instead of an empty
 * frame.
 */
function historySection(history: AccountHistory, section: AccountSection): TemplateResult {
  if (section === 'entretien') {
    return html`<section class="account-history account-history-entretien" aria-label="Mes entretiens">
      ${yearLine({ year: history.yearEntretien, onChange: (d) => history.changeYearEntretien(d) })}
      ${
        history.cmdResa.length === 0
          ? html`<p class="account-empty">
              Vous n'avez pas de demande de rendez-vous en ${history.yearEntretien}
            </p>`
          : html`<ion-list>
              ${history.cmdResa.map((row) =>
                historyRow(row.presta, row.date, historyAmount(row.total), () => history.goToRecap(row.id)),
              )}
            </ion-list>`
      }
    </section>`;
  }
  // An order has no second line: its id makes the title, as in "Commande u1004", with the amount
  // at the end of the row.
  if (section === 'commandes') {
    return html`<section class="account-history account-history-commandes" aria-label="Mes commandes">
      ${yearLine({ year: history.yearBoutique, onChange: (d) => history.changeYearBoutique(d) })}
      ${
        history.cmdBoutique.length === 0
          ? html`<p class="account-empty">Vous n'avez pas de commande en ${history.yearBoutique}</p>`
          : html`<ion-list>
              ${history.cmdBoutique.map((row) =>
                historyRow(`Commande ${row.id}`, null, historyAmount(row.total), () =>
                  history.goToRecap(row.id),
                ),
              )}
            </ion-list>`
      }
    </section>`;
  }
  // Reached for whatever is neither 'entretien' nor 'commandes', which leaves 'reparation' once
  // section() has taken out the other two. Quote requests pass null as amount and open through
  // goToDevis, not goToRecap.
  return html`<section class="account-history account-history-reparation" aria-label="Mes réparations">
    ${yearLine({ year: history.yearRepa, onChange: (d) => history.changeYearRepa(d) })}
    ${
      history.demandesDevis.length === 0
        ? html`<p class="account-empty">Vous n'avez pas de demande de devis en ${history.yearRepa}</p>`
        : html`<ion-list>
            ${history.demandesDevis.map((row) => historyRow(row.cause, row.dateStr, null, () => history.goToDevis(row.id)))}
          </ion-list>`
    }
  </section>`;
}

/**
 * The profile needs a known client, since its rows show that client's data; without one, 'compte'
 * draws nothing.
 */
function section(page: AccountPage): TemplateResult | typeof nothing {
  switch (page.displayCompte) {
    case 'compte':
      return page.hasClient ? profileSection(page) : nothing;
    case 'infos':
      return accountInfosView(page);
    default:
      return historySection(page.history, page.displayCompte);
  }
}

/**
 * The banner does not depend on the client, so the page keeps its title and its way to the contact
 * page when nobody is signed in.
 */
export function accountView(page: AccountPage): TemplateResult {
  return html`<ion-content class="account-page">
    ${pageBanner({ title: 'MON COMPTE', back: false, gps: true, onGps: () => void goToContact(page.ctx.nav) })}
    ${page.hasClient ? html`${header(page)}${iconBar(page)}` : nothing} ${section(page)}
  </ion-content>`;
}
