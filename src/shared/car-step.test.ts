/*
 * Exercises the car step that the booking and quote pages share, against a test backend and
 * recorded overlays. A step loads the saved cars, takes one of two branches (new car or saved
 * car), is filled in, and is then checked by one of the two page rules. A check returns the chosen
 * car and mileage, or null together with one toast. The last tests cover saving a new car and the
 * brand and energy alerts.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend } from '../platform/backend/testing';
import { RecordingOverlays } from '../platform/overlays/testing';
import { CarStep, carBrandChoices, carEnergyChoices, savedCarLabel } from './car-step';

/**
 * The two cars differ on purpose: the second has no motorisation or immat, and its year is text
 * where the first has a number.
 */
const savedCars = {
  '-Nc1': {
    marque: 'Renault',
    modele: 'Clio',
    annee: 2015,
    motorisation: '1.5 dCi',
    energie: 'Diesel',
    immat: 'AB-123-CD',
  },
  '-Nc2': { marque: 'Fiat', modele: 'Panda', annee: '2009', energie: 'Essence' },
};

/**
 * Seeding comes before loadCars, which takes the list as it is at that moment. The fixed 2026
 * serves as the current year, so the year limits do not move with the clock.
 */
async function makeStep(options: { cars?: boolean } = {}) {
  const backend = createTestBackend();
  if (options.cars) backend.seed('users/u1/cars', savedCars);
  const overlays = new RecordingOverlays();
  const step = new CarStep({ db: backend.db, overlays }, 2026);
  await step.loadCars('u1');
  return { step, overlays, backend };
}

/**
 * Values are text, as typed in a form. A row may also set a field to undefined, and Object.assign
 * then copies that undefined onto the step.
 */
type Fill = Partial<
  Pick<
    CarStep,
    | 'newCarMarque'
    | 'newCarModele'
    | 'newCarAnnee'
    | 'newCarEnergie'
    | 'newCarMotorisation'
    | 'newCarImmat'
    | 'kilometrage'
  >
>;

const fullNewCar: Fill = {
  newCarMarque: 'Peugeot',
  newCarModele: '208',
  newCarAnnee: '2019',
  newCarEnergie: 'Essence',
  kilometrage: '45000',
};

const fieldsMessageBooking =
  "Merci de préciser la marque, le modèle, l'année, et l'énergie de votre véhicule";
const fieldsMessageQuote =
  "Merci de renseigner la marque, le modèle, l'année, l'énergie et le kilométrage de votre véhicule";
const yearMessage = 'Merci de renseigner une année valide';
const mileageMessage = 'Merci de préciser le kilométrage';

describe('saved cars', () => {
  it('reads the saved cars once, in key order, with their keys; a missing field stays missing', async () => {
    const { step, backend } = await makeStep({ cars: true });
    expect(step.cars).toEqual([
      { id: '-Nc1', ...savedCars['-Nc1'] },
      { id: '-Nc2', marque: 'Fiat', modele: 'Panda', annee: '2009', energie: 'Essence' },
    ]);
    // The double space before "Essence" is expected: this car has no motorisation to show there.
    expect(savedCarLabel(step.cars[1]!)).toBe('Fiat Panda - 2009 -  Essence');
    expect(backend.reads()).toEqual(['users/u1/cars']);
  });

  it('leaves the list empty when the read fails, so only the new car is offered', async () => {
    const backend = createTestBackend();
    backend.seed('users/u1/cars', savedCars);
    // The failure must be armed before loadCars runs. That call still resolves, otherwise the
    // await below would fail the test.
    backend.failNext('read', 'users/u1/cars');
    const step = new CarStep({ db: backend.db, overlays: new RecordingOverlays() }, 2026);
    await step.loadCars('u1');
    expect(step.cars).toEqual([]);
    // With an empty list, asking for the saved cars has no effect.
    step.showCars();
    expect(step.isShowCars).toBe(false);
  });

  it('keeps the first choice of branch for good', async () => {
    const { step } = await makeStep({ cars: true });
    step.showNewCar();
    // The second call must be ignored even though saved cars are there to show.
    step.showCars();
    expect([step.isShowNewCar, step.isShowCars]).toEqual([true, false]);
  });
});

