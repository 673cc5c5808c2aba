// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { gpsIcon, pageBanner } from './page-banner';

function draw(options: Parameters<typeof pageBanner>[0]): HTMLElement {
  const host = document.createElement('div');
  render(pageBanner(options), host);
  return host;
}

describe('page banner', () => {
  it.each([
    ['a page of a stack', 'RDV ENTRETIEN', true, true],
    ['a tab root', 'PANIER', false, true],
    ['the contact page', 'CONTACT', true, false],
  ])('%s: title %s, back arrow %s, GPS icon %s', (_label, title, back, gps) => {
    const host = draw({ title, back, gps });
    expect(host.querySelector('.banniere2-title')?.textContent?.trim()).toBe(title);
    expect(host.querySelector('.back-arrow') !== null).toBe(back);
    expect(host.querySelector('.imgGPS') !== null).toBe(gps);
    // The arrow's column stays in place, so the title keeps its position (widths: browser scenario).
    const columns = [...host.querySelectorAll('.banniere2 > div')].map((c) => c.className);
    expect(columns).toEqual(['banniere2-back', 'banniere2-title', 'banniere2-end']);
    expect(host.querySelector('.banniere1 img.logo')?.getAttribute('src')).toBe('assets/imgs/logo2.png');
    // The arrow is a borderless button on the red band (a theme colour would tint it); its white and
    // the band's red come from the stylesheet, checked as drawn in the browser scenario.
    const arrow = host.querySelector('.back-arrow');
    if (back) {
      expect([arrow?.getAttribute('fill'), arrow?.getAttribute('color')]).toEqual(['clear', null]);
    }
    expect(host.querySelectorAll('[style]')).toHaveLength(0);
  });

  it('calls the page back for the arrow and the GPS icon', () => {
    const onBack = vi.fn();
    const onGps = vi.fn();
    const host = draw({ title: 'BOUTIQUE', back: true, gps: true, onBack, onGps });
    (host.querySelector('.back-arrow') as HTMLElement).click();
    (host.querySelector('.imgGPS') as HTMLElement).click();
    expect([onBack.mock.calls.length, onGps.mock.calls.length]).toEqual([1, 1]);
  });

  it('draws the lone GPS icon of the home hub the same way', () => {
    const onTap = vi.fn();
    const host = document.createElement('div');
    render(gpsIcon(onTap), host);
    const icon = host.querySelector('img.imgGPS') as HTMLElement;
    expect(icon.getAttribute('src')).toBe('assets/imgs/gps.svg');
    icon.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
