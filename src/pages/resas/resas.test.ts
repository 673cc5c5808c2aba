/*
 * Runs the services page without rendering it, on a test backend and a page context whose clock is
 * moved by hand. Each case opens the list through openList, and those that change data seed the
 * backend again and wait with settle before reading the page's fields. The help card cases advance
 * the clock to let the 500 ms fill run, or change the list while that timer is pending.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { ResasPage } from './resas.page';

/**
 * The second service carries its price as the string '35', which the first list test expects back
 * as the number 35.
 */
const prestas = {
  a1: {
    name: 'Diagnostic OBD',
    price: 49.9,
    img: 'diag.jpg',
    help: 'diag-help.jpg',
    txtHelp: '<p>Lecture des <b>codes</b></p>',
    time: '45 min',
    vignette: 'v1.png',
  },
  b2: {
    name: 'Vidange',
    price: '35',
    img: 'vid.jpg',
    help: 'vid-help.jpg',
    txtHelp: 'Huile et filtre',
    time: '1h',
    vignette: 'v2.png',
  },
  c3: {
    name: 'Décalaminage',
    price: 89,
    img: 'deca.jpg',
    help: 'deca-help.jpg',
    txtHelp: '',
    time: '2 heures 30',
    vignette: 'v3.png',
  },
};

const kits = destroyKitsAfterEach();

const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 4);

/**
 * Passing null leaves 'prestas' unseeded, which gives the absent list. Leaving the argument out
 * takes the three services above.
 */
async function openList(seed: unknown = prestas) {
  const backend = createTestBackend();
  if (seed !== null) backend.seed('prestas', seed);
  const kit = makePageContext({ backend });
  kits.push(kit);
  const page = new ResasPage(kit.ctx);
  page.ionViewDidLoad();
  // The first snapshot has to arrive before the list can be read.
  await settle(backend);
  return { page, kit, backend };
}

describe('services list', () => {
  it('lists every service in key order with its price as a number, and follows every change', async () => {
    const { page, backend } = await openList();
    expect(page.prestas.map((p) => [p.id, p.name, p.price])).toEqual([
      ['a1', 'Diagnostic OBD', 49.9],
      ['b2', 'Vidange', 35],
      ['c3', 'Décalaminage', 89],
    ]);
    // The key a0 sorts before a1, and seeding null removes b2, so the ids go from a1, b2, c3 to
    // a0, a1, c3.
    backend.seed('prestas/a0', { name: 'Géométrie', price: 60 });
    backend.seed('prestas/b2', null);
    await settle(backend);
    expect(page.prestas.map((p) => p.id)).toEqual(['a0', 'a1', 'c3']);
  });

  it('shows nothing but the banner for an absent list', async () => {
    const { page } = await openList(null);
    expect(page.prestas).toEqual([]);
  });

  it('opens the booking calendar of the card tapped', async () => {
    const { page, kit } = await openList();
    page.goToResa(page.prestas[1]!.id);
    expect(kit.nav.pushed).toEqual([{ page: 'ProductPage', params: { presta: 'b2' } }]);
  });
});

describe('help card', () => {
  it('scrolls to the top, then fills the card 500 ms later from the entry at that place', async () => {
    const { page, kit } = await openList();
    page.showAlertHelp(0);
    expect(kit.content.scrolls).toEqual([{ to: 'top', durationMs: 500 }]);
    // One millisecond short of the delay the card must still be closed; the next one opens it.
    kit.clock.advance(499);
    expect(page.isShowAlertHelp).toBe(false);
    kit.clock.advance(1);
    expect(page).toMatchObject({
      isShowAlertHelp: true,
      imgHelp: 'diag-help.jpg',
      timeHelp: '45 min',
      priceHelp: 49.9,
      txtHelpSafe: '<p>Lecture des <b>codes</b></p>',
    });
    page.closeAlertHelp();
    expect(page).toMatchObject({
      isShowAlertHelp: false,
      imgHelp: '',
      txtHelp: '',
      timeHelp: '',
      priceHelp: undefined,
    });
  });

  it('shows only the sanitised description', async () => {
    const { page, kit, backend } = await openList();
    backend.seed(
      'prestas/a1/txtHelp',
      '<p onclick="steal()">Avant</p><script>steal()</script><iframe src="https://x"></iframe><ul><li>un</li></ul>',
    );
    await settle(backend);
    page.showAlertHelp(0);
    kit.clock.advance(500);
    expect(page.txtHelpSafe).toContain('Avant');
    expect(page.txtHelpSafe).toContain('<li>un</li>');
    expect(page.txtHelpSafe).not.toMatch(/onclick|script|iframe/);
    // The single call shows that sanitising runs when the card is filled, not when the list is
    // read.
    expect(kit.phone.callsTo('sanitizer', 'sanitize')).toHaveLength(1);
  });

  // Removing b2 moves c3 from place 2 to place 1, so the timer started for place 1 shows c3's
  // image. Removing c3 leaves nothing at place 2, so the card stays closed.
  it.each([
    ['a later service moves into the place', 1, 'b2', 'deca-help.jpg'],
    ['the place is gone', 2, 'c3', ''],
  ])('a service removed while the timer runs: %s', async (_label, index, removed, expected) => {
    const { page, kit, backend } = await openList();
    page.showAlertHelp(index);
    backend.seed(`prestas/${removed}`, null);
    await settle(backend);
    kit.clock.advance(500);
    expect(page.imgHelp).toBe(expected);
    expect(page.isShowAlertHelp).toBe(expected !== '');
  });

  it('refills an open card from another service, and keeps the values copied at opening', async () => {
    const { page, kit, backend } = await openList();
    page.showAlertHelp(0);
    kit.clock.advance(500);
    page.showAlertHelp(2);
    kit.clock.advance(500);
    expect([page.timeHelp, page.priceHelp]).toEqual(['2 heures 30', 89]);
    // The new price reaches the list as 99 while the open card still says 89, because the fill
    // copied the value and kept no link to the entry.
    backend.seed('prestas/c3/price', 99);
    await settle(backend);
    expect(page.priceHelp).toBe(89);
    expect(page.prestas[2]!.price).toBe(99);
  });
});
