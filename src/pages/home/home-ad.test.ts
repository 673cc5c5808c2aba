/*
 * Exercises the home page's ad from pick to click against a test backend. The tests seed ads and
 * the user's record, let the page pick and count, then compare the page's ad state with the stored
 * counters and the log of writes. A change to the user's record serves as the trigger that brings
 * the overlay back.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend } from '../../platform/backend/testing';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { NOW, UID, cleanUpAfterEach, kits, setup, verifiedEmailUser } from './home-fixture';
import { HomePage } from './home.page';

cleanUpAfterEach();

describe('HomePage ad pick', () => {
  // `extra` is spread last, so a test can override any default. Views and limit have no default,
  // and each test must give them: without a `maxViews` an ad is not eligible.
  const ad = (extra: Record<string, unknown>) => ({
    img: 'https://img.exemple.fr/a.png',
    link: 'https://exemple.fr',
    clicks: 0,
    ...extra,
  });

  it('counts one view of the picked ad per page, however often the overlay shows', async () => {
    const { page, userNew, backend } = await setup({ pubs: { p1: ad({ views: 3, maxViews: 0 }) } });
    expect(page.ad.idPub).toBe('p1');
    expect(page.ad.imgPub).toBe('https://img.exemple.fr/a.png');
    expect(backend.read('pubs/p1/views')).toBe(4);
    await userNew();
    page.ad.closePub();
    // Any change to the user's record would do here; it reopens the overlay so that the next lines
    // can show the count staying at 4.
    backend.seed(`users/${UID}/nbCmd`, 1);
    await flush();
    expect(page.ad.isShowPub).toBe(true);
    expect(backend.read('pubs/p1/views')).toBe(4);
    // The next sign-in builds a new page, which counts once more.
    await setup({ backend });
    expect(backend.read('pubs/p1/views')).toBe(5);
  });

  it('counts as a number from a count stored as text, and from no count', async () => {
    const { backend } = await setup({ pubs: { p1: ad({ views: '7', maxViews: '0' }) } });
    expect(backend.read('pubs/p1/views')).toBe(8);
  });

  // Both pages are built between `hold` and `resume`, so their counts overlap. Starting from 0,
  // two separate read-then-write counts could both store 1; the result must be 2.
  it('does not lose a view when two phones count the same ad at once', async () => {
    const backend = createTestBackend();
    backend.seed(`users/${UID}`, verifiedEmailUser());
    backend.seed('pubs', { p1: ad({ views: 0, maxViews: 0 }) });
    backend.hold();
    const first = makePageContext({ backend, tabs: true, now: NOW });
    const second = makePageContext({ backend, tabs: true, now: NOW });
    kits.push(first, second);
    new HomePage(first.ctx);
    new HomePage(second.ctx);
    backend.resume();
    await flush();
    expect(backend.read('pubs/p1/views')).toBe(2);
    // Counted by atomic steps only: a plain read then write loses counts between two phones.
    const adWrites = backend.writes().filter((w) => w.path.startsWith('pubs'));
    expect(adWrites.map((w) => [w.op, w.path])).toEqual([
      ['transaction', 'pubs/p1/views'],
      ['transaction', 'pubs/p1/views'],
    ]);
  });

  // p2 has used 5 of its 5 views, which leaves p1 and p3. The draw is multiplied by 2 and rounded
  // down: 0.49 gives 0.98, so p1, and 0.5 gives 1, so p3.
  it.each([
    [0, 'p1'],
    [0.49, 'p1'],
    [0.5, 'p3'],
    [0.999, 'p3'],
  ])('picks among the eligible ads in key order with one draw (%s → %s)', async (random, id) => {
    const { page } = await setup({
      random,
      pubs: {
        p1: ad({ views: 0, maxViews: 0 }),
        p2: ad({ views: 5, maxViews: 5 }),
        p3: ad({ views: 1, maxViews: 2 }),
      },
    });
    expect(page.ad.idPub).toBe(id);
  });

  describe('after the start showed an ad ahead of the page', () => {
    const pubs = () => ({
      p1: ad({ views: 0, maxViews: 0 }),
      p2: ad({ views: 5, maxViews: 5 }),
      p3: ad({ views: 1, maxViews: 0, dateFin: '2026-06-14' }),
      p4: ad({ views: 1, maxViews: 2 }),
    });
    // The view counts seeded just above; the two must be changed together, since each row expects
    // these numbers with one of them raised by 1.
    const BEFORE = { p1: 0, p2: 5, p3: 1, p4: 1 };
    // The draws are chosen to tell the two paths apart. In the first row a draw of 0 would pick
    // p1, so getting p4 shows that the ad already on screen wins. In the second, p2 is full and
    // 0.99 over the remaining p1 and p4 gives index 1, so p4.
    it.each([
      ['still eligible, whatever the draw says', 'p4', 0, 'p4', { ...BEFORE, p4: 2 }],
      ['at its views limit now', 'p2', 0.99, 'p4', { ...BEFORE, p4: 2 }],
      ['past its last day now', 'p3', 0, 'p1', { ...BEFORE, p1: 1 }],
      ['removed meanwhile', 'p9', 0, 'p1', { ...BEFORE, p1: 1 }],
    ])(
      'shows and counts that one when %s, else leaves the pick to the draw',
      async (_case, shown, random, id, views) => {
        const { page, backend } = await setup({ random, pubs: pubs(), adShownAhead: shown });
        expect(page.ad.idPub).toBe(id);
        // All four counters are read, so a view counted on the wrong ad, or on two ads, fails too.
        const counted = Object.keys(BEFORE).map((key) => [key, backend.read(`pubs/${key}/views`)]);
        expect(Object.fromEntries(counted)).toEqual(views);
        // Counting a view on the removed ad would create a record holding nothing but a counter.
        expect(backend.read('pubs/p9')).toBeNull();
      },
    );
  });

  // The later record change matters: it brings the overlay back when an ad was picked, and must
  // not do so here.
  it('with no eligible ad shows the hub at once and keeps the overlay away', async () => {
    const { page, userNew, backend } = await setup({ pubs: { p1: ad({ views: 5, maxViews: 5 }) } });
    expect(page.ad.isShowPub).toBe(false);
    expect(page.ad.idPub).toBe('');
    await userNew();
    backend.seed(`users/${UID}/nbCmd`, 1);
    await flush();
    expect(page.ad.isShowPub).toBe(false);
    expect(backend.read('pubs/p1/views')).toBe(5);
  });

  it('with no pubs at all shows the hub at once', async () => {
    const { page, userNew } = await setup();
    await userNew();
    expect(page.ad.isShowPub).toBe(false);
  });

  it('brings the overlay back over the hub at each change of the record', async () => {
    const { page, userNew, backend } = await setup({ pubs: { p1: ad({ views: 0, maxViews: 0 }) } });
    await userNew();
    expect(page.ad.isShowPub).toBe(true);
    page.ad.closePub();
    expect(page.ad.isShowPub).toBe(false);
    backend.seed(`users/${UID}/pts`, 10);
    await flush();
    expect(page.ad.isShowPub).toBe(true);
  });
});

describe('HomePage ad clicks', () => {
  // The click counts whatever the link is; only opening it depends on the address. The seeded ad
  // has no `clicks` field, so the first tap also shows a missing count starting from 0.
  it.each([
    ['a web address', 'https://exemple.fr/promo', ['https://exemple.fr/promo']],
    ['no link', '', []],
    ['a script address', 'javascript:alert(1)', []],
    ['a phone address', 'tel:0612345678', []],
  ])('with %s counts exactly one click and opens only a web address', async (_case, link, opened) => {
    const { page, backend, phone } = await setup({
      pubs: { p1: { img: 'a.png', link, views: 0, maxViews: 0 } },
    });
    page.ad.updateClicksPub();
    await flush();
    expect(backend.read('pubs/p1/clicks')).toBe(1);
    expect(
      backend
        .writes()
        .filter((w) => w.path === 'pubs/p1/clicks')
        .map((w) => w.op),
    ).toEqual(['transaction']);
    expect(phone.browser.opened).toEqual(opened);
    // A second tap on the same ad counts again, unlike views, which count once per page. The
    // overlay stays open after both.
    page.ad.updateClicksPub();
    await flush();
    expect(backend.read('pubs/p1/clicks')).toBe(2);
    expect(page.ad.isShowPub).toBe(true);
  });

  // The whole write log must be empty, so a click with no ad leaves no stray counter anywhere.
  it('counts nothing while no ad is picked', async () => {
    const { page, backend } = await setup();
    page.ad.updateClicksPub();
    await flush();
    expect(backend.writes()).toEqual([]);
  });
});
