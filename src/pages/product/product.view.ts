import { html, nothing, type TemplateResult } from 'lit-html';
import { carStepView } from '../../shared/car-step';
import { pageBanner } from '../../shared/page-banner';
import type { DayCell, ProductPage, SlotChoice } from './product.page';

/** The theme colour of taken slots (also that of secondary text links), as the theme defines it. */
export const FORGOT_PASS_COLOR = 'var(--ion-color-forgotPass)';

const weekLetters = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

const cellStyle = 'aspect-ratio:1;display:flex;align-items:center;justify-content:center;border-radius:4px;';

function dayCell(page: ProductPage, cell: DayCell, index: number): TemplateResult {
  if (cell.isClosed === undefined) {
    // Keeps its place in the grid until its state is known.
    return html`<div class="day-cell day-pending" style=${cellStyle}></div>`;
  }
  const colours = cell.isClosed ? 'color:#000;background:#F2F2F2' : 'color:#FFF;background:#A4CB3A';
  return html`<div
    class="day-cell ${cell.isClosed ? 'day-closed' : 'day-open'}"
    role="button"
    data-date=${cell.date}
    style="${cellStyle}${colours};cursor:pointer"
    @click=${() => page.choseDate(index)}
  >
    ${cell.date}
  </div>`;
}

function calendarStep(page: ProductPage): TemplateResult {
  return html`<div class="calendar-step" style="padding:10px">
    <p style="text-align:center">Quel est votre jour ?</p>
    <div class="month-row" style="display:flex;align-items:center;justify-content:space-between">
      <ion-button class="month-minus" fill="clear" color="dark" @click=${() => page.monthMinus()}
        ><ion-icon slot="icon-only" name="chevron-back"></ion-icon
      ></ion-button>
      <span class="month-title" style="font-weight:bold"
        >${page.monthSelected} ${page.yearSelectedNumber}</span
      >
      <ion-button class="month-plus" fill="clear" color="dark" @click=${() => page.monthPlus()}
        ><ion-icon slot="icon-only" name="chevron-forward"></ion-icon
      ></ion-button>
    </div>
    <div
      class="calendar-grid"
      style="display:grid;grid-template-columns:repeat(7,1fr);gap:4px;text-align:center;font-weight:bold"
    >
      ${weekLetters.map((letter) => html`<div class="week-letter">${letter}</div>`)}
      ${page.dayDecalage.map(() => html`<div class="day-blank" style="${cellStyle}background:#FFF"></div>`)}
      ${page.daysCalendar.map((cell, index) => dayCell(page, cell, index))}
    </div>
  </div>`;
}

function recapRow(picture: string, text: string, cls: string, onEdit: () => void): TemplateResult {
  return html`<div
    class="recap-row ${cls}"
    style="display:flex;align-items:center;justify-content:center;gap:12px;margin:8px 0"
  >
    <img src=${picture} alt="" style="width:32px" />
    <span class="recap-value" style="border:2px solid #EC6568;border-radius:20px;padding:4px 16px"
      >${text}</span
    >
    <img
      class="recap-edit"
      src="assets/imgs/crayon1.svg"
      alt="Modifier"
      role="button"
      style="width:28px;cursor:pointer"
      @click=${() => onEdit()}
    />
  </div>`;
}

function slotButton(page: ProductPage, slot: SlotChoice): TemplateResult {
  const style = slot.dispo
    ? '--background:#FFF;--color:#222;--border-color:#222;width:100%;text-transform:none'
    : `--background:transparent;--color:${FORGOT_PASS_COLOR};--border-color:${FORGOT_PASS_COLOR};width:100%;text-transform:none`;
  return html`<ion-col size="6"
    ><ion-button
      class="slot ${slot.dispo ? 'slot-free' : 'slot-taken'}"
      fill="outline"
      style=${style}
      @click=${() => (slot.dispo ? page.chooseH(slot.val) : page.popUpND())}
      >${slot.name}</ion-button
    ></ion-col
  >`;
}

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
  return html`<div class="slot-step" style="padding:10px">
    ${recapRow('assets/imgs/calendar.svg', page.datePartieF, 'recap-date', () => page.editDate())}
    <p style="text-align:center">Faites votre choix</p>
    <div style="display:flex;justify-content:center;gap:8px">
      ${half('MATIN', 'AM', 'half-am')} ${half('APRÈS-MIDI', 'PM', 'half-pm')}
    </div>
    <ion-grid class="slot-list">
      <ion-row>${slots.map((slot) => slotButton(page, slot))}</ion-row>
    </ion-grid>
  </div>`;
}

function carStepOfBooking(page: ProductPage): TemplateResult {
  return html`<div class="booking-car-step" style="padding:10px">
    ${recapRow('assets/imgs/calendar.svg', page.datePartieF, 'recap-date', () => page.editDate())}
    ${recapRow('assets/imgs/clock.svg', page.oldTimeString, 'recap-time', () => page.editTime())}
    <div style="text-align:center"><img src="assets/imgs/car.svg" alt="" style="width:48px" /></div>
    ${carStepView(page.carStep, { label: 'Réserver', visible: page.canReserve, onTap: () => page.addToCart() })}
  </div>`;
}

export function productView(page: ProductPage): TemplateResult {
  let step: TemplateResult | typeof nothing;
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
