// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { makePageContext } from '../../../tests/kit/page-context';
import { CarteFidPage } from './carte-fid.page';

const kits = destroyKitsAfterEach();

describe('loyalty card view', () => {
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an unknown scheme', 'foo:champ.jpg'],
    ['a page of the site', '/index.html'],
  ])('shows no voucher picture for %s, and keeps a safe one', async (_case, img) => {
    const kit = makePageContext({ store: { user: { id: 'u1' } } });
    kits.push(kit);
    // b1 carries the refused address and b2 a good one, so a single render shows both outcomes.
    kit.backend.seed('bons', {
      b1: { name: 'Champagne', pts: 150, price: 35, img },
      b2: { name: 'Lavage', pts: 100, price: 15, img: 'https://x/lavage.jpg' },
    });
    kit.backend.seed('users/u1', { pts: 120 });
    const page = new CarteFidPage(kit.ctx);
    page.ionViewWillEnter();
    await settleWithBackend(kit.backend, 4);
    // The element is never attached to the document; lit-html renders into it all the same.
    const host = document.createElement('div');
    render(page.view(), host);
    // Reads the attribute as written, not the address the browser would resolve. A card without an
    // img element gives null, so the expected null means that the picture was left out, not drawn
    // with an empty src.
    const pictures = [...host.querySelectorAll('.fid-card')].map(
      (card) => card.querySelector('img')?.getAttribute('src') ?? null,
    );
    expect(pictures).toEqual([null, 'https://x/lavage.jpg']);
  });
});
