// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { ResasPage } from './resas.page';

const kits = destroyKitsAfterEach();

describe('services list view', () => {
  it('writes the card price with a comma and the help card price with a point, and renders only sanitised text', () => {
    const kit = makePageContext();
    kits.push(kit);
    const page = new ResasPage(kit.ctx);
    // The list is set by hand and ionViewDidLoad is not called, so the view is tested without any
    // subscription.
    page.prestas = [
      {
        id: 'a1',
        name: 'Diagnostic OBD',
        price: 49.9,
        img: 'd.jpg',
        help: 'h.jpg',
        vignette: '',
        txtHelp: '',
        time: '45 min',
      },
      { id: 'b2', name: 'Vidange', price: 35, img: 'v.jpg', help: '', vignette: '', txtHelp: '', time: '' },
    ];
    // The two texts differ on purpose: 'Raw' in the output would mean that the view read txtHelp
    // instead of txtHelpSafe.
    Object.assign(page, {
      isShowAlertHelp: true,
      timeHelp: '45 min',
      priceHelp: 49.9,
      txtHelp: '<p onclick="x()">Raw</p><script>window.hacked = 1</script>',
      txtHelpSafe: '<p>Lecture des <b>codes</b></p>',
    });
    const host = document.createElement('div');
    render(page.view(), host);
    expect([...host.querySelectorAll('.presta-price')].map((e) => e.textContent)).toEqual([
      '49,90€',
      '35,00€',
    ]);
    // Trimmed because the template puts line breaks and an image around the price. The same 49.9
    // reads '49,90€' in the list.
    expect(host.querySelector('.help-price')?.textContent?.trim()).toBe('49.90 €');
    expect(host.querySelector('.help-time')?.textContent?.trim()).toBe('45 min');
    const text = host.querySelector('.help-text')!;
    // Finding a real b element shows that the text goes in as markup, not as escaped characters.
    expect(text.querySelector('b')?.textContent).toBe('codes');
    expect(text.innerHTML).not.toContain('script');
    expect(text.textContent).not.toContain('Raw');
  });
});
