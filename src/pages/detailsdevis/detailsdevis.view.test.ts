// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { DetailsdevisPage } from './detailsdevis.page';

const kits = destroyKitsAfterEach();

/**
 * The given fields are laid over a freshly built page and drawn at once. The page's own watch
 * first awaits the local user, so it cannot overwrite them before the synchronous render.
 */
function draw(fields: Partial<DetailsdevisPage>): HTMLElement {
  const kit = makePageContext({ params: { idDevis: '-Nd1' } });
  kits.push(kit);
  const page = Object.assign(new DetailsdevisPage(kit.ctx), fields);
  const host = document.createElement('div');
  render(page.view(), host);
  return host;
}

describe('quote detail view', () => {
  it('writes the plate in capitals and lays the photos out three to a line', () => {
    const host = draw({ dateStr: '12/03/2026', immat: 'ab-123-cd', imgs: ['1', '2', '3', '4'] });
    expect(host.querySelector('ion-title')?.textContent).toBe('Devis du 12/03/2026');
    // The field holds small letters; the capitals are made while drawing, so the page's own value
    // stays as stored.
    expect(host.querySelector('.quote-immat')?.textContent).toBe('Immatriculation : AB-123-CD');
    const columns = [...host.querySelectorAll('.quote-photos ion-col')];
    // The grid has twelve columns, so size 4 puts three photos on a line and the fourth wraps to
    // the next.
    expect(columns.map((c) => c.getAttribute('size'))).toEqual(['4', '4', '4', '4']);
    expect(host.querySelector('.quote-messages')?.textContent?.trim()).toBe('Messages');
  });

  it.each([
    ['', false],
    ['01/06/2015', true],
  ])('a first registration date of "%s" shows its line: %s', (date, shown) => {
    const host = draw({ dateMiseCirc: date });
    expect(host.querySelector('.quote-circ') !== null).toBe(shown);
  });
});
