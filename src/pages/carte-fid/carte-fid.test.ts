/*
 * Exercises the loyalty card page without its view, against a test backend and a page context that
 * records navigation and overlays. `openCard` covers the usual path: seed, build the page, enter
 * it, let the answers arrive. Tests that must hold back, fail or omit data prepare their own
 * backend and pass it in, or build the page by hand. Kits are pushed to `kits` so that they are
 * destroyed after each test.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { CarteFidPage, NOT_ENOUGH_POINTS } from './carte-fid.page';

const kits = destroyKitsAfterEach();
const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 4);

/**
 * b2 comes before b1 so that key order can be told from insertion order. Prices are a mix of text
 * and numbers, and b3 has its points as text and no picture.
 */
const bons = {
  b2: { name: 'Champagne', pts: 150, price: '35', img: 'https://x/champ.jpg' },
  b1: { name: 'Lavage', pts: 100, price: 15, img: 'https://x/lavage.jpg' },
  b3: { name: 'Pile', pts: '120', price: 5 },
};

/**
 * A backend given by the caller is left as it is: neither the vouchers nor the client are seeded,
 * and `user` is ignored. Without `user`, the record users/u1 does not exist.
 */
async function openCard(
  options: { user?: unknown; store?: Record<string, unknown>; backend?: TestBackend } = {},
) {
  const backend = options.backend ?? createTestBackend();
  if (!options.backend) {
    backend.seed('bons', bons);
    if (options.user !== undefined) backend.seed('users/u1', options.user);
  }
  const kit = makePageContext({ backend, store: options.store ?? { user: { id: 'u1' } } });
  kits.push(kit);
  const page = new CarteFidPage(kit.ctx);
  page.ionViewWillEnter();
  await settle(backend);
  return { page, kit, backend };
}

describe('loyalty card', () => {
  it('shows the points and the vouchers in key order, and the overlay only until the points are in', async () => {
    const backend = createTestBackend();
    backend.seed('bons', bons);
    backend.seed('users/u1', { pts: 120 });
    // Holding the answers makes the waiting state visible: 0 points and one overlay.
    backend.hold();
    const kit = makePageContext({ backend, store: { user: { id: 'u1' } } });
    kits.push(kit);
    const page = new CarteFidPage(kit.ctx);
    page.ionViewWillEnter();
    await flush();
    expect([page.pts, kit.overlays.openLoadings().length]).toEqual([0, 1]);
    // Letting the vouchers through alone shows that they fill the list without closing the
    // overlay.
    await backend.release({ path: 'bons' });
    await flush();
    expect(page.bons.map((b) => [b.id, b.bon, b.pts, b.price])).toEqual([
      ['b1', 'Lavage', 100, '15'],
      ['b2', 'Champagne', 150, '35'],
      ['b3', 'Pile', 120, '5'],
    ]);
    expect(kit.overlays.openLoadings()).toHaveLength(1);
    backend.resume();
    await settle(backend);
    expect([page.pts, kit.overlays.openLoadings()]).toEqual([120, []]);
    // No new entry takes place here: the change from 120 to 20 reaches the page through its watch.
    backend.seed('users/u1/pts', 20);
    await settle(backend);
    expect(page.pts).toBe(20);
  });

  it.each([
    ['a voucher of 100 with 120 points', 120, 'b1', true],
    ['a voucher of 150 with 120 points', 120, 'b2', false],
    ['a voucher of exactly 120 points, stored as text', 120, 'b3', true],
    ['a voucher of 100 with no points on the record', undefined, 'b1', false],
  ])('%s', async (_case, pts, bonId, opens) => {
    // Without points the record still exists, with just a name, so the page gets an answer but
    // `userPts` stays undefined.
    const { page, kit } = await openCard({ user: pts === undefined ? { fName: 'A' } : { pts } });
    const index = page.bons.findIndex((b) => b.id === bonId);
    page.openQR(bonId, index);
    if (opens) {
      const bon = page.bons[index];
      // The b3 case sits on the limit: 120 points cover a voucher of 120, and the pushed `pts` is
      // the number, not the stored text.
      expect(kit.nav.pushed).toEqual([
        { page: 'QrcodePage', params: { userId: 'u1', bon: bon?.bon, pts: bon?.pts, bonId } },
      ]);
      expect(kit.overlays.toastMessages()).toEqual([]);
    } else {
      expect(kit.nav.pushed).toEqual([]);
      const toast = kit.overlays.lastToast();
      expect([toast?.message, toast?.duration, toast?.dismissOnPageChange]).toEqual([
        NOT_ENOUGH_POINTS,
        2000,
        false,
      ]);
    }
  });

  it.each([
    ['no client is known on this phone', { store: {} }],
    ['the client id cannot name a record', { store: { user: { id: 'a/b' } } }],
  ])('dismisses its overlay and shows an empty state when %s', async (_case, options) => {
    // The record with 120 points is seeded all the same, so a page showing 0 proves that it did
    // not use it.
    const { page, kit, backend } = await openCard({ user: { pts: 120 }, ...options });
    expect([page.noClient, page.pts, kit.overlays.openLoadings()]).toEqual([true, 0, []]);
    expect(backend.reads()).toEqual(['bons']);
    // Position 1 holds b2, so b1 is found by its id; the tap then stops at the empty client id.
    page.openQR('b1', 1);
    expect(kit.nav.pushed).toEqual([]);
  });

  it('dismisses its overlay when the client record cannot be read', async () => {
    const backend = createTestBackend();
    backend.seed('bons', bons);
    // The failure hits the watch, not the voucher read, so the overlay can close only through the
    // watch's error callback.
    backend.failNext('watch', 'users/u1');
    const { page, kit } = await openCard({ backend });
    expect([page.pts, kit.overlays.openLoadings()]).toEqual([0, []]);
  });

  it('shows 0 points for an absent record, and a short text when no voucher is offered', async () => {
    const backend = createTestBackend();
    const { page, kit } = await openCard({ backend });
    // `bonsLoaded` with an empty list is the pair on which the view shows its short text.
    expect([page.pts, page.bonsLoaded, page.bons, kit.overlays.openLoadings()]).toEqual([0, true, [], []]);
  });

  it('reads the vouchers again at each entry and keeps its one watch of the client', async () => {
    const { page, kit, backend } = await openCard({ user: { pts: 120 } });
    // Added after the first read, so b4 can appear only if the second entry reads the list again.
    backend.seed('bons/b4', { name: 'Café', pts: 10, price: 2 });
    backend.seed('users/u1/pts', 90);
    await settle(backend);
    page.ionViewWillEnter();
    // The kept watch already knows the points: no overlay waits for a second first answer.
    expect(kit.overlays.openLoadings()).toEqual([]);
    await settle(backend);
    expect(page.bons.map((b) => b.id)).toEqual(['b1', 'b2', 'b3', 'b4']);
    expect(page.pts).toBe(90);
    // Two entries give two voucher reads. The client's watch does not appear in this list.
    expect(backend.reads()).toEqual(['bons', 'bons']);
  });
});
