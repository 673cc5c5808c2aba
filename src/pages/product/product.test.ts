/*
 * Exercises the booking page's path from month grid to day, slot, car choice and stored cart item,
 * against a seeded test backend and a fake page context. openBooking seeds the data, builds the
 * page, enters it and lets the reads settle; toCarStep goes on from there to a chosen day and
 * time. Tests about answer order hold the backend and release its pending reads by hand, so late
 * or reversed answers can be provoked. Day arguments are grid indexes, one less than the day of
 * the month. The backend's read log and the kit's overlays, events, store and navigation records
 * serve as evidence beside the page's own fields.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { parseTestNow } from '../../../tests/kit/test-date';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { bookingCartItem, CART_NOT_SAVED, ProductPage } from './product.page';

/**
 * Leaves the time key out when no half is given, so the record looks like one stored without it,
 * which the page lists among the afternoon slots.
 */
const slot = (name: string, val: number, time?: string) => ({ name, val, ...(time ? { time } : {}) });

/** Thursdays: two morning slots and three afternoon ones; Sundays closed; Mondays without a table. */
const weekTables = {
  j: {
    a1: slot('9h00', 9, 'AM'),
    a2: slot('9h30', 930, 'AM'),
    b1: slot('14h00', 14, 'PM'),
    b2: slot('14h30', 1430, 'soir'),
    b3: slot('15h00', 15),
  },
  v: { a1: slot('10h00', 10, 'AM') },
  s: { '0000': { name: 'ouvert le samedi' }, a1: slot('11h00', 11, 'AM') },
  d: { '0000': { name: 'fermé' } },
  m: { a1: slot('9h00', 9, 'AM') },
  me: { a1: slot('9h00', 9, 'AM') },
};

/**
 * What a test may vary about the opening. In booked, the keys are full database paths and the
 * values are what is stored there. A null presta opens the page with no parameter at all, while
 * leaving presta out falls back to the seeded service p1.
 */
interface Setup {
  now?: Date;
  name?: string;
  price?: number | string;
  tables?: Record<string, unknown>;
  booked?: Record<string, unknown>;
  presta?: string | null;
  cart?: unknown[];
  cars?: Record<string, unknown>;
  controlled?: boolean;
}

/**
 * Kits pushed here are destroyed after the test. A test that builds its own context instead of
 * calling openBooking has to push it too, or its page's subscriptions would outlive it.
 */
const kits = destroyKitsAfterEach();

const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 6);

/**
 * Seeding comes before the page is built because the constructor already subscribes to the service
 * and loads the user's cars. ionViewWillEnter is called by hand, since it is what puts the grid on
 * the current month; without it daysCalendar stays empty and choseDate returns at once.
 */
async function openBooking(setup: Setup = {}) {
  const backend = createTestBackend();
  backend.seed('prestas/p1', {
    name: setup.name ?? 'Vidange',
    price: setup.price ?? 59.9,
    vignette: 'vignette.png',
    creneaux: setup.tables ?? weekTables,
  });
  if (setup.booked) for (const [path, value] of Object.entries(setup.booked)) backend.seed(path, value);
  if (setup.cars) backend.seed('users/u1/cars', setup.cars);
  const store: Record<string, unknown> = {
    user: { email: 'c@x.fr', fName: 'Camille', lName: 'Martin', id: 'u1' },
  };
  if (setup.cart) store.cart = setup.cart;
  // At 16:00 on this Thursday the latest slot of the day, 15h00, is already past. Tests that need
  // a free slot therefore take another day, usually Friday the 16th at index 15, or pass an
  // earlier now.
  const kit = makePageContext({
    backend,
    now: setup.now ?? new Date(2026, 0, 15, 16, 0), // Thursday 15 January 2026, 16:00
    params: setup.presta === null ? {} : { presta: setup.presta ?? 'p1' },
    store,
    tabs: true,
  });
  kits.push(kit);
  const page = new ProductPage(kit.ctx);
  page.ionViewWillEnter();
  await settle(backend);
  return { page, kit, backend };
}

/**
 * Renders the grid as one character per day: "?" while the weekday's table is awaited, "x" closed,
 * "o" open. Position i stands for day i + 1, so "xxo" means the 1st and 2nd are closed and the 3rd
 * is open.
 */
function states(page: ProductPage): string {
  return page.daysCalendar.map((d) => (d.isClosed === undefined ? '?' : d.isClosed ? 'x' : 'o')).join('');
}

