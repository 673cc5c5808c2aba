/*
 * Checks the order page and its cancellation together, from the displayed texts down to the
 * database paths that change. `openCmd` seeds a test backend, opens the page and waits for it to
 * settle; `cancelThroughAlert` then plays the client's two taps. The clock is fixed, as both the
 * 12-hour rule and the last day of a credit depend on it. The tests go from the display to the
 * time limit, then to the credit, and end with the release of the booked slot.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { parseTestNow } from '../../../tests/kit/test-date';
import { shopItemNames } from '../../shared/orders';
import { summaryAmount } from '../../shared/price';
import { CANCEL_FAILED_MESSAGE, CmdPage, NOT_CANCELLABLE_MESSAGE, TOO_LATE_MESSAGE } from './cmd.page';

const kits = destroyKitsAfterEach();
const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 4);

/**
 * The client id and the order id joined by a comma. The same text is what the QR code carries and
 * what a booked slot holds, so it ties a slot to its order.
 */
const REF = 'u1,u1003';
// Thursday 15 January 2026, 10:00 local time.
const NOW = new Date(2026, 0, 15, 10, 0);

/**
 * An appointment on 17 January at 9:30, which is 47 h 30 after `NOW`, so it can be cancelled
 * unless a test moves the date or the clock. It has no `paid` field: its refund falls back to the
 * price of 49.9. The given fields are spread last and replace the defaults.
 */
function booking(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    annee: '2018',
    date: '2026-01-17',
    dateAchat: '2026-01-10',
    energie: 'Diesel',
    heure: 930,
    id: 'u1003',
    marque: 'Peugeot',
    modele: '308',
    motorisation: '1.6 HDi',
    presta: 'deca',
    price: 49.9,
    taken: false,
    tva: 8.32,
    code: '0427',
    ...fields,
  };
}

/**
 * A shop order has neither day nor time. Its item list mixes an entity, an image, a nested tag and
 * a script, to show that only the text of the items reaches the screen, and its price carries the
 * rounding residue of a floating-point sum.
 */
const shopOrder = {
  annee: '',
  date: '',
  heure: '',
  id: 'u1003',
  marque:
    '<li>Huile &amp; filtre</li><li><img src="x" onerror="alert(1)">Balais <b>550</b></li><script>alert(2)</script>',
  presta: 'cmd',
  price: 89.69999999999999,
  taken: false,
  tva: 14.95,
  code: '7304',
};

interface OpenOptions {
  order?: unknown;
  credit?: unknown;
  seed?: Record<string, unknown>;
  now?: Date;
  params?: Record<string, unknown>;
  backend?: TestBackend;
}

/**
 * With a `backend` passed in, `order`, `credit` and `seed` are ignored: the caller has prepared
 * the data, and several pages can share it. Otherwise everything is seeded before the page loads,
 * so the first answer already holds the order.
 */
async function openCmd(options: OpenOptions = {}) {
  const backend = options.backend ?? createTestBackend({ now: () => (options.now ?? NOW).getTime() });
  if (!options.backend) {
    if (options.order !== undefined) backend.seed('cmd/u1/u1003', options.order);
    if (options.credit !== undefined) backend.seed('users/u1/avoir', options.credit);
    for (const [path, value] of Object.entries(options.seed ?? {})) backend.seed(path, value);
  }
  const kit = makePageContext({
    backend,
    now: options.now ?? NOW,
    params: options.params ?? { idCmd: 'u1003', user: { id: 'u1', fName: 'Camille' } },
  });
  kits.push(kit);
  const page = new CmdPage(kit.ctx);
  page.ionViewDidLoad();
  await settle(backend);
  return { page, kit, backend };
}

/** Taps "Annuler la réservation", then "OK" on its confirmation. */
async function cancelThroughAlert(opened: Awaited<ReturnType<typeof openCmd>>): Promise<void> {
  opened.page.getAvoir();
  const alert = opened.kit.overlays.findAlert('Annuler la réservation');
  expect(alert?.buttonTexts).toEqual(['Annuler', 'OK']);
  // The button's handler does not return the promise of the cancellation, so its end can only be
  // awaited by letting the backend settle.
  alert?.press('OK');
  await settle(opened.backend);
}

