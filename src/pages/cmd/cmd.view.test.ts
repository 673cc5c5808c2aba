// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createTestBackend } from '../../platform/backend/testing';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { CmdPage } from './cmd.page';

const kits = destroyKitsAfterEach();

/**
 * Opens the page on a seeded order and renders it once into a detached element. The parameters can
 * be replaced to open the page without an order.
 */
async function draw(
  order: unknown,
  params: Record<string, unknown> = { idCmd: 'u1003', user: { id: 'u1' } },
) {
  // No time is fixed here, as these tests never reach the 12-hour check.
  const backend = createTestBackend();
  if (order !== undefined) backend.seed('cmd/u1/u1003', order);
  const kit = makePageContext({ backend, params });
  kits.push(kit);
  const page = new CmdPage(kit.ctx);
  page.ionViewDidLoad();
  // Must come before the render: the host is drawn once and does not follow later snapshots.
  await settleWithBackend(backend, 4);
  const host = document.createElement('div');
  render(page.view(), host);
  return host;
}

/**
 * Runs of white space are collapsed, so line breaks in the template do not affect the comparison.
 */
const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());

describe('order summary view', () => {
  it('lists a shop order as text only: no markup of the stored list comes through', async () => {
    const host = await draw({
      presta: 'cmd',
      marque:
        '<li>Huile &amp; filtre</li><li><img src="x" onerror="alert(1)">Balais</li><script>alert(2)</script>',
      price: 45,
      tva: 7.5,
      taken: false,
    });
    expect(texts(host, '.cmd-items li')).toEqual(['Huile & filtre', 'Balais']);
    // Looks for the elements and not for their text, so markup that had become part of the
    // document would be caught.
    expect(host.querySelectorAll('.cmd-items img, .cmd-items script, script').length).toBe(0);
    expect(texts(host, '.cmd-shop p')).toEqual(['Total: 45 EUR', 'dont TVA à 20%: 7.5 EUR']);
    // A shop order offers neither code nor cancellation, but keeps its QR card while it is not
    // taken.
    expect(host.querySelector('.cmd-code')).toBeNull();
    expect(host.querySelector('.cmd-cancel')).toBeNull();
    expect(host.querySelector('.cmd-qr-card')).not.toBeNull();
  });

  // One flag drives both: once the booking is taken, the QR card and the button disappear
  // together, while the code remains.
  it.each([
    [false, true],
    [true, false],
  ])('a booking with taken %s shows its QR code and cancel button: %s', async (taken, shown) => {
    const host = await draw({
      presta: 'banc',
      date: '2026-03-07',
      heure: 14,
      price: 120,
      tva: 20,
      code: '0427',
      taken,
    });
    // Only the first two paragraphs are compared; slot 14 is a whole hour and reads 14h00.
    expect(texts(host, '.cmd-booking p').slice(0, 2)).toEqual([
      'Rendez-vous pour le 07/03/2026 à 14h00',
      'Prestation: Passage banc dyno',
    ]);
    expect(host.querySelector('.cmd-code')?.textContent).toBe('0427');
    expect(host.querySelector('.cmd-qr-card') !== null).toBe(shown);
    expect(texts(host, '.cmd-cancel')).toEqual(shown ? ['Annuler la réservation'] : []);
  });

  it('opened without an order, says so in French', async () => {
    // Without parameters `hasOrder` is false, so nothing is loaded and the view has only its empty
    // state to show.
    const host = await draw(undefined, {});
    expect(texts(host, '.cmd-empty')).toEqual(['Aucune commande à afficher.']);
    expect(host.querySelector('ion-title')?.textContent).toBe('Récapitulatif');
  });
});