/**
 * The log keeps growing from the opening on, so tests compare totals: seven reads for a first full
 * month make fourteen after a second one.
 */
const creneauxReads = (backend: TestBackend) => backend.reads().filter((p) => p.includes('/creneaux/'));

describe('month grid', () => {
  // Columns are the clock, the month name, the blank cells before the 1st and the number of days.
  // Weeks start on Monday, so a month starting on a Sunday needs 6 blanks and one starting on a
  // Tuesday, as February 2028 does, needs 1. The year 2100 divides by 100 but not by 400, hence 28
  // days.
  it.each([
    ['June 2026, starting on a Monday', new Date(2026, 5, 1), 'Juin', 0, 30],
    ['February 2026, starting on a Sunday', new Date(2026, 1, 1), 'Février', 6, 28],
    ['February 2028', new Date(2028, 1, 1), 'Février', 1, 29],
    ['February 2100', new Date(2100, 1, 1), 'Février', 0, 28],
  ])('%s', async (_label, now, monthName, blanks, days) => {
    const { page } = await openBooking({ now });
    expect(page.monthSelected).toBe(monthName);
    expect(page.yearSelectedNumber).toBe(now.getFullYear());
    expect(page.dayDecalage).toHaveLength(blanks);
    expect(page.daysCalendar.map((d) => d.date)).toEqual(
      Array.from({ length: days }, (_, i) => String(i + 1).padStart(2, '0')),
    );
  });

  it('closes past days and closed weekdays, and keeps today and weekdays without a table open', async () => {
    const { page } = await openBooking();
    // January 2026: the 1st is a Thursday; today is the 15th. Sundays (18, 25) closed by "fermé";
    // Saturdays stay open, their "0000" entry bearing another name; Mondays have no table.
    expect(states(page)).toBe('xxxxxxxxxxxxxx' + 'ooo' + 'x' + 'oooooo' + 'x' + 'oooooo');
  });

  // The garage's today, not the UTC day: 00:30 on 1 January is still 31 December in UTC.
  it.each([
    ['a year’s first hour', '2027-01-01T00:30', 'Janvier', 2027, 'oox' + 'oooooox'.repeat(4)],
    ['a year’s last evening', '2027-12-31T23:30', 'Décembre', 2027, 'x'.repeat(30) + 'o'],
    ['the night the clocks go forward, a Sunday', '2027-03-28T03:30', 'Mars', 2027, 'x'.repeat(28) + 'ooo'],
    ['the night the clocks go back, a Sunday', '2027-10-31T02:30', 'Octobre', 2027, 'x'.repeat(31)],
    ['a leap day', '2028-02-29T12:00', 'Février', 2028, 'x'.repeat(28) + 'o'],
  ])('opens on the month of %s, its past days and Sundays closed', async (_case, at, month, year, open) => {
    const { page } = await openBooking({ now: new Date(parseTestNow(at)) });
    expect([page.monthSelected, page.yearSelectedNumber]).toEqual([month, year]);
    // Past days and closed Sundays look alike here. On 28 March, 27 past days plus today's closed
    // Sunday give 28 "x", then three open days; on 31 October today is itself a Sunday, so the
    // whole month is closed.
    expect(states(page)).toBe(open);
  });

  it('reads each weekday table once for the month, not once per day', async () => {
    // Starting on the 1st leaves no past day, so the 31 days cover the seven weekdays. The Monday
    // code "l" is read as well, although it has no table: only the answer can tell that.
    const { page, backend } = await openBooking({ now: new Date(2026, 0, 1, 9, 0) });
    expect(creneauxReads(backend).sort()).toEqual(
      ['d', 'j', 'l', 'm', 'me', 's', 'v'].map((c) => `prestas/p1/creneaux/${c}`).sort(),
    );
    page.monthPlus();
    await settle(backend);
    // Tables are not kept from one month to the next: February asks for its seven weekdays again,
    // 7 + 7 = 14.
    expect(creneauxReads(backend)).toHaveLength(14);
  });

  it('closes every day of a past month without reading anything, and goes back and forth without limit', async () => {
    const { page, backend } = await openBooking();
    const before = creneauxReads(backend).length;
    // Days before today are closed from the clock alone and never enter the weekday map, so a past
    // month has nothing to read.
    page.monthMinus();
    await settle(backend);
    expect([page.monthSelected, page.yearSelectedNumber]).toEqual(['Décembre', 2025]);
    expect(states(page)).toBe('x'.repeat(31));
    for (let i = 0; i < 24; i++) page.monthMinus();
    await settle(backend);
    expect([page.monthSelected, page.yearSelectedNumber]).toEqual(['Décembre', 2023]);
    expect(creneauxReads(backend).length).toBe(before);
    // From December 2023, 38 steps make three years and two months, which lands on February 2027.
    // The months crossed on the way start reads whose answers are dropped, so the last check shows
    // that the final month still gets its own.
    for (let i = 0; i < 38; i++) page.monthPlus();
    await settle(backend);
    expect([page.monthSelected, page.yearSelectedNumber]).toEqual(['Février', 2027]);
    expect(states(page)).not.toContain('?');
  });

  it('shows a day whose table cannot be read as closed', async () => {
    const backend0 = await openBooking();
    const { page, backend } = backend0;
    // Set after the opening has settled, so the failure hits February's read of the Friday table
    // and not January's. A failed read closes its days, unlike a missing table, which leaves them
    // open.
    backend.failNext('read', 'prestas/p1/creneaux/v');
    page.monthPlus();
    await settle(backend);
    // February 2026: Fridays are the 6th, 13th, 20th and 27th.
    expect([5, 12, 19, 26].map((i) => page.daysCalendar[i]!.isClosed)).toEqual([true, true, true, true]);
    // Index 3 is Wednesday the 4th: the failure of one weekday's table does not spread to the
    // others.
    expect(page.daysCalendar[3]!.isClosed).toBe(false);
  });

  it('keeps the days in date order when the weekday reads answer in reverse order', async () => {
    const { page, backend } = await openBooking();
    backend.hold();
    page.monthPlus();
    await flush();
    const waiting = backend.pending();
    expect(waiting.every((a) => a.kind === 'read')).toBe(true);
    expect(states(page)).toBe('?'.repeat(28));
    // Releases the last read first. Each answer writes its state at the day indexes gathered when
    // the grid was built, so the order of arrival cannot move a day.
    await backend.releaseInOrder(waiting.map((_, i) => waiting.length - 1 - i));
    await flush();
    // February 2026 starts on a Sunday: Sundays 1, 8, 15, 22 closed.
    expect(states(page)).toBe('xoooooo'.repeat(4));
    expect(page.daysCalendar.map((d) => d.date)[27]).toBe('28');
  });

  it('drops the answers of a month the client has left', async () => {
    const { page, backend } = await openBooking();
    backend.hold();
    page.monthPlus(); // February: its Sundays sit at indexes 0, 7, 14, 21
    await flush();
    const februaryReads = backend.pending().length;
    page.monthPlus();
    page.monthPlus(); // April 2026 starts on a Wednesday
    await flush();
    // Releases just the reads counted before leaving February. Applied to April, they would close
    // indexes 0, 7, 14 and 21; the month round has moved on, so the 30 cells stay unknown until
    // April's own answers come.
    await backend.releaseInOrder(Array.from({ length: februaryReads }, (_, i) => i));
    await flush();
    expect(page.monthSelected).toBe('Avril');
    expect(states(page)).toBe('?'.repeat(30));
    await backend.release();
    await flush();
    expect(states(page)).toBe('oooo' + 'xoooooo'.repeat(3) + 'xoooo');
  });

  it('opens every day from today, with empty lists, when the service names no record', async () => {
    // The key is usable but has no record behind it, so the name, price and icon fall back to
    // their defaults. An absent table carries no closing marker, which is why the days stay open,
    // and it has no children, which is why the slot lists stay empty.
    const { page, kit } = await openBooking({ presta: 'gone' });
    expect([page.prestaName, page.icon, page.price]).toEqual(['', '', 0]);
    expect(states(page)).toBe('x'.repeat(14) + 'o'.repeat(17));
    page.choseDate(20);
    await flush();
    expect([page.isDateSelected, page.horairesAM, page.horairesPM]).toEqual([true, [], []]);
    // With no parameter the page reads no table at all: readTable resolves to null, which counts
    // as open, so the grid matches the one for the missing record.
    const without = await openBooking({ presta: null });
    expect(states(without.page)).toBe('x'.repeat(14) + 'o'.repeat(17));
    expect(kit.nav.pushed).toEqual([]);
  });

  it('refuses a service key that would reach another path', async () => {
    const { page, backend } = await openBooking({ presta: '../users/u1' });
    expect(page.prestaId).toBe('');
    // The user's saved cars are legitimately read under users/u1/cars, so that path is set aside;
    // any other read under the user would mean the key had reached a path.
    expect(backend.reads().filter((p) => p.includes('users/u1') && !p.endsWith('/cars'))).toEqual([]);
  });

  it('shows the calendar only once the local user is known', async () => {
    const { page } = await openBooking();
    expect(page.idUser).toBe('u1');
    // This context gets no stored user, so loadUser returns before setting idUser or loading cars.
    const kit = makePageContext({ backend: createTestBackend(), params: { presta: 'p1' } });
    kits.push(kit);
    const anonymous = new ProductPage(kit.ctx);
    anonymous.ionViewWillEnter();
    await flush();
    expect(anonymous.idUser).toBe('');
  });
});