describe('order summary display', () => {
  it('shows a booking with its label, times, amounts, code and QR code, then the overlay goes', async () => {
    const { page, kit } = await openCmd({ order: booking() });
    expect(page.appointmentLine).toBe('Rendez-vous pour le 17/01/2026 à 9h30');
    expect([page.presta, page.marque, page.modele, page.annee, page.motorisation, page.energie]).toEqual([
      'Décalaminage',
      'Peugeot',
      '308',
      '2018',
      '1.6 HDi',
      'Diesel',
    ]);
    expect([page.total, page.tva, page.code]).toEqual([49.9, 8.32, '0427']);
    expect(page.qrData).toBe(REF);
    // The code is asked for exactly once, with the order's reference.
    expect(kit.phone.callsTo('qr').map((c) => c.args)).toEqual([[REF]]);
    // The drawing is a promise of its own that the backend does not track, hence the polling.
    await vi.waitFor(() => expect(page.qrSvg).toContain('<svg'));
    expect(kit.overlays.openLoadings()).toEqual([]);
  });

  it.each([
    ['a booking paid less through a code', booking({ price: 49, paid: 44.1 }), 44.1, 7.35],
    ['a shop order paid less through a code', { ...shopOrder, price: 79.8, paid: 71.82 }, 71.82, 11.97],
    ['a booking paid nothing', booking({ paid: 0 }), 0, 0],
    ['an order recorded without what was paid', booking({ price: 49 }), 49, 8.32],
  ])('%s shows what was paid as its total, with the VAT it holds', async (_case, order, total, tva) => {
    // When `paid` is recorded, the VAT follows it and not the stored 8.32: 44.1 gives 7.35 and
    // 71.82 gives 11.97, a sixth of each. Without `paid`, the price of 49 is the total and the
    // stored 8.32 is shown as it stands. A payment of 0 must show as 0 and not fall back to the
    // price.
    const { page } = await openCmd({ order });
    expect([page.total, page.tva]).toEqual([total, tva]);
  });

  it.each([
    ['a whole hour', 9, '9h00'],
    ['an afternoon half hour', 1430, '14h30'],
  ])('reads %s as %s', async (_case, heure, label) => {
    // A stored time below 100 is a whole hour, and a larger one is an hour followed by its half: 9
    // reads 9h00 and 1430 reads 14h30.
    const { page } = await openCmd({ order: booking({ heure }) });
    expect(page.appointmentLine).toBe(`Rendez-vous pour le 17/01/2026 à ${label}`);
  });

  it.each([
    ['a coded service', 'diag', 'Diagnostique ODB'],
    ['a service without a code of its own: its stored name', 'Géométrie', 'Géométrie'],
    ['the reset service', 'reset', 'reset'],
  ])('labels %s', async (_case, presta, label) => {
    // Only the first case has a label that differs from its stored text; the other two show that
    // text unchanged.
    const { page } = await openCmd({ order: booking({ presta }) });
    expect(page.presta).toBe(label);
  });

  it.each([
    ['booking', booking(), false, 'Le lieu du rendez-vous est situé à Garavelle, ', true],
    ['booking', booking(), true, 'Votre rendez-vous a bien été effectué à Garavelle, ', false],
    ['shop order', shopOrder, false, 'Votre commande est à retirer à Garavelle, ', false],
    ['shop order', shopOrder, true, 'Votre commande a bien été retirée à Garavelle, ', false],
  ])('a %s with taken %s reads its status line', async (_kind, order, taken, text, cancellable) => {
    const { page } = await openCmd({ order: { ...order, taken } });
    expect(page.statusLine).toBe(text + page.ctx.app.settings.garage.postalAddress);
    expect(page.taken).toBe(taken);
    // The condition combines the two page values that decide whether a cancellation may be
    // offered: a taken appointment and a shop order both fail it.
    expect(!page.taken && page.isBooking).toBe(cancellable);
  });

  it('follows the garage marking the order taken while the page is open', async () => {
    const { page, backend } = await openCmd({ order: booking() });
    expect(page.statusLine).toMatch(/^Le lieu du rendez-vous/);
    // Seeding after the page has opened stands for a change made by the garage. The page learns of
    // it through its listener alone, without being reopened.
    backend.seed('cmd/u1/u1003/taken', true);
    await settle(backend);
    expect(page.taken).toBe(true);
    expect(page.statusLine).toMatch(/^Votre rendez-vous a bien été effectué/);
    page.getAvoir();
    expect(backend.writes()).toEqual([]);
  });

  // The script and the image vanish, the bold part keeps its text, and "&amp;amp;" becomes a plain
  // ampersand. The price of 89.69999999999999 reads "89.7 EUR".
  it('lists a shop order by the text of its items only, amounts to the cent', async () => {
    const { page, kit } = await openCmd({ order: shopOrder });
    expect(kit.phone.callsTo('sanitizer')).toHaveLength(1);
    expect(page.items).toEqual(['Huile & filtre', 'Balais 550']);
    expect([page.isBooking, summaryAmount(page.total), summaryAmount(page.tva)]).toEqual([
      false,
      '89.7 EUR',
      '14.95 EUR',
    ]);
  });

  // Calls the extraction directly, without page or sanitizer. Escaped markup is text, so
  // "<b>gras</b>" stays visible as a name, while a blank item and text outside the items are
  // dropped.
  it.each([
    ['plain items', '<li>A</li><li>B</li>', ['A', 'B']],
    ['escaped markup typed as a name', '<li>&lt;b&gt;gras&lt;/b&gt;</li>', ['<b>gras</b>']],
    ['text outside the items and empty items', 'x<ul><li> </li><li>C</li></ul>y', ['C']],
  ])('takes the item names of %s', (_case, markup, names) => {
    expect(shopItemNames(markup)).toEqual(names);
  });

  it.each([
    ['its deep link, without parameters', {}],
    ['an order id that is no database key', { idCmd: 'a/b', user: { id: 'u1' } }],
    ['no client id', { idCmd: 'u1003', user: {} }],
  ])('opened through %s, shows its empty state and no overlay, and reads nothing', async (_case, params) => {
    // The order is seeded all the same, so the empty list of reads shows that the page refused its
    // parameters, not that there was nothing to find.
    const { page, kit, backend } = await openCmd({ order: booking(), params });
    expect(page.hasOrder).toBe(false);
    expect(kit.overlays.openLoadings()).toEqual([]);
    expect(backend.reads()).toEqual([]);
    page.getAvoir();
    expect(kit.overlays.openAlerts()).toEqual([]);
  });

  // The backend answers that nothing is there, which ends the wait as a record would, but `loaded`
  // stays false and the cancellation stops at its first check.
  it('an absent order dismisses the overlay and offers nothing to cancel', async () => {
    const { page, kit } = await openCmd({});
    expect([page.loaded, kit.overlays.openLoadings()]).toEqual([false, []]);
    page.getAvoir();
    expect(kit.overlays.openAlerts()).toEqual([]);
  });

  it('a failed order read dismisses the overlay too', async () => {
    const backend = createTestBackend({ now: () => NOW.getTime() });
    // The failure has to be set before the page opens, because the listener starts at load; that
    // is why this test builds its own backend.
    backend.failNext('watch', 'cmd/u1/u1003');
    const { kit } = await openCmd({ backend });
    expect(kit.overlays.openLoadings()).toEqual([]);
  });
});

