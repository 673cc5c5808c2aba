/*
 * Gathers the vehicle for a booking or a quote: the user picks a car read from the database or
 * fills in a form for a new one, and adds the mileage. CarStep holds the state, and carStepView
 * draws it and sends input events back through the step's methods. Opening one branch decides
 * which fields the two checks look at. A check gives either a CarChoice built from the filled
 * fields or null, and saving a new car is a separate call made after a check has passed. Nothing
 * here triggers a redraw, so the page must render again after the state changes.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Database } from '../platform/backend/database';
import type { Overlays } from '../platform/overlays/overlays';
import './car-step.css';
import { inputValue } from './form-fields';
import { textOf } from './text';
import { showClosableToast, showTimedToast } from './toasts';

/** `users/<uid>/cars/<carKey>`: a saved car, written once, never updated. */
export interface CarRecord {
  marque?: string;
  modele?: string;
  /**
   * A number when the entry read as one, otherwise text. Records already stored may hold either,
   * and savedCarOf keeps whichever it finds.
   */
  annee?: number | string;
  motorisation?: string;
  energie?: string;
  immat?: string;
}

/**
 * The id stays in the list: savedCarChoice copies the names in carFields alone, so the key does
 * not travel with the chosen car.
 */
export interface SavedCar extends CarRecord {
  /** The car's key under `users/<uid>/cars`. */
  id: string;
}

/**
 * "Autre" is more than a label here: pickOrType compares against this exact text to open the
 * free-text alert. Changing its spelling in either list would store the word itself as the brand
 * or energy.
 */
export const carBrandChoices = [
  'Audi',
  'BMW',
  'Citroen',
  'Fiat',
  'Ford',
  'Mercedes',
  'Opel',
  'Peugeot',
  'Renault',
  'Volkswagen',
  'Autre',
] as const;

export const carEnergyChoices = ['Essence', 'Diesel', 'GPL', 'Electrique', 'Hybride', 'Autre'] as const;

/** The new car's fields chosen from a list, with "Autre" for a typed value. */
const pickedFields = {
  marque: { title: 'Marque', choices: carBrandChoices, field: 'newCarMarque' },
  energie: { title: 'Energie', choices: carEnergyChoices, field: 'newCarEnergie' },
} as const;
/**
 * Also serves as the name of the text input in the alert, so the same word links the table entry,
 * the input and the value read back.
 */
type PickedField = keyof typeof pickedFields;

/** The six car fields, in the order records carry them. */
export const carFields = ['marque', 'modele', 'annee', 'motorisation', 'energie', 'immat'] as const;
/**
 * Derived from the array, so a name added to carFields makes the compiler ask for it in
 * newCarChoice, and the loops over carFields then pick it up.
 */
export type CarField = (typeof carFields)[number];

/** What the step hands on once its check passes. */
export interface CarChoice {
  /** The new-car form was used (the car is saved when the booking or the request goes through). */
  isNew: boolean;
  /** The car's fields that hold a value; the others are left out. */
  car: CarRecord;
  /**
   * Kept beside the car and not inside it, so the mileage goes with the booking or request but is
   * not written into the saved car record.
   */
  kilometrage: number | string;
}

/**
 * A field holds a value once something non-empty was entered: a field typed in and emptied again
 * counts as never filled, in the checks and in the records written.
 */
export function hasValue(value: unknown): boolean {
  // Zero counts as a value, since the test is for absence and not for falsiness; a text of spaces
  // does not count.
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  return true;
}

/** What a numeric field gave, kept as a number when it reads as one. */
export function numericEntry(value: number | string): number | string {
  if (typeof value === 'number') return value;
  const trimmed = value.trim();
  // Accepts digits with an optional decimal part, so " 85000 " becomes 85000 and "12.5" becomes
  // 12.5. Text such as "85 000" or "-5" does not match and comes back trimmed but otherwise as
  // typed, which avoids handing on NaN.
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : trimmed;
}

/** The label of a saved car in the radio list. */
export function savedCarLabel(car: CarRecord): string {
  // The separators are fixed, so a missing part leaves its gap: a Fiat Panda of 2009 without
  // motorisation reads "Fiat Panda - 2009 -  Essence", with two spaces before the energy.
  return `${textOf(car.marque)} ${textOf(car.modele)} - ${textOf(car.annee)} - ${textOf(car.motorisation)} ${textOf(car.energie)}`;
}