describe('choosing a day and a slot', () => {
  it('refuses a closed day with a toast and changes nothing', async () => {
    const { page, kit } = await openBooking();
    page.choseDate(17); // Sunday 18th
    page.choseDate(3); // a past day
    expect(page.isDateSelected).toBe(false);
    expect(kit.overlays.toastMessages()).toEqual([
      'Merci de choisir une date valide',
      'Merci de choisir une date valide',
    ]);
    const toast = kit.overlays.lastToast()!;
    expect([toast.position, toast.duration, toast.dismissOnPageChange]).toEqual(['middle', 2000, true]);
  });

  it('lists the morning and afternoon slots in key order, those of today already past as taken', async () => {
    const { page, backend } = await openBooking();
    page.choseDate(14); // today, Thursday 15th, at 16:00
    await settle(backend);
    expect([page.datePartie, page.datePartieF]).toEqual(['2026-01-15', '15/01/2026']);
    // Nothing is booked in this setup: the slots are marked unavailable by the clock alone, yet
    // they remain listed.
    expect(page.horairesAM).toEqual([
      { name: '9h00', val: 9, time: 'AM', dispo: false },
      { name: '9h30', val: 930, time: 'AM', dispo: false },
    ]);
    // The afternoon list takes whatever is not marked "AM", so both the slot marked "soir" and the
    // one with no half end up here. The order is that of the table's keys, b1 to b3.
    expect(page.horairesPM.map((s) => [s.name, s.time, s.dispo])).toEqual([
      ['14h00', 'PM', false],
      ['14h30', 'soir', false],
      ['15h00', undefined, false],
    ]);
    // One read of the table, then one per slot.
    expect(backend.reads().filter((p) => p.startsWith('horaires/'))).toEqual([
      'horaires/p1/2026/01/15/9',
      'horaires/p1/2026/01/15/930',
      'horaires/p1/2026/01/15/14',
      'horaires/p1/2026/01/15/1430',
      'horaires/p1/2026/01/15/15',
    ]);
  });

  it('offers the slots of today still to come, and refuses one whose time came while the list was shown', async () => {
    const { page, backend, kit } = await openBooking({ now: new Date(2026, 0, 15, 9, 10) });
    page.choseDate(14);
    await settle(backend);
    // Slot values pack the time: 9 is 9h00, 930 is 9h30, 1430 is 14h30. Compared as plain numbers,
    // 930 would come after 14, so they have to be split into hours and minutes before being set
    // against the clock.
    expect([...page.horairesAM, ...page.horairesPM].map((s) => [s.val, s.dispo])).toEqual([
      [9, false],
      [930, true],
      [14, true],
      [1430, true],
      [15, true],
    ]);
    // Brings the clock to exactly 9:30. A slot counts as past from its own starting minute, and
    // chooseH checks the time again because the listed dispo was worked out at 9:10.
    kit.clock.advance(20 * 60_000); // 9:30
    page.chooseH(930);
    expect(page.isHeureChosen).toBe(false);
    expect(kit.overlays.lastToast()?.message).toBe("Cet horaire n'est plus disponible");
    page.chooseH(14);
    expect([page.isHeureChosen, page.oldTime]).toEqual([true, 14]);
  });

  // Columns are the service name, the book the booking is seeded under, the stored value and
  // whether the slot stays free. The name can redirect the lookup to a shared book, diag, deca or
  // fap; otherwise the service's own key is used. Under diag two bookings leave the slot free and
  // a third fills it, while elsewhere one is enough. Rows seeded in a book the service does not
  // use must stay free.
  it.each([
    ['Diagnostic OBD', 'diag', { 1: 'a,a001', 2: 'b,b002' }, true],
    ['Diagnostic OBD', 'diag', { 1: 'a,a001', 2: 'b,b002', 3: 'c,c003' }, false],
    ['Diagnostic OBD', 'p1', { 1: 'a,a001', 2: 'b,b002', 3: 'c,c003' }, true],
    ['Décalaminage', 'deca', 'a,a001', false],
    ['Nettoyage du FAP', 'fap', 'a,a001', false],
    ['reset', 'fap', 'a,a001', false],
    ['Vidange', 'p1', 'a,a001', false],
    ['Vidange', 'diag', 'a,a001', true],
    ['Vidange', 'p1', null, true],
  ])('"%s" with a booking under %s holding %o: free %s', async (name, book, stored, free) => {
    const booked = stored === null ? {} : { [`horaires/${book}/2026/01/16/10`]: stored };
    const { page, backend } = await openBooking({ name, booked });
    page.choseDate(15); // Friday 16th: one slot at 10
    await settle(backend);
    expect(page.horairesAM.map((s) => s.dispo)).toEqual([free]);
  });

  it('keeps the key order when the taken tests answer in reverse order, and drops a day left', async () => {
    const { page, backend } = await openBooking();
    page.choseDate(21); // Thursday 22nd
    await settle(backend);
    backend.hold();
    page.choseDate(14); // Thursday 15th
    await flush();
    // Answering the table is what starts the taken tests, one per slot, so the five reads pending
    // afterwards belong to the 15th.
    await backend.release({ path: 'prestas/p1/creneaux/j' });
    await flush();
    const tests = backend.pending();
    expect(tests.map((t) => t.path)).toHaveLength(5);
    page.choseDate(15); // Friday 16th, before the 15th's tests answer
    await flush();
    // These answers belong to a day already left. Choosing the 16th bumped the day round, so they
    // are dropped and the lists stay empty as choseDate left them.
    await backend.releaseInOrder(tests.map((_, i) => tests.length - 1 - i));
    await flush();
    expect([page.horairesAM, page.horairesPM]).toEqual([[], []]);
    await backend.release({ path: 'prestas/p1/creneaux/v' });
    await flush();
    await backend.release();
    await flush();
    expect(page.horairesAM.map((s) => s.val)).toEqual([10]);

    page.choseDate(21);
    await flush();
    await backend.release({ path: 'prestas/p1/creneaux/j' });
    await flush();
    const again = backend.pending();
    // The same reversal for a day still shown: the lists are rebuilt from the rows in table order
    // at each answer, so 9 stays ahead of 930 even though its answer came last.
    await backend.releaseInOrder(again.map((_, i) => again.length - 1 - i));
    await flush();
    expect(page.horairesAM.map((s) => s.val)).toEqual([9, 930]);
    expect(page.horairesPM.map((s) => s.val)).toEqual([14, 1430, 15]);
  });

  it('leaves out a slot whose taken test fails, and one without a usable time', async () => {
    // The Friday slots take three routes: a1 has its taken test fail, a2 goes through, and a3 has
    // a text value that is dropped before it can become part of a booked slot's path.
    const tables = {
      ...weekTables,
      v: { a1: slot('10h00', 10, 'AM'), a2: slot('10h30', 1030, 'AM'), a3: { name: 'x', val: '11/../..' } },
    };
    const { page, backend } = await openBooking({ tables });
    backend.failNext('read', 'horaires/p1/2026/01/16/10');
    page.choseDate(15);
    await settle(backend);
    expect(page.horairesAM.map((s) => s.val)).toEqual([1030]);
  });

  it('waits for the service name before choosing where booked slots are looked up', async () => {
    const backend = createTestBackend({ controlled: true });
    backend.seed('prestas/p1', { name: 'Diagnostic OBD', price: 49, creneaux: weekTables });
    const kit = makePageContext({
      backend,
      now: new Date(2026, 0, 15, 16),
      params: { presta: 'p1' },
      store: { user: { id: 'u1' } },
    });
    kits.push(kit);
    const page = new ProductPage(kit.ctx);
    page.ionViewWillEnter();
    await flush();
    // The weekday tables must have answered before a day is chosen: choseDate ignores a cell whose
    // state is still unknown.
    await backend.release({ kind: 'read' });
    await flush();
    await backend.release({ kind: 'read' });
    await flush();
    page.choseDate(15);
    await backend.release({ kind: 'read' });
    await backend.release();
    await backend.flush();
    await flush();
    await backend.flush();
    await flush();
    // The list must hold this one path. A lookup made before the name arrived would have gone to
    // the service's own key, p1, instead of the shared diag book.
    expect(backend.reads().filter((p) => p.startsWith('horaires/'))).toEqual(['horaires/diag/2026/01/16/10']);
  });

  it('offers a free slot and refuses a taken one', async () => {
    const { page, kit, backend } = await openBooking({ booked: { 'horaires/p1/2026/01/16/10': 'a,a001' } });
    page.choseDate(15);
    await settle(backend);
    // Called directly because chooseH tests only whether the time has passed; it does not look at
    // the slot's dispo.
    page.popUpND();
    expect(kit.overlays.lastToast()?.message).toBe("Cet horaire n'est plus disponible");
    page.choseDate(21);
    page.isDateSelected = true;
    await settle(backend);
    page.chooseH(1430);
    expect([page.oldTime, page.oldTimeString, page.isHeureChosen]).toEqual([1430, '14h30', true]);
  });

  it('keeps the half last chosen for the next day, and keeps the step across a return', async () => {
    const { page, backend } = await openBooking();
    page.choseDate(14);
    await settle(backend);
    page.setWhatTime('PM');
    page.editDate();
    page.monthPlus();
    await settle(backend);
    page.choseDate(4); // Thursday 5 February
    await settle(backend);
    // Neither editDate nor choseDate resets whatTime, so the afternoon stays selected on the new
    // day.
    expect(page.whatTime).toBe('PM');
    // Back from the contact page: the step stays; the calendar is on the current month again.
    page.ionViewWillEnter();
    await settle(backend);
    expect([page.isDateSelected, page.datePartie, page.horairesPM.length]).toEqual([true, '2026-02-05', 3]);
    page.editDate();
    expect([page.monthSelected, page.yearSelectedNumber]).toEqual(['Janvier', 2026]);
  });

  it('goes back from the car step to the slots or to the calendar by its pencils', async () => {
    // Early enough that the 9h slot of today is still free: the car step opens.
    const { page, backend } = await openBooking({ now: new Date(2026, 0, 15, 8, 0) });
    page.choseDate(14);
    await settle(backend);
    page.chooseH(9);
    expect([page.isHeureChosen, page.oldTime]).toEqual([true, 9]);
    // editTime clears only the chosen flag, so the two morning slots are still there without
    // another read; editDate, further down, also leaves the day.
    page.editTime();
    expect([page.isDateSelected, page.isHeureChosen, page.horairesAM.length]).toEqual([true, false, 2]);
    page.chooseH(930);
    expect([page.isHeureChosen, page.oldTime]).toEqual([true, 930]);
    page.editDate();
    expect([page.isDateSelected, page.isHeureChosen]).toEqual([false, false]);
  });
});