// The limit is inclusive: at 6:30 an appointment at 18:30 is exactly 12 hours away and can be
// cancelled, at 6:31 it is 11 h 59 away and cannot. A start in the past gives a negative distance
// and is refused by the same comparison.
describe('12-hour rule', () => {
  it.each([
    ['tomorrow 9h00, at 22:00 today (11 hours)', '2026-01-16', 9, new Date(2026, 0, 15, 22, 0), false],
    ['today 18h30, at 6:30 (exactly 12 hours)', '2026-01-15', 1830, new Date(2026, 0, 15, 6, 30), true],
    ['today 18h30, at 6:31', '2026-01-15', 1830, new Date(2026, 0, 15, 6, 31), false],
    ['two days ahead at 9h00, at 23:59', '2026-01-17', 9, new Date(2026, 0, 15, 23, 59), true],
    ['an hour that has passed', '2026-01-15', 9, new Date(2026, 0, 15, 10, 0), false],
    ['last year', '2025-03-02', 14, NOW, false],
  ])('%s: allowed %s', async (_case, date, heure, now, allowed) => {
    const { page, kit, backend } = await openCmd({ order: booking({ date, heure }), now });
    page.getAvoir();
    if (allowed) {
      expect(kit.overlays.findAlert('Annuler la réservation')).toBeDefined();
    } else {
      expect(kit.overlays.openAlerts()).toEqual([]);
      expect(kit.overlays.lastToast()?.message).toBe(TOO_LATE_MESSAGE);
      expect(kit.overlays.lastToast()?.duration).toBe(3000);
    }
    // Holds for the allowed cases too: opening the confirmation writes nothing yet.
    expect(backend.writes()).toEqual([]);
  });

  // Twelve hours of real time, whatever the clocks do between now and the appointment.
  it.each([
    ['the clocks go forward: 12 hours real, 13 on the wall', '2027-03-27T21:00', '2027-03-28', 10, true],
    ['the clocks go forward: 11 h 30 real, 12 h 30 on the wall', '2027-03-27T21:30', '2027-03-28', 10, false],
    ['the clocks go back: 12 h 30 real, 11 h 30 on the wall', '2027-10-30T22:30', '2027-10-31', 10, true],
    ['the clocks go back: 11 h 30 real, 10 h 30 on the wall', '2027-10-30T23:30', '2027-10-31', 10, false],
    ['over the year’s turn: 13 hours', '2027-12-31T20:00', '2028-01-01', 9, true],
    ['over the year’s turn: 11 h 30', '2027-12-31T21:30', '2028-01-01', 9, false],
    ['onto a leap day: exactly 12 hours', '2028-02-28T22:00', '2028-02-29', 10, true],
    ['onto the day after a leap day: 11 hours', '2028-02-29T22:00', '2028-03-01', 9, false],
  ])('%s: allowed %s', async (_case, at, date, heure, allowed) => {
    // The start is built as a local time and compared in milliseconds, so the result depends on
    // the time zone of the run. The second and third rows need a zone whose clocks change on those
    // nights: without the change, 21:30 to 10:00 would be 12 h 30 and allowed, and 22:30 to 10:00
    // would be 11 h 30 and refused.
    const { page, kit } = await openCmd({ order: booking({ date, heure }), now: new Date(parseTestNow(at)) });
    page.getAvoir();
    expect(kit.overlays.findAlert('Annuler la réservation') !== undefined).toBe(allowed);
  });

  it('"Annuler" on the confirmation writes nothing', async () => {
    const { page, kit, backend } = await openCmd({ order: booking() });
    page.getAvoir();
    kit.overlays.findAlert('Annuler la réservation')?.press('Annuler');
    await settle(backend);
    expect([backend.writes(), kit.nav.pops]).toEqual([[], 0]);
  });

  it.each([
    [
      'the garage marks it taken',
      (b: TestBackend) => b.seed('cmd/u1/u1003/taken', true),
      NOT_CANCELLABLE_MESSAGE,
    ],
    [
      'it is cancelled on another phone',
      (b: TestBackend) => b.seed('cmd/u1/u1003', null),
      NOT_CANCELLABLE_MESSAGE,
    ],
  ])('checks again at "OK": nothing is written when %s meanwhile', async (_case, change, message) => {
    const opened = await openCmd({ order: booking(), credit: { avoir: 10, dateLimite: '2026-02-01' } });
    opened.page.getAvoir();
    const alert = opened.kit.overlays.findAlert('Annuler la réservation');
    // The change falls between the opening of the alert and "OK", after the page's own checks have
    // passed. Only the fresh read in `cancelBooking` can stop the cancellation now. A seeded
    // change is not counted among the writes, so the empty list speaks for the page alone.
    change(opened.backend);
    alert?.press('OK');
    await settle(opened.backend);
    expect(opened.backend.writes()).toEqual([]);
    expect(opened.kit.overlays.lastToast()?.message).toBe(message);
    expect(opened.kit.nav.pops).toBe(0);
    expect(opened.backend.read('users/u1/avoir')).toEqual({ avoir: 10, dateLimite: '2026-02-01' });
  });

  it('checks the 12 hours again at "OK" when the alert stayed open', async () => {
    const opened = await openCmd({
      order: booking({ date: '2026-01-15', heure: 1830 }),
      now: new Date(2026, 0, 15, 6, 29),
    });
    opened.page.getAvoir();
    const alert = opened.kit.overlays.findAlert('Annuler la réservation');
    // The alert opens at 6:29, 12 h 01 before the start. Five minutes later only 11 h 56 remain,
    // so the same order is refused at "OK".
    opened.kit.clock.advance(5 * 60 * 1000);
    alert?.press('OK');
    await settle(opened.backend);
    expect(opened.backend.writes()).toEqual([]);
    expect(opened.kit.overlays.lastToast()?.message).toBe(TOO_LATE_MESSAGE);
  });
});