describe('booking page check', () => {
  // Mileage is tested first here: an entirely empty form gets the mileage message, not the one
  // about fields. Years are accepted from 1900 to the current year, both included, so 1899 and
  // 2027 are refused.
  it.each<[string, 'new' | 'saved', Fill, number | undefined, string | null]>([
    ['nothing filled', 'new', {}, undefined, mileageMessage],
    [
      'every field but the mileage',
      'new',
      { ...fullNewCar, kilometrage: undefined },
      undefined,
      mileageMessage,
    ],
    ['no brand', 'new', { ...fullNewCar, newCarMarque: undefined }, undefined, fieldsMessageBooking],
    ['no energy', 'new', { ...fullNewCar, newCarEnergie: undefined }, undefined, fieldsMessageBooking],
    ['an emptied model', 'new', { ...fullNewCar, newCarModele: '' }, undefined, fieldsMessageBooking],
    ['year 1899', 'new', { ...fullNewCar, newCarAnnee: '1899' }, undefined, yearMessage],
    ['next year', 'new', { ...fullNewCar, newCarAnnee: '2027' }, undefined, yearMessage],
    ['a year that is no number', 'new', { ...fullNewCar, newCarAnnee: '20x9' }, undefined, yearMessage],
    ['year 1900', 'new', { ...fullNewCar, newCarAnnee: '1900' }, undefined, null],
    ['the current year', 'new', { ...fullNewCar, newCarAnnee: '2026' }, undefined, null],
    ['a saved car without mileage', 'saved', {}, 0, mileageMessage],
    ['the first saved car', 'saved', { kilometrage: '120000' }, 0, null],
  ])('%s', async (_label, branch, fill, carId, refusal) => {
    const { step, overlays } = await makeStep({ cars: true });
    if (branch === 'new') step.showNewCar();
    else step.showCars();
    // Sets the fields directly, without going through setters such as setImmat or setField.
    Object.assign(step, fill);
    // Compared with undefined because 0 is a real choice, the first saved car.
    if (carId !== undefined) step.chooseCar(carId);
    const choice = step.checkForBooking();
    if (refusal === null) {
      expect(choice).not.toBeNull();
      expect(overlays.toasts).toEqual([]);
    } else {
      expect(choice).toBeNull();
      expect(overlays.toastMessages()).toEqual([refusal]);
      const toast = overlays.lastToast()!;
      expect([toast.position, toast.duration, toast.dismissOnPageChange]).toEqual(['middle', 2000, true]);
    }
  });
});

describe('quote page check', () => {
  // The last column tells how the toast closes: "OK" means a button and no duration, 2000 means it
  // goes away by itself. Unlike on the booking page, a new car without mileage gets the message
  // listing all the fields. For a saved car, the mileage is asked for before the car.
  it.each<[string, 'new' | 'saved', Fill, number | undefined, string | null, 'OK' | 2000 | null]>([
    ['a new car with only a year', 'new', { newCarAnnee: '2010' }, undefined, fieldsMessageQuote, 'OK'],
    [
      'a new car without mileage',
      'new',
      { ...fullNewCar, kilometrage: undefined },
      undefined,
      fieldsMessageQuote,
      'OK',
    ],
    ['a new car from 1899', 'new', { ...fullNewCar, newCarAnnee: '1899' }, undefined, yearMessage, 2000],
    ['a complete new car', 'new', fullNewCar, undefined, null, null],
    ['saved cars, nothing filled', 'saved', {}, undefined, mileageMessage, 2000],
    [
      'saved cars, mileage but no car',
      'saved',
      { kilometrage: '5000' },
      undefined,
      'Merci de choisir un véhicule',
      2000,
    ],
    ['the first saved car with mileage', 'saved', { kilometrage: '5000' }, 0, null, null],
  ])('%s', async (_label, branch, fill, carId, refusal, closing) => {
    const { step, overlays } = await makeStep({ cars: true });
    if (branch === 'new') step.showNewCar();
    else step.showCars();
    Object.assign(step, fill);
    if (carId !== undefined) step.chooseCar(carId);
    const choice = step.checkForQuote();
    if (refusal === null) {
      expect(choice).not.toBeNull();
      expect(overlays.toasts).toEqual([]);
      // An accepted choice shows no toast, so lastToast below would have nothing to return.
      return;
    }
    expect(choice).toBeNull();
    expect(overlays.toastMessages()).toEqual([refusal]);
    const toast = overlays.lastToast()!;
    if (closing === 'OK') expect([toast.closeButtonText, toast.duration]).toEqual(['OK', undefined]);
    else expect([toast.duration, toast.dismissOnPageChange]).toEqual([2000, true]);
  });
});