/**
 * This car has neither motorisation nor immat, so cart items built from it must lack both keys.
 */
const savedCars = {
  '-Nc1': { marque: 'Renault', modele: 'Clio', annee: 2015, energie: 'Diesel' },
};

/**
 * Opens the page, then picks a day and a time; by default index 15, Friday 16 January, at 10h00.
 * The caller's setup is spread after the saved cars and so can replace them. The slots are left to
 * settle first, and no car is chosen yet.
 */
async function toCarStep(setup: Setup & { day?: number; val?: number } = {}) {
  const opened = await openBooking({ cars: savedCars, ...setup });
  const { page, backend } = opened;
  page.choseDate(setup.day ?? 15);
  await settle(backend);
  page.chooseH(setup.val ?? 10);
  return opened;
}

describe('booking cart item', () => {
  // heure keeps the packed value while timeH and timeM are its split text: 9 gives "9" and "00",
  // with the hour not padded, and 1430 gives "14" and "30".
  it.each([
    [9, 9, '9', '00'],
    [1430, 1430, '14', '30'],
  ])('slot %i gives heure %i, timeH %s and timeM %s', (val, heure, timeH, timeM) => {
    const item = bookingCartItem({
      date: '2026-01-16',
      heure: val,
      price: 35,
      presta: 'Vidange',
      prestaId: 'p1',
      icon: 'v.png',
      choice: {
        isNew: false,
        car: { marque: 'Fiat', modele: 'Panda', annee: '2009', energie: 'Essence' },
        kilometrage: 5,
      },
    });
    expect(item).toMatchObject({ heure, timeH, timeM });
  });

  it('carries the fields in their order; a saved car leaves out what it lacks, a new car gives null', () => {
    const base = {
      date: '2026-01-16',
      heure: 10,
      price: 35,
      presta: 'Vidange',
      prestaId: 'p1',
      icon: 'v.png',
    };
    const saved = bookingCartItem({
      ...base,
      choice: {
        isNew: false,
        car: { marque: 'Fiat', modele: 'Panda', annee: '2009', energie: 'Essence' },
        kilometrage: 5,
      },
    });
    // Compares the key order as well as the set. Fields without a value are deleted after the item
    // is built, so motorisation and immat leave no gap and the others keep their places.
    expect(Object.keys(saved)).toEqual([
      'date',
      'heure',
      'modele',
      'marque',
      'annee',
      'price',
      'timeH',
      'timeM',
      'kilom',
      'presta',
      'prestaId',
      'energie',
      'com',
      'icon',
    ]);
    const fresh = bookingCartItem({
      ...base,
      choice: {
        isNew: true,
        car: { marque: 'Fiat', modele: 'Panda', annee: 2009, energie: 'Essence' },
        kilometrage: 5,
      },
    });
    // For a new car the same two missing fields are kept as null, so the item shows they were left
    // unfilled.
    expect([fresh.motorisation, fresh.immat, fresh.com]).toEqual([null, null, '']);
  });
});