/**
 * Turns one stored child into a SavedCar without trusting its shape. For example { marque: 'Fiat',
 * annee: 2009, immat: 123, modele: null } gives marque "Fiat", annee 2009, immat "123" and no
 * modele.
 */
function savedCarOf(id: string, value: unknown): SavedCar {
  // A child that is null or a plain value becomes an empty record, so the car is still listed
  // under its id but carries no fields.
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const car: SavedCar = { id };
  for (const field of carFields) {
    const v = record[field];
    // Objects, booleans, null, NaN and infinities are dropped here, which leaves the field absent
    // instead of putting an unusable value in the label.
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) {
      // The year keeps its stored type while the other fields become text, matching the types in
      // CarRecord. The cast is needed because the field name is known only at run time.
      (car as unknown as Record<string, unknown>)[field] = field === 'annee' ? v : String(v);
    }
  }
  return car;
}

/**
 * The database serves the read in loadCars and the write in saveNewCar; the overlays carry the
 * toasts of the checks and the alerts of the picked fields.
 */
export interface CarStepServices {
  db: Database;
  overlays: Overlays;
}

/** The choice of a saved car or the entry of a new one, with the car's mileage. */
export class CarStep {
  cars: SavedCar[] = [];
  /**
   * This flag and isShowNewCar are the open branch. The two show methods refuse to act once either
   * is set, so they cannot both become true that way, and no method here sets them back to false.
   */
  isShowCars = false;
  isShowNewCar = false;
  /**
   * A position in cars, not a database key. Reordering or replacing the list after a choice would
   * make the same number point at another car.
   */
  carId: number | undefined = undefined;
  /**
   * One value for both branches. It holds the raw text of the input until a choice is built, when
   * numericEntry turns "85000" into 85000.
   */
  kilometrage: number | string | undefined = undefined;
  /**
   * The new-car fields hold what was typed or picked, unchecked. Undefined and an emptied text
   * mean the same to hasValue, so both count as not filled.
   */
  newCarMarque: string | undefined = undefined;
  newCarModele: string | undefined = undefined;
  newCarAnnee: number | string | undefined = undefined;
  newCarImmat: string | undefined = undefined;
  newCarMotorisation: string | undefined = undefined;
  newCarEnergie: string | undefined = undefined;
  /** The upper bound of the year. */
  yearToday: number;

  constructor(
    private readonly services: CarStepServices,
    yearToday: number,
  ) {
    this.yearToday = yearToday;
  }

  /** Reads the saved cars once; a failed or empty read leaves the list empty. */
  async loadCars(uid: string): Promise<void> {
    try {
      const snapshot = await this.services.db.ref(`users/${uid}/cars`).once();
      // Filled aside and assigned after the loop, so an error during the read or the conversion
      // leaves the current list untouched and no half-read list is shown.
      const cars: SavedCar[] = [];
      snapshot.forEach((child) => {
        if (child.key !== null) cars.push(savedCarOf(child.key, child.val()));
      });
      this.cars = cars;
    } catch (error) {
      // The failure stops here and the promise still resolves, so a caller can go on to the
      // new-car form without handling an error.
      console.debug('CarStep: saved cars not read', error);
    }
  }

  showCars(): void {
    // An empty list keeps the branch closed, as there would be nothing to choose from and the
    // new-car picture would be gone.
    if (this.isShowCars || this.isShowNewCar || this.cars.length === 0) return;
    this.isShowCars = true;
  }

  showNewCar(): void {
    if (this.isShowCars || this.isShowNewCar) return;
    this.isShowNewCar = true;
  }

  chooseCar(index: number): void {
    // The index comes from an event value passed through Number, so NaN, fractions and positions
    // outside the list are ignored and the earlier choice stays.
    if (Number.isInteger(index) && index >= 0 && index < this.cars.length) this.carId = index;
  }

  setKilometrage(value: string): void {
    this.kilometrage = value;
  }

  setField(field: 'newCarModele' | 'newCarMotorisation', value: string): void {
    this[field] = value;
  }

  setAnnee(value: string): void {
    this.newCarAnnee = value;
  }

  setImmat(value: string): void {
    this.newCarImmat = value;
    // Uppercasing at once puts the capitals in the state, so the next render shows the plate the
    // way it will be saved.
    this.uppercaseImmat();
  }

