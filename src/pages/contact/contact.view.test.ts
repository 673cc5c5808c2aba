// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { ContactPage } from './contact.page';

const kits = destroyKitsAfterEach();

/**
 * Sets the fields directly and does not call ionViewDidLoad, so no record is read and fields not
 * given keep their defaults. The host is not attached to the document; queries must start from the
 * returned element.
 */
function draw(fields: Partial<ContactPage>): HTMLElement {
  const kit = makePageContext();
  kits.push(kit);
  const page = Object.assign(new ContactPage(kit.ctx), fields);
  const host = document.createElement('div');
  render(page.view(), host);
  return host;
}

describe('contact page view', () => {
  it.each([
    ['adresse', '.contact-address'],
    ['services', '.contact-services'],
    ['horaires', '.contact-hours'],
  ] as const)('tab %s highlights its icon and shows its block alone', (tab, block) => {
    const host = draw({ whatShow: tab });
    const icons = [...host.querySelectorAll('.contact-tab')].map((e) => e.getAttribute('src'));
    // The shown tab has a picture name ending in 2. For services the expected list is adresse.svg,
    // services2.svg, horaires.svg.
    expect(icons).toEqual(
      (['adresse', 'services', 'horaires'] as const).map(
        (t) => `assets/imgs/${t}${t === tab ? '2' : ''}.svg`,
      ),
    );
    // Filtering all three selectors proves both that the right block is there and that the other
    // two are not.
    expect(
      ['.contact-address', '.contact-services', '.contact-hours'].filter((b) => host.querySelector(b)),
    ).toEqual([block]);
    expect(host.querySelector('.imgGPS')).toBeNull();
    expect(host.querySelector('.banniere2-title')?.textContent?.trim()).toBe('CONTACT');
  });

  it('keeps a cell for a link without icon, after the call and mail icons', () => {
    const host = draw({
      reseaux: [
        { link: 'https://a', icon: 'assets/imgs/contactWeb.svg' },
        { link: 'https://b', icon: '' },
      ],
    });
    const cells = [...host.querySelectorAll('.contact-address ion-row:last-child ion-col')];
    // Call, mail and two links make four cells, so cells[3] is the link without an icon.
    expect(cells).toHaveLength(4);
    expect(cells[3]!.querySelector('img')).toBeNull();
  });
});