describe('booking confirmation', () => {
  it('opens one confirmation however often "Réserver" is tapped, and takes a tap again once it is answered', async () => {
    const { page, kit, backend } = await toCarStep({ price: '35', val: 10 });
    page.carStep.showCars();
    page.carStep.chooseCar(0);
    page.carStep.setKilometrage('120000');
    page.addToCart();
    page.addToCart();
    expect(kit.overlays.openAlerts()).toHaveLength(1);
    kit.overlays.lastAlert()!.press('OK');
    // Tapped while the booking is still being stored. The guard holds until the confirmation is
    // dismissed and the cart write has ended, so this tap opens nothing and the cart ends up with
    // one item.
    page.addToCart();
    await settle(backend);
    expect(kit.overlays.alerts.map((a) => a.buttonTexts)).toEqual([
      ['Annuler', 'OK'],
      ['Continuer mes achats', 'Aller au panier'],
    ]);
    expect(await kit.store.get('cart')).toHaveLength(1);
    kit.overlays.lastAlert()!.press('Continuer mes achats');
    await settle(backend);
    page.addToCart();
    expect(kit.overlays.openAlerts()).toHaveLength(1);
  });

  it('tells the client when the cart cannot be stored, and says nothing was added', async () => {
    const { page, kit, backend } = await toCarStep({ price: '35', val: 10 });
    const published: string[] = [];
    kit.events.subscribe('cart:modified', () => published.push('cart:modified'));
    page.carStep.showCars();
    page.carStep.chooseCar(0);
    page.carStep.setKilometrage('120000');
    // Replaced after the opening, so only the cart write fails; reading the current list still
    // works.
    kit.store.set = () => Promise.reject(new DOMException('plein', 'QuotaExceededError'));
    page.addToCart();
    kit.overlays.lastAlert()!.press('OK');
    await settle(backend);
    expect(kit.overlays.toastMessages()).toEqual([CART_NOT_SAVED]);
    // The last alert is still the confirmation: the page stops after the toast, so the choice
    // between shopping on and going to the cart is not offered, no event is published and the page
    // is not closed.
    expect(kit.overlays.lastAlert()!.buttonTexts).toEqual(['Annuler', 'OK']);
    expect([published, kit.store.peek('cart'), kit.nav.pops]).toEqual([[], null, 0]);
  });

  it('confirms with the day, the time and the car, then appends the item to the cart as stored at that moment', async () => {
    const other = { date: '2026-01-20', heure: 9, presta: 'Diagnostic OBD', prestaId: 'p0', price: 49 };
    const { page, kit, backend } = await toCarStep({ price: '35', val: 10 });
    const published: string[] = [];
    kit.events.subscribe('cart:modified', () => published.push('cart:modified'));
    kit.events.subscribe('cart:goto', () => published.push('cart:goto'));
    page.carStep.showCars();
    page.carStep.chooseCar(0);
    page.carStep.setKilometrage('120000');
    // The cart tab changes the list while the booking page is open.
    await kit.store.set('cart', [other]);
    page.addToCart();
    const confirm = kit.overlays.lastAlert()!;
    expect(confirm.title).toBe('Rendez-vous pour le 16/01/2026 à 10h00 pour Vidange');
    expect(confirm.message).toBe('Véhicule: Renault Clio - 2015 - Diesel');
    expect(confirm.buttonTexts).toEqual(['Annuler', 'OK']);
    confirm.press('OK');
    await settle(backend);
    const cart = (await kit.store.get<unknown[]>('cart'))!;
    // The earlier item stays first and untouched. The price stored as the text "35" and the typed
    // mileage "120000" both arrive as numbers, and the saved car's missing fields are absent.
    expect(cart).toEqual([
      other,
      {
        date: '2026-01-16',
        heure: 10,
        modele: 'Clio',
        marque: 'Renault',
        annee: 2015,
        price: 35,
        timeH: '10',
        timeM: '00',
        kilom: 120000,
        presta: 'Vidange',
        prestaId: 'p1',
        energie: 'Diesel',
        com: '',
        icon: 'vignette.png',
      },
    ]);
    expect(published).toEqual(['cart:modified']);
    // Booking with a saved car writes nothing to the database: the appointment lives in the cart
    // on the phone.
    expect(backend.writes()).toEqual([]);
    const after = kit.overlays.lastAlert()!;
    expect([after.title, after.message, after.buttonTexts]).toEqual([
      undefined,
      undefined,
      ['Continuer mes achats', 'Aller au panier'],
    ]);
    after.press('Aller au panier');
    expect(published).toEqual(['cart:modified', 'cart:goto']);
    expect(kit.nav.pops).toBe(1);
  });

  it('saves a new car once per confirmation and gives the item the price current at "OK"', async () => {
    const { page, kit, backend } = await toCarStep({ val: 10 });
    page.carStep.showNewCar();
    Object.assign(page.carStep, {
      newCarMarque: 'Peugeot',
      newCarModele: '208',
      newCarAnnee: '2019',
      newCarEnergie: 'Essence',
    });
    page.carStep.setImmat('ab-1');
    page.carStep.setKilometrage('45000');
    page.addToCart();
    // Cancelling runs no handler, so neither the car nor the item is stored, and the guard is
    // released for the next tap.
    kit.overlays.lastAlert()!.press('Annuler');
    await settle(backend);
    expect(await kit.store.get('cart')).toBeNull();
    // The service is watched live, so a price changed after opening reaches the page. The item
    // takes it when "OK" is pressed, hence 42.5 and not the 59.9 seeded at first.
    backend.seed('prestas/p1/price', '42.5');
    await settle(backend);
    page.addToCart();
    kit.overlays.lastAlert()!.press('OK');
    await settle(backend);
    page.addToCart();
    kit.overlays.lastAlert()!.press('OK');
    await settle(backend);
    const cart = (await kit.store.get<Record<string, unknown>[]>('cart'))!;
    expect(cart).toHaveLength(2);
    expect(cart[0]).toMatchObject({
      price: 42.5,
      marque: 'Peugeot',
      immat: 'AB-1',
      motorisation: null,
      kilom: 45000,
    });
    // Two confirmations with the same form still open add two identical cars; the cancelled one
    // adds none. The year is stored as a number and the plate in capitals, and the unfilled
    // motorisation, null in the cart item, is absent from the record.
    expect(Object.values(backend.read('users/u1/cars') as object)).toEqual([
      savedCars['-Nc1'],
      { marque: 'Peugeot', modele: '208', annee: 2019, energie: 'Essence', immat: 'AB-1' },
      { marque: 'Peugeot', modele: '208', annee: 2019, energie: 'Essence', immat: 'AB-1' },
    ]);
    kit.overlays.lastAlert()!.press('Continuer mes achats');
    expect(kit.nav.pops).toBe(1);
  });

  it('stops at the car check with its toast and opens no confirmation', async () => {
    const { page, kit } = await toCarStep();
    page.carStep.showNewCar();
    // The form is open but no mileage has been given. checkForBooking shows its toast and returns
    // no choice, so confirmReservation ends before the alert and there is no booking to wait for.
    page.addToCart();
    expect(kit.overlays.alerts).toEqual([]);
    expect(kit.overlays.toastMessages()).toEqual(['Merci de préciser le kilométrage']);
  });

  it('shows "Réserver" only once a saved car is chosen, or the new-car form is open', async () => {
    const { page } = await toCarStep();
    expect(page.canReserve).toBe(false);
    page.carStep.showCars();
    // Opening the list of saved cars is not enough: canReserve also needs a carId, which chooseCar
    // sets on the next step.
    expect(page.canReserve).toBe(false);
    page.carStep.chooseCar(0);
    expect(page.canReserve).toBe(true);
  });
});

describe('banner actions', () => {
  it('opens the contact page on the same stack and pops by the back arrow', async () => {
    const { page, kit } = await openBooking();
    page.goToContact();
    page.goBackAccueil();
    expect(kit.nav.pushed).toEqual([{ page: 'ContactPage', params: undefined }]);
    expect(kit.nav.pops).toBe(1);
  });
});
