// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createTestBackend } from '../platform/backend/testing';
import { RecordingOverlays } from '../platform/overlays/testing';
import { CarStep, carStepView } from './car-step';

/**
 * Builds a step with made-up cars put straight into its list, so no database read is involved. The
 * years count up from 2009 to tell the rows apart, and motorisation is left out to show how a
 * label copes with a gap.
 */
function step(cars: number): CarStep {
  const s = new CarStep({ db: createTestBackend().db, overlays: new RecordingOverlays() }, 2026);
  s.cars = Array.from({ length: cars }, (_, i) => ({
    id: `c${i}`,
    marque: 'Fiat',
    modele: 'Panda',
    annee: 2009 + i,
    energie: 'Essence',
  }));
  return s;
}

/**
 * Renders into a new element on each call, so a test has to draw again to see a change of state.
 */
function draw(s: CarStep, visible = true): HTMLElement {
  const host = document.createElement('div');
  render(carStepView(s, { label: 'Réserver', visible, onTap: () => undefined }), host);
  return host;
}

describe('car step view', () => {
  it.each([
    [0, false],
    [2, true],
  ])('with %i saved cars offers the saved-car picture: %s, and always the new-car one', (cars, saved) => {
    const host = draw(step(cars));
    expect(host.querySelector('.car-choice-saved') !== null).toBe(saved);
    expect(host.querySelector('.car-choice-new')).not.toBeNull();
  });

  it('lists the saved cars with their labels once that branch is open, the pictures gone', () => {
    const s = step(2);
    // Opens the branch through the step's own method, which needs a non-empty list.
    s.showCars();
    const host = draw(s);
    expect(host.querySelector('.car-choice')).toBeNull();
    // The double space before "Essence" is the place of the missing motorisation.
    expect([...host.querySelectorAll('.car-saved-row')].map((r) => r.textContent?.trim())).toEqual([
      'Fiat Panda - 2009 -  Essence',
      'Fiat Panda - 2010 -  Essence',
    ]);
    expect(host.querySelector('.car-kilometrage')?.getAttribute('placeholder')).toBe('Kilométrage');
  });

  it('shows the grey placeholders of brand and energy until they have a value, and the form fields', () => {
    const s = step(0);
    s.showNewCar();
    let host = draw(s);
    // Reads the host variable when called, so the same helper looks at the second drawing after
    // host is reassigned.
    const cells = () =>
      [...host.querySelectorAll('.car-select')].map((c) => [
        c.textContent?.trim(),
        c.classList.contains('car-select-empty'),
      ]);
    expect(cells()).toEqual([
      ['Marque', true],
      ['Énergie', true],
    ]);
    expect(
      ['.car-modele', '.car-annee', '.car-immat', '.car-motorisation'].map((c) =>
        host.querySelector(c)?.getAttribute('placeholder'),
      ),
    ).toEqual(['Modèle', 'Année', 'Immatriculation', 'Motorisation']);
    s.newCarMarque = 'Audi';
    // An emptied energy must look the same as one never chosen, hence the placeholder expected
    // below.
    s.newCarEnergie = '';
    host = draw(s);
    expect(cells()).toEqual([
      ['Audi', false],
      ['Énergie', true],
    ]);
  });

  // The button depends on the visible flag alone; no branch is open in either case.
  it.each([
    [true, 1],
    [false, 0],
  ])('draws the page button when asked: %s', (visible, count) => {
    expect(draw(step(0), visible).querySelectorAll('.car-submit')).toHaveLength(count);
  });
});
