/*
 * Checks how the account page files a client's past orders and quote requests by year. Each test
 * seeds records under `cmd/` or `demandeDevis/` for the fixture's client, opens the page through
 * `openAccount`, then reads the lists and years held by `page.history`. Unless a test passes its
 * own `now`, the page opens on 15 June 2026, so 2026 is the year first shown. Records seeded after
 * opening need an awaited `settle()` before the lists are read, while a year change shows in them
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { parseTestNow } from '../../../tests/kit/test-date';
import { UID, openAccount } from './account-fixture';

/**
 * `openAccount` pushes each kit it makes into this list, so every call has to be given it.
 */
const kits = destroyKitsAfterEach();

/**
 * An undefined `date` leaves the key out altogether instead of storing an undefined value.
 */
const appointment = (date: string | undefined, presta: string, price: unknown, dateAchat = '2026-01-02') => ({
  presta,
  price,
  dateAchat,
  ...(date === undefined ? {} : { date }),
});
/**
 * The empty `date` is why a shop order can only be filed by `dateAchat`.
 */
const shopOrder = (dateAchat: string | undefined, price: unknown) => ({
  presta: 'cmd',
  price,
  date: '',
  ...(dateAchat === undefined ? {} : { dateAchat }),
});

// Shown on 15 June 2026.
const orders = {
  [`${UID}001`]: appointment('2026-03-04', 'diag', 49),
  [`${UID}002`]: appointment('2025-12-30', 'Vidange', '79.9', '2025-12-01'),
  // Booked in December for January: filed under the appointment's year.
  [`${UID}003`]: appointment('2026-01-08', 'deca', 120, '2025-12-20'),
  [`${UID}004`]: shopOrder('2026-02-11', 120),
  [`${UID}005`]: shopOrder('2025-07-01', 45),
  [`${UID}006`]: shopOrder(undefined, 12.5),
  [`${UID}007`]: shopOrder('not a day', 9),
  [`${UID}008`]: appointment(undefined, 'banc', 99),
  [`${UID}009`]: appointment('someday', 'fap', 99),
};

