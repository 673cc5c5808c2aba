// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { ProductPage } from './product.page';

const kits = destroyKitsAfterEach();

/**
 * Sets the fields straight on a new page and renders its view without entering it. No loading is
 * started, so the drawing depends only on the values passed and on the defaults of the page.
 */
function draw(fields: Partial<ProductPage>): HTMLElement {
  const kit = makePageContext({ params: { presta: 'p1' } });
  kits.push(kit);
  const page = Object.assign(new ProductPage(kit.ctx), fields);
  const host = document.createElement('div');
  render(page.view(), host);
  return host;
}

describe('booking page view', () => {
  // February 2026 starts on a Sunday, hence six blanks. Three days are enough here, one for each
  // state of isClosed: true, false and undefined.
  it('draws the calendar: letters Monday first, blank cells, then the days coloured by state', () => {
    const host = draw({
      idUser: 'u1',
      monthSelected: 'Février',
      yearSelectedNumber: 2026,
      dayDecalage: Array(6).fill(null),
      daysCalendar: [
        { date: '01', isClosed: true },
        { date: '02', isClosed: false },
        { date: '03', isClosed: undefined },
      ],
    });
    expect(host.querySelector('.month-title')?.textContent).toBe('Février 2026');
    expect([...host.querySelectorAll('.week-letter')].map((e) => e.textContent)).toEqual([
      'L',
      'M',
      'M',
      'J',
      'V',
      'S',
      'D',
    ]);
    expect(host.querySelectorAll('.day-blank')).toHaveLength(6);
    const closed = host.querySelector('.day-closed') as HTMLElement;
    const open = host.querySelector('.day-open') as HTMLElement;
    expect([closed.textContent?.trim(), open.textContent?.trim()]).toEqual(['01', '02']);
    // Their colours come from the classes (checked as drawn in the browser scenario), none typed here.
    expect(host.querySelectorAll('[style]')).toHaveLength(0);
    // The day with an unknown state still takes up a cell, so the days after it do not move when
    // its answer comes.
    expect(host.querySelectorAll('.day-pending')).toHaveLength(1);
    expect(host.querySelector('.banniere2-title')?.textContent?.trim()).toBe('RDV ENTRETIEN');
  });

  // An empty idUser is the state of the page before the local user has been read; the calendar
  // must be absent, not merely hidden.
  it('shows no calendar before the local user is known', () => {
    expect(draw({ idUser: '' }).querySelector('.calendar-step')).toBeNull();
  });

  // The free morning slot is there to be left out: with 'PM' shown, 9h00 must not appear among the
  // free slots. The two afternoon slots differ only in dispo, so the class each one gets can come
  // from nothing else.
  it('draws the slots of the half shown, free ones and taken ones apart', () => {
    const host = draw({
      idUser: 'u1',
      isDateSelected: true,
      datePartieF: '16/01/2026',
      whatTime: 'PM',
      horairesAM: [{ name: '9h00', val: 9, time: 'AM', dispo: true }],
      horairesPM: [
        { name: '14h00', val: 14, time: 'PM', dispo: true },
        { name: '14h30', val: 1430, time: 'PM', dispo: false },
      ],
    });
    expect(host.querySelector('.recap-value')?.textContent).toBe('16/01/2026');
    expect(host.querySelector('.half-selected')?.textContent).toBe('APRÈS-MIDI');
    expect([...host.querySelectorAll('.slot-free')].map((e) => e.textContent)).toEqual(['14h00']);
    expect([...host.querySelectorAll('.slot-taken')].map((e) => e.textContent)).toEqual(['14h30']);
    // Free and taken slots are outlined buttons told apart by class only: the stylesheet gives a taken
    // slot the theme's forgotPass grey on no background (checked as drawn in the browser scenario).
    const outlines = [...host.querySelectorAll('.slot')].map((e) => [
      e.getAttribute('fill'),
      e.getAttribute('color'),
    ]);
    // Two entries, not three, again because the morning list is not drawn. A null color means the
    // attribute is absent, which leaves the colouring to the classes.
    expect(outlines).toEqual([
      ['outline', null],
      ['outline', null],
    ]);
    expect(host.querySelectorAll('[style]')).toHaveLength(0);
  });
});
