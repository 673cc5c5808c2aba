/*
 * Follows a voucher page from opening to the moment its points are taken. The helper seeds a
 * client and perhaps a voucher, calls the page's hooks by hand and lets the backend settle; the
 * tests then move a controlled clock or change the client's record. A use is recognised by its
 * effects: one toast and one pop of the navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { CarteFidPage } from '../carte-fid/carte-fid.page';
import { QrcodePage } from './qrcode.page';

const kits = destroyKitsAfterEach();
const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 4);

/**
 * The voucher costs 100 points and the default client has 120, so one use leaves 20.
 */
const params = { userId: 'u1', bon: 'Lavage', pts: 100, bonId: 'b1' };

/**
 * A backend passed in is taken as already seeded, so user and bon are ignored with it. The clock
 * is not advanced here, so the page comes back with its code still undrawn.
 */
async function openVoucher(
  options: { user?: unknown; bon?: unknown; params?: Record<string, unknown>; backend?: TestBackend } = {},
) {
  const backend = options.backend ?? createTestBackend();
  if (!options.backend) {
    backend.seed('users/u1', options.user ?? { pts: 120, fName: 'Camille' });
    if (options.bon !== undefined) backend.seed('bons/b1', options.bon);
  }
  const kit = makePageContext({
    backend,
    params: options.params ?? params,
    settings: { publicHealthSite: 'https://sante.example.fr' },
    store: { user: { id: 'u1' } },
  });
  kits.push(kit);
  const page = new QrcodePage(kit.ctx);
  page.ionViewDidLoad();
  page.ionViewWillEnter();
  await settle(backend);
  return { page, kit, backend };
}

const USED = 'Vous avez bien utilisé votre bon pour Lavage';