// The new credit is what is left of a valid old one plus what was paid for the appointment, and it
// always replaces the old last day. A credit still counts on its last day: 30 ending on 15 January
// adds up to 79.9, while 30 ending on the 14th counts for nothing and leaves 79.
describe('cancellation for a credit', () => {
  it.each([
    [
      'a valid credit of 30 (its last day today) and a booking of 49.9',
      { avoir: 30, dateLimite: '2026-01-15' },
      {},
      79.9,
    ],
    [
      'a credit of 30 that ended yesterday and a booking of 79',
      { avoir: 30, dateLimite: '2026-01-14' },
      { price: 79 },
      79,
    ],
    ['no credit record', undefined, {}, 49.9],
    ['a credit whose last day is not a date', { avoir: 30, dateLimite: 'bientôt' }, {}, 49.9],
    ['a booking paid 0 through a promo code', { avoir: 5, dateLimite: '2026-02-01' }, { paid: 0 }, 5],
    ['a booking paid 39.92 of its 49.9', undefined, { paid: 39.92 }, 39.92],
  ])('%s: the credit becomes %s for a month', async (_case, credit, fields, expected) => {
    // Where `paid` is recorded it wins over the price: 39.92 is credited, not 49.9, and a payment
    // of 0 leaves the earlier 5 unchanged. Opened on 15 January, each case ends with a credit
    // valid until 15 February.
    const opened = await openCmd({
      order: booking(fields),
      credit,
      seed: { 'horaires/deca/2026/01/17/930': REF },
    });
    await cancelThroughAlert(opened);
    expect(opened.backend.read('users/u1/avoir')).toEqual({ avoir: expected, dateLimite: '2026-02-15' });
    expect(opened.backend.read('cmd/u1/u1003')).toBeNull();
    expect(opened.backend.read('horaires/deca/2026/01/17/930')).toBeNull();
    expect(opened.kit.overlays.lastToast()?.message).toBe('Rendez-vous annulé');
    // The page closes right after the message is shown, so the toast must not be dismissed with
    // it.
    expect(opened.kit.overlays.lastToast()?.dismissOnPageChange).toBe(false);
    expect(opened.kit.nav.pops).toBe(1);
  });

  it('writes the credit, the slot and the order in one update, keeping the other fields of the credit', async () => {
    const opened = await openCmd({
      order: booking(),
      credit: { avoir: 30, dateLimite: '2026-01-20', note: 'garage' },
      seed: { 'horaires/deca/2026/01/17/930': REF },
    });
    await cancelThroughAlert(opened);
    // The single update at the root is what makes the cancellation all or nothing; three separate
    // writes could stop halfway. The credit's two fields are addressed by their own paths, which
    // is why `note` survives: setting the whole record would erase it.
    expect(opened.backend.writes().map((w) => [w.op, w.path])).toEqual([['update', '']]);
    expect(opened.backend.read('users/u1/avoir')).toEqual({
      avoir: 79.9,
      dateLimite: '2026-02-15',
      note: 'garage',
    });
  });

  it('a failed write leaves the order, the slot and the credit as they were, says so, and can be tried again', async () => {
    const opened = await openCmd({
      order: booking(),
      credit: { avoir: 30, dateLimite: '2026-01-20' },
      seed: { 'horaires/deca/2026/01/17/930': REF },
    });
    // Fails one write only. As credit, slot and order travel in that single update, its failure
    // must leave all three untouched.
    opened.backend.failNext('write');
    await cancelThroughAlert(opened);
    expect(opened.backend.read('cmd/u1/u1003')).toMatchObject({ id: 'u1003' });
    expect(opened.backend.read('horaires/deca/2026/01/17/930')).toBe(REF);
    expect(opened.backend.read('users/u1/avoir')).toEqual({ avoir: 30, dateLimite: '2026-01-20' });
    expect(opened.kit.overlays.lastToast()?.message).toBe(CANCEL_FAILED_MESSAGE);
    expect([opened.kit.nav.pops, opened.page.cancelling]).toEqual([0, false]);

    // The second attempt works because the page has lowered `cancelling` again. The credit ends at
    // 79.9, and not at 129.8, which shows that the failed attempt granted nothing.
    await cancelThroughAlert(opened);
    expect(opened.backend.read('users/u1/avoir')).toEqual({ avoir: 79.9, dateLimite: '2026-02-15' });
    expect(opened.kit.nav.pops).toBe(1);
  });

  it('a failed read of the credit writes nothing', async () => {
    const opened = await openCmd({ order: booking(), credit: { avoir: 30, dateLimite: '2026-01-20' } });
    // Set after the page has opened, so it hits the read made by the cancellation. Counting an
    // unreadable credit as zero would overwrite the 30 the client still has, so the whole
    // cancellation is given up.
    opened.backend.failNext('read', 'users/u1/avoir');
    await cancelThroughAlert(opened);
    expect(opened.backend.writes()).toEqual([]);
    expect(opened.kit.overlays.lastToast()?.message).toBe(CANCEL_FAILED_MESSAGE);
  });

  // Both pages share one backend, as two phones would. On the first page the second "OK" is
  // stopped by `cancelling`. Between the phones, the order of the reads protects the amount: a
  // phone that reads the credit after the other's update finds the order gone, and one that read
  // it before computes the same 79.9 from the same 30. A double grant would show as 129.8.
  it('grants the credit once for a double "OK" and for two phones at once', async () => {
    const backend = createTestBackend({ now: () => NOW.getTime() });
    backend.seed('cmd/u1/u1003', booking());
    backend.seed('users/u1/avoir', { avoir: 30, dateLimite: '2026-01-20' });
    backend.seed('horaires/deca/2026/01/17/930', REF);
    const first = await openCmd({ backend });
    const second = await openCmd({ backend });
    first.page.getAvoir();
    first.page.getAvoir();
    second.page.getAvoir();
    // The buttons are pressed without waiting in between, so the cancellations overlap.
    for (const alert of [...first.kit.overlays.openAlerts(), ...second.kit.overlays.openAlerts()])
      alert.press('OK');
    await settle(backend);
    expect(backend.read('users/u1/avoir')).toEqual({ avoir: 79.9, dateLimite: '2026-02-15' });
    expect(backend.read('cmd/u1/u1003')).toBeNull();
  });
});