describe('what the step hands on', () => {
  it('gives a saved car without the fields it lacks', async () => {
    const { step } = await makeStep({ cars: true });
    step.showCars();
    step.chooseCar(1);
    step.setKilometrage('88000');
    // The list key used as id is not handed on. The year stays the stored text "2009", while the
    // typed mileage "88000" becomes a number.
    expect(step.checkForQuote()).toEqual({
      isNew: false,
      car: { marque: 'Fiat', modele: 'Panda', annee: '2009', energie: 'Essence' },
      kilometrage: 88000,
    });
  });

  it('gives a new car with its plate in capitals and without the optional fields left empty', async () => {
    const { step } = await makeStep();
    step.showNewCar();
    Object.assign(step, fullNewCar);
    step.setImmat('ab-123-cd');
    // The capitals are already in the field itself, before any check runs.
    expect(step.newCarImmat).toBe('AB-123-CD');
    step.setField('newCarMotorisation', '');
    // For a new car both the year and the mileage turn from text into numbers, and the emptied
    // motorisation is dropped rather than passed on as an empty string.
    expect(step.checkForBooking()).toEqual({
      isNew: true,
      car: { marque: 'Peugeot', modele: '208', annee: 2019, energie: 'Essence', immat: 'AB-123-CD' },
      kilometrage: 45000,
    });
  });

  it('saves a new car under a new key each time, without the fields never filled', async () => {
    const { step, backend } = await makeStep();
    step.showNewCar();
    Object.assign(step, fullNewCar);
    step.saveNewCar('u1');
    step.saveNewCar('u1');
    // saveNewCar is not awaited, so the pending writes must be let through before the data is
    // read.
    await backend.flush();
    // Only the values are compared, as the keys are generated. Two equal entries prove that the
    // second save did not overwrite the first, and the mileage is not part of the saved car.
    const cars = Object.values(backend.read('users/u1/cars') as Record<string, unknown>);
    expect(cars).toEqual([
      { marque: 'Peugeot', modele: '208', annee: 2019, energie: 'Essence' },
      { marque: 'Peugeot', modele: '208', annee: 2019, energie: 'Essence' },
    ]);
  });
});

describe('brand and energy alerts', () => {
  it('offers the fixed lists as radios with "Annuler" and "Valider"', async () => {
    const { step, overlays } = await makeStep();
    step.selectMarque();
    step.selectEnergie();
    // Alerts are recorded in the order they were opened, brand first.
    const [brand, energy] = overlays.alerts;
    expect(brand!.title).toBe('Marque');
    expect(brand!.options.inputs!.map((i) => [i.type, i.label, i.value])).toEqual(
      carBrandChoices.map((c) => ['radio', c, c]),
    );
    expect(energy!.title).toBe('Energie');
    expect(energy!.options.inputs!.map((i) => i.value)).toEqual([...carEnergyChoices]);
    expect(brand!.buttonTexts).toEqual(['Annuler', 'Valider']);
    expect(brand!.cancelButton()?.text).toBe('Annuler');
  });

  // Each row starts with "Audi" already set, so keeping, replacing and clearing the brand give
  // three different results.
  it.each<[string, (step: CarStep, overlays: RecordingOverlays) => void, string | undefined]>([
    [
      'a listed brand',
      (s, o) => (s.selectMarque(), o.lastAlert()!.press('Valider', { radio: 'BMW' })),
      'BMW',
    ],
    [
      'nothing chosen clears the brand',
      (s, o) => (s.selectMarque(), o.lastAlert()!.press('Valider')),
      undefined,
    ],
    [
      '"Annuler" keeps it',
      (s, o) => (s.selectMarque(), o.lastAlert()!.press('Annuler', { radio: 'BMW' })),
      'Audi',
    ],
    [
      '"Autre" then a typed brand',
      (s, o) => {
        s.selectMarque();
        // "Autre" is not stored as a brand. It opens a second alert with a text field, and the old
        // brand stays until that one is confirmed.
        o.lastAlert()!.press('Valider', { radio: 'Autre' });
        expect(s.newCarMarque).toBe('Audi');
        // lastAlert now returns the second alert, so it has to be fetched again after the first
        // press.
        const free = o.lastAlert()!;
        expect([free.title, free.options.inputs![0]!.placeholder]).toEqual(['Marque', 'Marque']);
        free.press('Valider', { fields: { marque: 'Dacia' } });
      },
      'Dacia',
    ],
    [
      '"Autre" then "Annuler"',
      (s, o) => {
        s.selectMarque();
        o.lastAlert()!.press('Valider', { radio: 'Autre' });
        // Cancelling the second alert drops the whole change, including the choice of "Autre".
        o.lastAlert()!.press('Annuler');
      },
      'Audi',
    ],
  ])('%s', async (_label, act, expected) => {
    const { step, overlays } = await makeStep();
    step.newCarMarque = 'Audi';
    act(step, overlays);
    expect(step.newCarMarque).toBe(expected);
  });

  it('takes a typed energy after "Autre"', async () => {
    const { step, overlays } = await makeStep();
    step.selectEnergie();
    overlays.lastAlert()!.press('Valider', { radio: 'Autre' });
    // The same call as above reaches another alert here: the free text one opened by "Autre",
    // whose field is named energie.
    overlays.lastAlert()!.press('Valider', { fields: { energie: 'Éthanol' } });
    expect(step.newCarEnergie).toBe('Éthanol');
  });
});