describe('voucher page', () => {
  it('draws the voucher reference 200 ms after it opens, not before', async () => {
    const { page, kit } = await openVoucher();
    expect(page.title).toBe('Bon pour Lavage');
    expect([page.qrData, page.qrSvg]).toEqual(['', '']);
    kit.clock.advance(199);
    expect(page.qrData).toBe('');
    kit.clock.advance(1);
    expect(page.qrData).toBe('u1,b1');
    // qrData is set inside the timer callback itself, but the SVG comes from a promise, so it has
    // to be waited for.
    await vi.waitFor(() => expect(page.qrSvg).toContain('<svg'));
  });

  // The order of the texts does not follow the record: limite is written before pnc but shown
  // after it. true, 1 and '1' switch a mention on, while the string 'true' does not.
  it.each([
    ['no flag', { name: 'Lavage' }, []],
    [
      'pnc and limite, with the stored texts, in this order',
      { limite: true, pnc: true, dDebut: '01/12/2026', dFin: '31/01/2027' },
      ['Photo non contractuelle ', 'Période limitée du 01/12/2026 au 31/01/2027 '],
    ],
    [
      'flags written as 1 and "1", false ones left out',
      { nRemboursable: '1', alcool: 1, stocksDispo: false, nEchangeable: 'true' },
      ["L'abus d'alcool est dangereux pour la santé. À consommer avec modération ", 'Non remboursable '],
    ],
    ['no voucher record', null, []],
  ])('shows the mentions of %s', async (_case, bon, texts) => {
    const { page } = await openVoucher({ bon });
    expect(page.mentions.map((m) => m.text)).toEqual(texts);
  });

  it('links the health mention to the public-health site of the settings, opened outside the app', async () => {
    const { page, kit } = await openVoucher({ bon: { sante: true } });
    expect(page.mentions).toEqual([
      { flag: 'sante', text: 'Pour votre santé , manger au moins 5 fruits et legumes par jour ' },
    ]);
    page.openHealthSite();
    expect(kit.phone.callsTo('browser').map((c) => c.args)).toEqual([['https://sante.example.fr']]);
  });

  // Two pages on one backend: the voucher page writes 120 - 100 = 20, its own watch sees the drop
  // and closes it, and the loyalty card receives the same new value.
  it('"Simulation du scan" takes the points, reports the use, closes, and the loyalty card shows what is left', async () => {
    const backend = createTestBackend();
    backend.seed('users/u1', { pts: 120 });
    backend.seed('bons/b1', { name: 'Lavage', pts: 100 });
    const cardKit = makePageContext({ backend, store: { user: { id: 'u1' } } });
    kits.push(cardKit);
    const card = new CarteFidPage(cardKit.ctx);
    card.ionViewWillEnter();
    await settle(backend);
    const { page, kit } = await openVoucher({ backend });
    page.simuScan();
    await settle(backend);
    expect(backend.read('users/u1/pts')).toBe(20);
    const toast = kit.overlays.lastToast();
    // The page pops right after showing the toast, so the toast must not be dismissed by the page
    // change.
    expect([toast?.message, toast?.duration, toast?.dismissOnPageChange]).toEqual([USED, 3000, false]);
    expect(kit.nav.pops).toBe(1);
    expect(card.pts).toBe(20);
  });

  // 120 - 0 writes 120 again, and a value that is not lower than the one before is no use.
  it('"Simulation du scan" of a voucher of 0 points changes nothing and the page stays', async () => {
    const { page, kit, backend } = await openVoucher({ params: { ...params, pts: 0 } });
    page.simuScan();
    await settle(backend);
    expect(backend.read('users/u1/pts')).toBe(120);
    expect([kit.overlays.toastMessages(), kit.nav.pops]).toEqual([[], 0]);
  });

  // The page watches the client's whole record, so each of these writes can reach it; only a lower
  // pts counts. In the last row 150 becomes the new reference.
  it.each([
    ['a credit written', 'users/u1/avoir', { avoir: 10, dateLimite: '2026-02-01' }],
    ['a car saved', 'users/u1/cars/c1', { marque: 'Renault' }],
    ['a counter changed', 'users/u1/nbCmd', 4],
    ['points added by a free order', 'users/u1/pts', 150],
  ])('stays open on any change but a drop of points: %s', async (_case, path, value) => {
    const { kit, backend } = await openVoucher();
    backend.seed(path, value);
    await settle(backend);
    expect([kit.overlays.toastMessages(), kit.nav.pops]).toEqual([[], 0]);
    // A real drop afterwards shows that the earlier change did not end the watch.
    backend.seed('users/u1/pts', 20);
    await settle(backend);
    expect([kit.overlays.toastMessages(), kit.nav.pops]).toEqual([[USED], 1]);
  });

  // ok() stops the watching and makes the single pop, so the later drop to 20 brings neither a
  // toast nor a second pop.
  it('reports nothing for a scan after "Annuler" or once left', async () => {
    const { page, kit, backend } = await openVoucher();
    page.ok();
    page.ionViewDidLeave();
    expect(kit.nav.pops).toBe(1);
    backend.seed('users/u1/pts', 20);
    await settle(backend);
    expect([kit.overlays.toastMessages(), kit.nav.pops]).toEqual([[], 1]);
  });

  // The drop from 500 marks the use as reported, so a further drop cannot show a second toast or
  // pop another page.
  it('reports the use once when the points drop twice', async () => {
    const { kit, backend } = await openVoucher({ user: { pts: 500 } });
    backend.seed('users/u1/pts', 400);
    backend.seed('users/u1/pts', 300);
    await settle(backend);
    expect([kit.overlays.toastMessages(), kit.nav.pops]).toEqual([[USED], 1]);
  });

  // The constructor keeps both keys or neither: a bonId of '../x' empties userId as well, although
  // 'u1' is valid.
  it.each([
    ['its deep link, without parameters', {}],
    ['a voucher key that is no database key', { ...params, bonId: '../x' }],
  ])('opened through %s, shows its empty state and reads nothing', async (_case, p) => {
    const { page, kit, backend } = await openVoucher({ params: p });
    expect(page.hasVoucher).toBe(false);
    // Well past the 200 ms of the drawing delay: without a voucher no timer was set, so qrData
    // stays empty.
    kit.clock.advance(1000);
    page.simuScan();
    await settle(backend);
    expect([page.qrData, backend.reads(), backend.writes(), kit.overlays.openLoadings()]).toEqual([
      '',
      [],
      [],
      [],
    ]);
  });
});