describe('history of orders by year', () => {
  // Orders 008 and 009 have no readable appointment day and appear in neither list. Order 003 was
  // bought on 2025-12-20 but counts for 2026, because its day is 2026-01-08.
  it('files appointments by their day and shop orders by their purchase day', async () => {
    const { page } = await openAccount({ kits, seed: { [`cmd/${UID}`]: orders } });
    expect(page.history.cmdResa).toEqual([
      { id: `${UID}001`, total: 49, date: '04/03/2026', presta: 'diag' },
      { id: `${UID}003`, total: 120, date: '08/01/2026', presta: 'deca' },
    ]);
    // A missing purchase day keeps 006 listed, whereas the unreadable one of 007 drops it.
    expect(page.history.cmdBoutique).toEqual([
      { id: `${UID}004`, total: 120 },
      { id: `${UID}006`, total: 12.5 },
    ]);
  });

  it.each([
    ['in a year’s first hour', '2027-01-01T00:30', 2027],
    ['on a year’s last evening', '2027-12-31T23:30', 2027],
    ['on a leap day', '2028-02-29T12:00', 2028],
    ['the night the clocks go back', '2027-10-31T02:30', 2027],
  ])('opens every section on the garage’s year %s', async (_case, at, year) => {
    // Days sit close to the year's edge: for 2027, the appointment of 2027-01-04 is in and that of
    // 2026-12-31 is out. Both were bought in 2026, so only the appointment day can tell them
    // apart.
    const seed = {
      [`cmd/${UID}`]: {
        [`${UID}001`]: appointment(`${year}-01-04`, 'diag', 49, `${year - 1}-12-30`),
        [`${UID}002`]: appointment(`${year - 1}-12-31`, 'deca', 89, `${year - 1}-12-20`),
        [`${UID}003`]: shopOrder(`${year}-01-01`, 45),
        [`${UID}004`]: shopOrder(`${year - 1}-12-31`, 12),
      },
    };
    const { page } = await openAccount({ kits, now: new Date(parseTestNow(at)), seed });
    const { history } = page;
    expect([history.yearEntretien, history.yearBoutique, history.yearRepa]).toEqual([year, year, year]);
    expect([history.cmdResa.map((r) => r.id), history.cmdBoutique.map((r) => r.id)]).toEqual([
      [`${UID}001`],
      [`${UID}003`],
    ]);
  });

  // A `paid` of 0 is a recorded amount: order 002 must show 0, not its price of 89, so the
  // fallback may apply only where `paid` is absent.
  it('shows what was paid where the checkout recorded it, else the price', async () => {
    const paidOrders = {
      [`${UID}001`]: { ...appointment('2026-03-04', 'diag', 49), paid: 44.1 },
      [`${UID}002`]: { ...appointment('2026-03-05', 'deca', 89), paid: 0 },
      [`${UID}003`]: { ...shopOrder('2026-02-11', 79.8), paid: 71.82 },
      [`${UID}004`]: shopOrder('2026-02-12', 45),
    };
    const { page } = await openAccount({ kits, seed: { [`cmd/${UID}`]: paidOrders } });
    expect(page.history.cmdResa.map((r) => r.total)).toEqual([44.1, 0]);
    expect(page.history.cmdBoutique.map((r) => r.total)).toEqual([71.82, 45]);
  });

  it('moves each section year on its own, and the order without purchase day stays under every year', async () => {
    const { page } = await openAccount({ kits, seed: { [`cmd/${UID}`]: orders } });
    page.history.changeYearEntretien('m');
    expect([page.history.yearEntretien, page.history.yearBoutique, page.history.yearRepa]).toEqual([
      2025, 2026, 2026,
    ]);
    // The price stored as the text '79.9' comes out as a number.
    expect(page.history.cmdResa.map((r) => [r.id, r.total, r.presta])).toEqual([
      [`${UID}002`, 79.9, 'Vidange'],
    ]);
    expect(page.history.cmdBoutique.map((r) => r.id)).toEqual([`${UID}004`, `${UID}006`]);

    // From 2026, two steps back and one forward give 2025.
    page.history.changeYearBoutique('m');
    page.history.changeYearBoutique('m');
    page.history.changeYearBoutique('p');
    expect([page.history.yearEntretien, page.history.yearBoutique]).toEqual([2025, 2025]);
    expect(page.history.cmdBoutique.map((r) => r.id)).toEqual([`${UID}005`, `${UID}006`]);

    // 'x' steps back just as 'm' does: 2025 becomes 2023 after two calls.
    page.history.changeYearEntretien('x');
    page.history.changeYearEntretien('x');
    expect(page.history.yearEntretien).toBe(2023);
    expect(page.history.cmdResa).toEqual([]);
  });

  // The data tells three orders apart: by text 1000 would precede 999, and by appointment day 1000
  // would come first and 010 last.
  it('lists orders by their number, so order 1000 comes after order 999', async () => {
    const { page } = await openAccount({
      kits,
      seed: {
        [`cmd/${UID}`]: {
          [`${UID}1000`]: appointment('2026-02-01', 'diag', 10),
          [`${UID}999`]: appointment('2026-05-01', 'deca', 20),
          [`${UID}010`]: appointment('2026-09-01', 'banc', 30),
        },
      },
    });
    expect(page.history.cmdResa.map((r) => r.id)).toEqual([`${UID}010`, `${UID}999`, `${UID}1000`]);
  });

  it('follows the orders as they change, for the years shown then', async () => {
    const { page, backend, settle } = await openAccount({ kits });
    expect([page.history.cmdResa, page.history.cmdBoutique]).toEqual([[], []]);
    // The day lies after the page's present day but in the shown year, which is enough to list it.
    backend.seed(`cmd/${UID}/${UID}001`, appointment('2026-07-01', 'diag', 49));
    await settle();
    expect(page.history.cmdResa.map((r) => r.id)).toEqual([`${UID}001`]);
    backend.seed(`cmd/${UID}/${UID}001`, null);
    await settle();
    expect(page.history.cmdResa).toEqual([]);
  });

  // No order or quote is seeded: both calls pass the id on without needing its record.
  it('opens the summary of an order and the details of a quote with the page user', async () => {
    const { page, kit } = await openAccount({ kits });
    page.history.goToRecap(`${UID}004`);
    page.history.goToDevis('-Nq1');
    expect(kit.nav.pushed).toEqual([
      { page: 'CmdPage', params: { idCmd: `${UID}004`, user: page.user } },
      { page: 'DetailsdevisPage', params: { idDevis: '-Nq1', user: page.user } },
    ]);
    expect(page.user.id).toBe(UID);
  });
});

describe('history of quote requests by year', () => {
  // `dateStr` is the day reversed, so '2026-02-03' gives '03/02/2026'; without a day it is empty
  // and `date` is left out.
  const quote = (date: string | undefined, cause: string) => ({
    cause,
    dateStr: date === undefined ? '' : date.split('-').reverse().join('/'),
    ...(date === undefined ? {} : { date }),
  });

  it('files quotes by their request day in key order, and shows a new one at once', async () => {
    const { page, backend, settle } = await openAccount({
      kits,
      seed: {
        [`demandeDevis/${UID}`]: {
          '-Nq1': quote('2026-02-03', 'Bruit au freinage'),
          '-Nq2': quote('2025-11-20', 'Voyant moteur'),
          '-Nq3': quote(undefined, 'Fumée'),
        },
      },
    });
    // Unlike a shop order without a purchase day, the undated quote -Nq3 is not listed, here or
    // under 2025 below.
    expect(page.history.demandesDevis).toEqual([
      { id: '-Nq1', cause: 'Bruit au freinage', dateStr: '03/02/2026' },
    ]);
    backend.seed(`demandeDevis/${UID}/-Nq4`, quote('2026-06-15', 'Batterie'));
    await settle();
    expect(page.history.demandesDevis.map((q) => q.id)).toEqual(['-Nq1', '-Nq4']);
    page.history.changeYearRepa('m');
    expect([
      page.history.yearRepa,
      page.history.yearEntretien,
      page.history.demandesDevis.map((q) => q.cause),
    ]).toEqual([2025, 2026, ['Voyant moteur']]);
  });
});