  uppercaseImmat(): void {
    if (typeof this.newCarImmat === 'string') this.newCarImmat = this.newCarImmat.toUpperCase();
  }

  selectMarque(): void {
    this.pickOrType('marque');
  }

  selectMarque2(): void {
    this.typeIn('marque');
  }

  selectEnergie(): void {
    this.pickOrType('energie');
  }

  selectEnergie2(): void {
    this.typeIn('energie');
  }

  /** The booking page's check: mileage first, then the new car's fields and year, or the saved car. */
  checkForBooking(): CarChoice | null {
    // Tested before the branch, so a missing mileage gives this message even when the form has
    // other gaps.
    if (!hasValue(this.kilometrage)) return this.refuse('Merci de préciser le kilométrage');
    if (this.isShowNewCar) {
      if (!this.newCarRequiredFilled()) {
        return this.refuse("Merci de préciser la marque, le modèle, l'année, et l'énergie de votre véhicule");
      }
      if (!this.yearValid()) return this.refuse('Merci de renseigner une année valide');
      return this.newCarChoice();
    }
    // With no branch open, or with the list open and no car chosen, the method falls through to
    // null and shows no toast.
    if (this.isShowCars && this.carId !== undefined) return this.savedCarChoice();
    return null;
  }

  /** The quote page's check: the new car's five fields and year, or the saved car's mileage and choice. */
  checkForQuote(): CarChoice | null {
    if (this.isShowNewCar) {
      // The mileage is tested together with the required fields because one closable message names
      // all five.
      if (!this.newCarRequiredFilled() || !hasValue(this.kilometrage)) {
        showClosableToast(
          this.services.overlays,
          "Merci de renseigner la marque, le modèle, l'année, l'énergie et le kilométrage de votre véhicule",
        );
        return null;
      }
      // Comes after the test for filled fields, so an empty year gets the message about missing
      // fields and this one is left for a year that was entered but does not pass.
      if (!this.yearValid()) return this.refuse('Merci de renseigner une année valide');
      return this.newCarChoice();
    }
    if (this.isShowCars) {
      if (!hasValue(this.kilometrage)) return this.refuse('Merci de préciser le kilométrage');
      if (this.carId === undefined) return this.refuse('Merci de choisir un véhicule');
      return this.savedCarChoice();
    }
    return null;
  }

  /** Saves the car typed in the form under a new key; not awaited, a failure is only logged. */
  saveNewCar(uid: string): void {
    const ref = this.services.db.ref(`users/${uid}/cars`).push();
    // Rebuilds the record from the form's current values and does no checking, so call it after a
    // check has returned a choice and before the fields change. The catch keeps a failed write
    // from becoming an unhandled rejection.
    ref.ref.update({ ...this.newCarChoice().car }).catch((error: unknown) => {
      console.debug('CarStep: new car not saved', error);
    });
  }

  /** A two-second toast that says why the step cannot go on. */
  private refuse(message: string): null {
    // Returning null lets a check show its reason and stop in a single return statement.
    showTimedToast(this.services.overlays, message, 2000, { dismissOnPageChange: true });
    return null;
  }

  private newCarRequiredFilled(): boolean {
    // Motorisation and immat are left out on purpose of the test: a car passes without them, and
    // newCarChoice then omits them from the record.
    return [this.newCarMarque, this.newCarModele, this.newCarAnnee, this.newCarEnergie].every(hasValue);
  }

  private yearValid(): boolean {
    // With yearToday at 2026, " 2015 " passes as 2015, while "2015.5" fails the integer test and
    // "1899" and "2027" fail the range. Both bounds are included, and an undefined year becomes
    // NaN and is refused.
    const year = Number(typeof this.newCarAnnee === 'string' ? this.newCarAnnee.trim() : this.newCarAnnee);
    return Number.isInteger(year) && year >= 1900 && year <= this.yearToday;
  }

