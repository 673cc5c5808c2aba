/*
 * Draws the booking page from the state of ProductPage and keeps none of its own. productView
 * picks one of three steps, calendar, slots or car, from two flags and the user id, and sets it
 * below the banner. Taps call methods of the page, which change its fields; a later render then
 * shows the result. The day and slot lists must therefore already be in display order when they
 * get here.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { carStepView } from '../../shared/car-step';
import { pageBanner } from '../../shared/page-banner';
import type { DayCell, ProductPage, SlotChoice } from './product.page';
import './product.css';

const weekLetters = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/**
 * The index is the position in daysCalendar, without the blank cells, and is what choseDate
 * expects: the 18th is index 17. A closed day keeps its tap handler, so that the page can answer
 * with its toast instead of staying silent.
 */
function dayCell(page: ProductPage, cell: DayCell, index: number): TemplateResult {
  if (cell.isClosed === undefined) {
    // Keeps its place in the grid until its state is known.
    return html`<div class="day-cell day-pending"></div>`;
  }
  return html`<div
    class="day-cell ${cell.isClosed ? 'day-closed' : 'day-open'}"
    role="button"
    tabindex="0"
    data-date=${cell.date}
    @click=${() => page.choseDate(index)}
  >
    ${cell.date}
  </div>`;
}

/**
 * Letters, blanks and days are siblings in one grid, so the number of blanks alone decides where
 * the 1st falls. Six blanks after the seven letters make it the fourteenth cell, the Sunday place
 * of the first week.
 */
function calendarStep(page: ProductPage): TemplateResult {
  return html`<div class="calendar-step">
    <p class="booking-question">Quel est votre jour ?</p>
    <div class="month-row">
      <ion-button
        class="month-minus garavelle-tap"
        fill="clear"
        color="dark"
        aria-label="Mois précédent"
        @click=${() => page.monthMinus()}
        ><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon
      ></ion-button>
      <span class="month-title">${page.monthSelected} ${page.yearSelectedNumber}</span>
      <ion-button
        class="month-plus garavelle-tap"
        fill="clear"
        color="dark"
        aria-label="Mois suivant"
        @click=${() => page.monthPlus()}
        ><ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true"></ion-icon
      ></ion-button>
    </div>
    <div class="calendar-grid">
      ${weekLetters.map((letter) => html`<div class="week-letter">${letter}</div>`)}
      ${page.dayDecalage.map(() => html`<div class="day-blank"></div>`)}
      ${page.daysCalendar.map((cell, index) => dayCell(page, cell, index))}
    </div>
  </div>`;
}

/**
 * The picture has an empty alt because the text beside it says enough; the pencil acts as a
 * button, so its alt carries the label.
 */
function recapRow(
  picture: string,
  text: string,
  cls: string,
  editLabel: string,
  onEdit: () => void,
): TemplateResult {
  return html`<div class="recap-row ${cls}">
    <img class="recap-picture" src=${picture} alt="" />
    <span class="recap-value">${text}</span>
    <img
      class="recap-edit"
      src="assets/imgs/crayon1.svg"
      alt=${editLabel}
      role="button"
      tabindex="0"
      @click=${() => onEdit()}
    />
  </div>`;
}

/**
 * A taken slot is not disabled: its tap goes to popUpND, which explains why it cannot be had. A
 * free one passes its val to chooseH, which still checks the time, since the list may have been on
 * screen for a while.
 */
function slotButton(page: ProductPage, slot: SlotChoice): TemplateResult {
  return html`<ion-col size="6"
    ><ion-button
      class="slot ${slot.dispo ? 'slot-free' : 'slot-taken'}"
      fill="outline"
      @click=${() => (slot.dispo ? page.chooseH(slot.val) : page.popUpND())}
      >${slot.name}</ion-button
    ></ion-col
  >`;
}

/**
 * Any value of whatTime other than 'AM' shows the afternoon list. The half already shown is drawn
 * solid and without a tap handler, so only the other one can switch.
 */
function slotStep(page: ProductPage): TemplateResult {
  const slots = page.whatTime === 'AM' ? page.horairesAM : page.horairesPM;
  const half = (label: string, value: 'AM' | 'PM', cls: string) =>
    page.whatTime === value
      ? html`<ion-button class="half ${cls} half-selected" fill="solid" color="dark">${label}</ion-button>`
      : html`<ion-button
          class="half ${cls}"
          fill="outline"
          color="dark"
          @click=${() => page.setWhatTime(value)}
          >${label}</ion-button
        >`;
  return html`<div class="slot-step">
    ${recapRow('assets/imgs/calendar.svg', page.datePartieF, 'recap-date', 'Modifier la date', () =>
      page.editDate(),
    )}
    <p class="booking-question">Faites votre choix</p>
    <div class="half-row">${half('MATIN', 'AM', 'half-am')} ${half('APRÈS-MIDI', 'PM', 'half-pm')}</div>
    <ion-grid class="slot-list">
      <ion-row>${slots.map((slot) => slotButton(page, slot))}</ion-row>
    </ion-grid>
  </div>`;
}

/**
 * The shared car step gets its button from here: canReserve decides whether it is shown, and
 * addToCart opens the confirmation.
 */
function carStepOfBooking(page: ProductPage): TemplateResult {
  return html`<div class="booking-car-step">
    ${recapRow('assets/imgs/calendar.svg', page.datePartieF, 'recap-date', 'Modifier la date', () =>
      page.editDate(),
    )}
    ${recapRow('assets/imgs/clock.svg', page.oldTimeString, 'recap-time', "Modifier l'heure", () =>
      page.editTime(),
    )}
    <div class="booking-car-picture"><img src="assets/imgs/car.svg" alt="" /></div>
    ${carStepView(page.carStep, { label: 'Réserver', visible: page.canReserve, onTap: () => page.addToCart() })}
  </div>`;
}

export function productView(page: ProductPage): TemplateResult {
  let step: TemplateResult | typeof nothing;
  // The order of the tests matters: the date comes first, so clearing isDateSelected leads back to
  // the calendar whatever the slot flag says. The user id is needed only for the calendar; without
  // it the banner stands alone.
  if (!page.isDateSelected) step = page.idUser ? calendarStep(page) : nothing;
  else if (!page.isHeureChosen) step = slotStep(page);
  else step = carStepOfBooking(page);
  return html`<ion-content>
    ${pageBanner({
      title: 'RDV ENTRETIEN',
      back: true,
      gps: true,
      onBack: () => page.goBackAccueil(),
      onGps: () => page.goToContact(),
    })}
    ${step}
  </ion-content>`;
}
