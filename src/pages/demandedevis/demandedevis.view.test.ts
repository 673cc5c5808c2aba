// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { DemandedevisPage } from './demandedevis.page';

const kits = destroyKitsAfterEach();

/**
 * Builds a page without a local user, so no user record comes in to change the fields under test.
 * The given fields are assigned after construction, over the defaults, and the view is rendered
 * once: a field changed afterwards would not show in the returned host.
 */
function draw(fields: Partial<DemandedevisPage>): HTMLElement {
  const kit = makePageContext({ store: {} });
  kits.push(kit);
  const page = Object.assign(new DemandedevisPage(kit.ctx), fields);
  const host = document.createElement('div');
  render(page.view(), host);
  return host;
}

/**
 * Collapses the spaces and line breaks that come from the template's layout. A missing element
 * gives an empty string instead of throwing.
 */
const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The text of an element line by line, a line break ending each line. */
function lines(el: Element | null): string[] {
  // The order of the replacements matters. The marker comments lit-html leaves go first, then line
  // breaks become a bar, and only then are the other tags removed; stripping tags earlier would
  // lose the breaks. The text itself must not contain a bar, since it would be cut there.
  const text = (el?.innerHTML ?? '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<br\s*\/?>/gi, '|')
    .replace(/<[^>]+>/g, '');
  return text.split('|').map((line) => line.replace(/\s+/g, ' ').trim());
}

describe('quote request view', () => {
  it('opens on the banner, the introduction and the car step', () => {
    const host = draw({});
    expect(flat(host.querySelector('.banniere2-title'))).toBe('RDV RÉPARATION');
    const intro = host.querySelector('.quote-intro');
    expect(lines(intro)).toEqual([
      'Toute réparation comprend un diagnostic.',
      'Merci de remplir les champs ci-dessous',
      'et un technicien vous appellera pour prendre RDV',
    ]);
    expect(flat(intro?.querySelector('b'))).toBe('un technicien vous appellera pour prendre RDV');
    expect(flat(host.querySelector('.quote-car-step b'))).toBe('Votre véhicule');
    // The car step and the form exclude each other: isShowCar starts true, so the form must be
    // absent.
    expect(host.querySelector('.quote-form')).toBeNull();
  });

  // Without a cause the selector falls back to its default wording, which is display text only and
  // is not a chosen cause.
  it.each([
    ['no cause yet', undefined, 'Remplacer une pièce mécanique'],
    ['a chosen cause', 'Freins', 'Freins'],
  ])('once the car is given, draws the form with %s', (_label, cause, selector) => {
    const host = draw({ isShowCar: false, demandeCause: cause });
    expect(host.querySelector('.quote-car-step')).toBeNull();
    expect(flat(host.querySelector('.add-pic'))).toBe('Ajouter une image');
    expect(flat(host.querySelector('.add-pic')?.nextElementSibling)).toBe('(3 maximum)');
    expect(flat(host.querySelector('.cause-select'))).toBe(selector);
    expect(host.querySelector('.comment')?.getAttribute('label')).toBe('Commentaire');
    expect(host.querySelector('.comment')?.getAttribute('rows')).toBe('4');
    expect(host.textContent).toContain('Quand souhaitez-vous être rappelé ?');
    expect(flat(host.querySelector('.send-demande'))).toBe('Demande');
  });

  // Each row gives the half shown, the slot value chosen and the labels expected to be filled.
  // 1830 is the window starting at 18:30, the last of the afternoon.
  it.each([
    ['AM', 930, ['9:30 - 10:00']],
    // A morning window stays chosen while the afternoon half is shown: no afternoon button is filled.
    ['PM', 930, []],
    ['PM', 1830, ['18:30 - 19:00']],
  ] as const)('half %s with window %s chosen fills only %j', (half, chosen, filled) => {
    const host = draw({ isShowCar: false, whatTime: half, timeSelected: chosen });
    const halves = [...host.querySelectorAll('.half')];
    expect(halves.map((b) => [flat(b), b.getAttribute('fill')])).toEqual([
      ['MATIN', half === 'AM' ? 'solid' : 'outline'],
      ['APRÈS-MIDI', half === 'PM' ? 'solid' : 'outline'],
    ]);
    const windows = [...host.querySelectorAll('.callback')];
    // Only the half being shown is drawn: six windows for the morning, fourteen for the afternoon.
    expect(windows).toHaveLength(half === 'AM' ? 6 : 14);
    expect(windows.filter((b) => b.getAttribute('fill') === 'solid').map(flat)).toEqual(filled);
  });

  it('lays the cause panel over the form with its question and one line per cause', () => {
    // The panel depends on its own flag and is drawn in addition to the form, not in its place.
    const host = draw({ isShowCar: false, isShowAlertChoix: true, causes: ['Embrayage', 'Freins'] });
    const panel = host.querySelector('.cause-panel');
    expect(flat(panel?.querySelector('p'))).toBe("Quelle est votre panne d'après vous ?");
    expect([...(panel?.querySelectorAll('.cause-line') ?? [])].map(flat)).toEqual(['Embrayage', 'Freins']);
  });
});