  /**
   * Builds the choice without validating, which is why the checks run their tests first. The plate
   * is uppercased again because newCarImmat is a public field and can be set without going through
   * setImmat.
   */
  private newCarChoice(): CarChoice {
    const values: Record<CarField, unknown> = {
      marque: this.newCarMarque,
      modele: this.newCarModele,
      annee: this.newCarAnnee,
      motorisation: this.newCarMotorisation,
      energie: this.newCarEnergie,
      immat: typeof this.newCarImmat === 'string' ? this.newCarImmat.toUpperCase() : this.newCarImmat,
    };
    const car: Record<string, unknown> = {};
    for (const field of carFields) {
      const v = values[field];
      // Unfilled fields are skipped instead of being stored as undefined, so the record has no key
      // for them.
      if (!hasValue(v)) continue;
      // A typed year of "2015" is stored as the number 2015; the other fields are stored as text,
      // spaces at the ends included.
      car[field] = field === 'annee' ? numericEntry(v as string | number) : String(v);
    }
    return { isNew: true, car: car as CarRecord, kilometrage: numericEntry(this.kilometrage ?? '') };
  }

  private savedCarChoice(): CarChoice {
    // Without a chosen car the index is -1, which matches no element, and the fallback gives a
    // choice with an empty car instead of throwing. Both checks test carId before coming here.
    const saved = this.cars[this.carId ?? -1] ?? { id: '' };
    const car: Record<string, unknown> = {};
    for (const field of carFields) {
      // Copies into a fresh object, so the choice handed on does not share the listed car and its
      // later changes.
      if (hasValue(saved[field])) car[field] = saved[field];
    }
    return { isNew: false, car: car as CarRecord, kilometrage: numericEntry(this.kilometrage ?? '') };
  }

  /** The choice list of a picked field; "Autre" asks for the text instead, nothing chosen clears it. */
  private pickOrType(name: PickedField): void {
    const { title, choices, field } = pickedFields[name];
    // Choosing "Autre" leaves the field as it was until the second alert is confirmed, so
    // cancelling there keeps the earlier brand or energy.
    this.choiceAlert(title, choices, (value) => {
      if (value === 'Autre') this.typeIn(name);
      else this[field] = value;
    });
  }

  /** The text alert of a picked field. */
  private typeIn(name: PickedField): void {
    const { title, field } = pickedFields[name];
    // Confirming an empty text stores an empty value, which hasValue treats as not filled, so the
    // cell shows its placeholder again.
    this.textAlert(title, name, (value) => (this[field] = value));
  }

  private choiceAlert(
    title: string,
    choices: readonly string[],
    onChoice: (value: string | undefined) => void,
  ): void {
    // The cancel button has no handler and therefore changes nothing. Label and value are the same
    // text, so what the user sees is what gets stored.
    this.services.overlays.alert({
      title,
      inputs: choices.map((choice) => ({ type: 'radio', label: choice, value: choice })),
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Valider',
          // The radio value is undefined when nothing was selected, and passing it on clears the
          // field.
          handler: ({ radio }) => onChoice(radio),
        },
      ],
    });
  }

  /**
   * The name given to the input is also the key under which its text is read back in the handler;
   * the two must stay equal.
   */
  private textAlert(title: string, name: string, onText: (value: string) => void): void {
    this.services.overlays.alert({
      title,
      inputs: [{ type: 'text', name, placeholder: title }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Valider', handler: ({ fields }) => onText(fields[name] ?? '') },
      ],
    });
  }
}

export interface CarStepSubmit {
  label: string;
  visible: boolean;
  /**
   * The view runs no check itself. The page decides here which check to call and what to do with
   * the choice.
   */
  onTap: () => void;
}

/** A half-row cell with a plain text field of the new car, typed straight into `field`. */
function textFieldCell(
  step: CarStep,
  field: 'newCarModele' | 'newCarMotorisation',
  cls: string,
  placeholder: string,
): TemplateResult {
  // The leading dot sets the element's property from the step's state, and the input event writes
  // back to the same field, so a redraw keeps what was typed.
  return html`<ion-col size="6"
    ><ion-input
      class=${cls}
      placeholder=${placeholder}
      aria-label=${placeholder}
      .value=${textOf(step[field])}
      @ionInput=${(e: Event) => step.setField(field, inputValue(e))}
    ></ion-input
  ></ion-col>`;
}

function placeholderCell(value: string | undefined, placeholder: string, onTap: () => void): TemplateResult {
  // An emptied value gets the same placeholder and grey style as one not yet chosen. Once filled,
  // the spoken label joins both, as in "Marque : Audi".
  const empty = !hasValue(value);
  return html`<div
    class="car-select ${empty ? 'car-select-empty' : ''}"
    role="button"
    tabindex="0"
    aria-haspopup="dialog"
    aria-label=${empty ? placeholder : `${placeholder} : ${value ?? ''}`}
    @click=${() => onTap()}
  >
    ${empty ? placeholder : value}
  </div>`;
}