// A slot is freed only where its entry still holds this order's reference, under the day and time
// of the order itself. The diagnosis book holds several numbered places per time, the other books
// a single value. The expected values therefore include the neighbours that must stay.
describe('release of the booked slot', () => {
  // The day and time of the default appointment, as they appear in the path of a slot.
  const day = '2026/01/17/930';

  it.each([
    [
      'a diagnosis: only the place holding this order goes',
      'diag',
      { [`horaires/diag/${day}`]: { 1: 'o,o001', 2: 'p,p004', 3: REF } },
      {
        [`horaires/diag/${day}/1`]: 'o,o001',
        [`horaires/diag/${day}/2`]: 'p,p004',
        [`horaires/diag/${day}/3`]: null,
      },
    ],
    [
      'a diagnosis held twice: the lower place goes',
      'diag',
      { [`horaires/diag/${day}`]: { 2: REF, 4: REF } },
      { [`horaires/diag/${day}/2`]: null, [`horaires/diag/${day}/4`]: REF },
    ],
    [
      'a diagnosis not holding this order: nothing goes',
      'diag',
      { [`horaires/diag/${day}`]: { 1: 'o,o001' } },
      { [`horaires/diag/${day}/1`]: 'o,o001' },
    ],
    [
      'a bench run whose slot another client holds now: it stays',
      'banc',
      { [`horaires/banc/${day}`]: 'o,o001', [`horaires/banc/2026/01/17/14`]: REF },
      { [`horaires/banc/${day}`]: 'o,o001', [`horaires/banc/2026/01/17/14`]: REF },
    ],
    [
      'a reset, filed under the particle filter book',
      'reset',
      { [`horaires/fap/${day}`]: REF, [`horaires/fap/2026/01/17/9`]: 'o,o001' },
      { [`horaires/fap/${day}`]: null, [`horaires/fap/2026/01/17/9`]: 'o,o001' },
    ],
    [
      'a service without a code, found by its name',
      'Géométrie',
      {
        'prestas/presta7': { name: 'Géométrie' },
        'prestas/presta8': { name: 'Pneus' },
        [`horaires/presta7/${day}`]: REF,
        [`horaires/presta8/${day}`]: REF,
        [`horaires/diag/${day}`]: { 1: REF },
      },
      {
        [`horaires/presta7/${day}`]: null,
        [`horaires/presta8/${day}`]: REF,
        [`horaires/diag/${day}/1`]: REF,
      },
    ],
    [
      'a service no longer listed: nothing goes',
      'Géométrie',
      { 'prestas/presta8': { name: 'Pneus' }, [`horaires/presta7/${day}`]: REF },
      { [`horaires/presta7/${day}`]: REF },
    ],
  ])('%s', async (_case, presta, seed, expected) => {
    // For "Géométrie" the book is found by comparing the names under `prestas`: only `presta7`
    // matches, so the same reference under `presta8` or in the diagnosis book stays. With no
    // matching service there is no book to look in, and the slot remains.
    const opened = await openCmd({ order: booking({ presta }), seed });
    await cancelThroughAlert(opened);
    // The order goes in each case, even when no slot could be freed: finding none does not block
    // the cancellation.
    expect(opened.backend.read('cmd/u1/u1003')).toBeNull();
    for (const [path, value] of Object.entries(expected)) expect(opened.backend.read(path)).toEqual(value);
  });

  // No service is seeded, so a search by name would find no book and the slot would stay. Its
  // removal therefore proves that `presta9` came from the order, and the recorded reads confirm
  // that the list of services was not consulted.
  it('uses the book the order carries, without reading the services', async () => {
    const opened = await openCmd({
      order: booking({ presta: 'Géométrie', book: 'presta9' }),
      seed: { [`horaires/presta9/${day}`]: REF },
    });
    await cancelThroughAlert(opened);
    expect(opened.backend.read(`horaires/presta9/${day}`)).toBeNull();
    expect(opened.backend.reads()).not.toContain('prestas');
  });
});