/**
 * Used in both branches and bound to the same field of the step.
 */
function kilometrageInput(step: CarStep): TemplateResult {
  return html`<ion-input
    class="car-kilometrage"
    type="number"
    inputmode="numeric"
    placeholder="Kilométrage"
    aria-label="Kilométrage"
    .value=${textOf(step.kilometrage)}
    @ionInput=${(e: Event) => step.setKilometrage(inputValue(e))}
  ></ion-input>`;
}

/** The choice pictures, then the open branch, then the page's button under it. */
export function carStepView(step: CarStep, submit: CarStepSubmit): TemplateResult {
  // The pictures show until a branch opens; after that the branch replaces them.
  const choosing = !step.isShowCars && !step.isShowNewCar;
  // In the saved list the row values are positions written as text, so picking the second row
  // sends "1", which Number turns into the index 1 for chooseCar. The group's value is made with
  // the same String conversion so that it matches a row.
  return html`<div class="car-step">
    ${
      choosing
        ? html`<div class="car-choice">
            ${
              step.cars.length > 0
                ? html`<div>
                    <img
                      class="car-choice-saved"
                      src="assets/imgs/myCars.svg"
                      alt="Mes véhicules"
                      role="button"
                      tabindex="0"
                      @click=${() => step.showCars()}
                    />
                  </div>`
                : nothing
            }
            <div>
              <img
                class="car-choice-new"
                src="assets/imgs/addCar.svg"
                alt="Nouveau véhicule"
                role="button"
                tabindex="0"
                @click=${() => step.showNewCar()}
              />
            </div>
          </div>`
        : nothing
    }
    ${
      step.isShowCars
        ? html`<div class="car-saved">
            <ion-radio-group
              aria-label="Mes véhicules"
              .value=${step.carId === undefined ? undefined : String(step.carId)}
              @ionChange=${(e: Event) => step.chooseCar(Number(inputValue(e)))}
            >
              ${step.cars.map(
                (car, index) =>
                  html`<ion-item lines="none">
                    <ion-radio
                      class="car-saved-row"
                      value=${String(index)}
                      justify="start"
                      label-placement="end"
                      ><span class="car-saved-label">${savedCarLabel(car)}</span></ion-radio
                    >
                  </ion-item>`,
              )}
            </ion-radio-group>
            <div class="car-saved-mileage">${kilometrageInput(step)}</div>
          </div>`
        : nothing
    }
    ${
      step.isShowNewCar
        ? html`<ion-grid class="car-new">
            <ion-row>
              <ion-col size="6"
                >${placeholderCell(step.newCarMarque, 'Marque', () => step.selectMarque())}</ion-col
              >
              ${textFieldCell(step, 'newCarModele', 'car-modele', 'Modèle')}
            </ion-row>
            <ion-row>
              <ion-col size="6"
                ><ion-input
                  class="car-annee"
                  type="number"
                  inputmode="numeric"
                  placeholder="Année"
                  aria-label="Année"
                  .value=${textOf(step.newCarAnnee)}
                  @ionInput=${(e: Event) => step.setAnnee(inputValue(e))}
                ></ion-input
              ></ion-col>
              <ion-col size="6"
                ><ion-input
                  class="car-immat"
                  placeholder="Immatriculation"
                  aria-label="Immatriculation"
                  .value=${textOf(step.newCarImmat)}
                  @ionInput=${(e: Event) => step.setImmat(inputValue(e))}
                ></ion-input
              ></ion-col>
            </ion-row>
            <ion-row>
              ${textFieldCell(step, 'newCarMotorisation', 'car-motorisation', 'Motorisation')}
              <ion-col size="6"
                >${placeholderCell(step.newCarEnergie, 'Énergie', () => step.selectEnergie())}</ion-col
              >
            </ion-row>
            <ion-row class="ion-justify-content-center">
              <ion-col size="8" class="car-mileage-cell">${kilometrageInput(step)}</ion-col>
            </ion-row>
          </ion-grid>`
        : nothing
    }
    ${
      submit.visible
        ? html`<div class="car-submit-row">
            <ion-button class="car-submit" color="dark" @click=${() => submit.onTap()}
              >${submit.label}</ion-button
            >
          </div>`
        : nothing
    }
  </div>`;
}
