/*
 * Checks the rules that order ids, order records and booked slots must keep, because stored data
 * and lookups depend on their exact form. The first groups call pure functions and compare plain
 * values. The slot tests seed an in-memory backend, run the booking or release transaction on one
 * hour path, then read the path back to see what was kept. Each of those tests makes its own
 * backend, so no booking carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend } from '../platform/backend/testing';
import {
  appointmentOrder,
  bookedSlotOf,
  bookSlot,
  nextOrderNumbers,
  orderDay,
  orderIdOf,
  orderNumberOf,
  orderNumberSuffix,
  orderReferenceOf,
  releaseSlot,
  shopItemsMarkup,
  shopOrder,
  vatSplit,
} from './orders';

/** A stored hour entry as key → place (Firebase reads {1, 3} as a sparse array). */
const placesIn = (value: unknown): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries((value ?? {}) as object).filter(([, v]) => v !== undefined && v !== null),
  );

const client = { fName: 'Camille', lName: 'Martin', tel: '0612345678' };

describe('order numbers and references', () => {
  it.each([
    [1, '001'],
    [42, '042'],
    [99, '099'],
    [100, '100'],
    [999, '999'],
    [1000, '1000'],
    [1234, '1234'],
  ])('%i has the suffix %s', (n, suffix) => {
    // Padding only fills up to three characters: "42" becomes "042", while "1000" is already
    // longer and stays whole.
    expect(orderNumberSuffix(n)).toBe(suffix);
  });

  it('joins the uid and the suffix, and the reference puts a comma before the id', () => {
    const id = orderIdOf('abc', 7);
    expect(id).toBe('abc007');
    expect(orderReferenceOf('abc', id)).toBe('abc,abc007');
  });

  // The id must start with the uid and the rest must be at least three digits and nothing else.
  // "abc07" leaves only "07" and "abc00x" leaves a letter, so both give null instead of a wrong
  // number.
  it.each([
    ['abc', 'abc007', 7],
    ['abc', 'abc1000', 1000],
    ['abc', 'abd007', null],
    ['abc', 'abc07', null],
    ['abc', 'abc00x', null],
  ])("the number of %s's order %s is %s", (uid, id, n) => {
    expect(orderNumberOf(uid, id)).toBe(n);
  });

  // With the counter at 0 and orders 1 and 3 kept, the search skips 1, takes 2, skips 3 and takes
  // 4. With the counter at 3 it starts at 4, so the free number 2 below it is not used again.
  it.each([
    ['the next ones after the counter', 0, 3, [], [1, 2, 3]],
    ['from a counter of 99', 99, 1, [], [100]],
    ['from a counter of 999', 999, 1, [], [1000]],
    ['skipping orders kept after the counter was reset', 0, 2, ['u1001', 'u1003'], [2, 4]],
    ['with a gap left by a cancelled order below the counter', 3, 1, ['u1001', 'u1003'], [4]],
  ])('%s', (_label, base, count, existing, expected) => {
    expect(nextOrderNumbers('u1', base, count, new Set(existing))).toEqual(expected);
  });
});

describe('vatSplit', () => {
  // The price includes 20% VAT: 49.9 / 1.2 rounds to 41.58, and the remaining 8.32 is the tax. In
  // each row the two parts add up to the price.
  it.each([
    [49.9, 41.58, 8.32],
    [59, 49.17, 9.83],
    [29.99, 24.99, 5],
    [120, 100, 20],
    [0, 0, 0],
  ])('%s gives ht %s and tva %s', (price, ht, tva) => {
    expect(vatSplit(price)).toEqual({ ht, tva });
  });
});

describe('order records', () => {
  const item = {
    date: '2024-03-07',
    heure: 930,
    presta: 'Décalaminage',
    prestaId: 'p2',
    price: 49.9,
    annee: 2015,
    energie: 'Diesel',
    kilom: 120000,
    marque: 'Peugeot',
    modele: '308',
    com: '',
    immat: 'AB-123-CD',
    icon: 'x.png',
  };

  it('copies the appointment with the service code, the VAT of its own price and a four-digit code', () => {
    // The paid amount (39.92) is lower than the price (49.9) so that the two can't be confused:
    // the expected tva of 8.32 comes from the price, whatever was paid.
    const order = appointmentOrder('u1004', item, client, '2024-03-01', 39.92);
    expect(order).toMatchObject({
      annee: '2015',
      date: '2024-03-07',
      dateAchat: '2024-03-01',
      heure: 930,
      id: 'u1004',
      kilom: '120000',
      marque: 'Peugeot',
      presta: 'deca',
      price: 49.9,
      taken: false,
      tva: 8.32,
      fName: 'Camille',
      tel: '0612345678',
      paid: 39.92,
      book: 'deca',
    });
    // The code is generated anew for each order, so only its shape can be checked.
    expect(order.code).toMatch(/^\d{4}$/);
    expect(order).not.toHaveProperty('immat');
    expect(order).not.toHaveProperty('icon');
    // Never given a value: absent, not the empty text. A comment left empty is kept as it is.
    expect(order).not.toHaveProperty('motorisation');
    expect(order.com).toBe('');
  });

  it('leaves out every car field and comment the booking has none of, whatever the rest', () => {
    const bare = { date: '2024-03-07', heure: 9, presta: 'Décalaminage', prestaId: 'p2', price: 49.9 };
    // A mileage of 0 is a real value: only null and undefined count as absent, so it is stored as
    // "0".
    const withNulls = { ...bare, marque: null, modele: undefined, kilom: 0 };
    const order = appointmentOrder('u1004', withNulls, client, '2024-03-01', 49.9);
    for (const field of ['annee', 'energie', 'marque', 'modele', 'motorisation', 'com']) {
      expect(order).not.toHaveProperty(field);
    }
    expect(order).toMatchObject({ kilom: '0', date: '2024-03-07', heure: 9, presta: 'deca', price: 49.9 });
    // The array comparison also fixes the order in which the fields are built, so moving, adding
    // or dropping one in the record fails here.
    expect(Object.keys(order)).toEqual([
      'date',
      'dateAchat',
      'fName',
      'heure',
      'id',
      'kilom',
      'lName',
      'presta',
      'price',
      'taken',
      'tel',
      'tva',
      'code',
      'paid',
      'book',
    ]);
  });

  it('files one shop order for all units, names escaped in the item list', () => {
    const order = shopOrder(
      'u1005',
      [
        { name: 'Huile 5W30', price: 29.9 },
        { name: 'Huile 5W30', price: 29.9 },
        { name: '<img src=x onerror=alert(1)>', price: 10 },
      ],
      client,
      '2024-03-01',
      69.8,
    );
    // The stored value is itself markup, so a product name containing tags must come out as text.
    // The repeated oil keeps one entry per unit.
    expect(order.marque).toBe(
      '<li>Huile 5W30</li><li>Huile 5W30</li><li>&lt;img src=x onerror=alert(1)&gt;</li>',
    );
    expect(order).toMatchObject({ presta: 'cmd', date: '', heure: '', price: 69.8, tva: 11.63 });
  });

  it('writes the day of purchase with a padded month and day', () => {
    // Month 2 is March in the Date constructor. One minute before midnight, the day must still be
    // the local one.
    expect(orderDay(new Date(2024, 2, 7, 23, 59).getTime())).toBe('2024-03-07');
    expect(shopItemsMarkup(['A', 'B'])).toBe('<li>A</li><li>B</li>');
  });
});

describe('booked slots', () => {
  // A service without a short book code is filed under its own id, as with p9. The reset shares
  // the fap book, so both compete for the same hour.
  it.each([
    ['Diagnostic OBD', 'p1', 'horaires/diag/2024/03/07/930'],
    ['Nettoyage du FAP', 'p4', 'horaires/fap/2024/03/07/930'],
    ['reset', 'p5', 'horaires/fap/2024/03/07/930'],
    ['Géométrie', 'p9', 'horaires/p9/2024/03/07/930'],
  ])('%s is filed under %s', (presta, prestaId, path) => {
    expect(bookedSlotOf({ date: '2024-03-07', heure: 930, presta, prestaId }).path).toBe(path);
  });

  // With places 1 and 3 held, the search tries 1, finds it taken and stops at 2, filling the gap
  // before going on to 4.
  it.each([
    ['none', null, '1'],
    ['places 1 and 3', { 1: 'a,a001', 3: 'b,b001' }, '2'],
    ['places 1 and 2', { 1: 'a,a001', 2: 'b,b001' }, '3'],
  ])('a diagnosis place with %s present goes under the lowest free key', async (_l, present, key) => {
    const backend = createTestBackend();
    const path = 'horaires/diag/2024/03/07/930';
    if (present) backend.seed(path, present);
    expect(await bookSlot(backend.db, 'diag', path, 'u,u001')).toBe(true);
    expect(placesIn(backend.read(path))[key]).toBe('u,u001');
  });

  it('refuses a full diagnosis entry and a taken entry of any other book', async () => {
    const backend = createTestBackend();
    backend.seed('horaires/diag/2024/03/07/9', { 1: 'a', 2: 'b', 3: 'c' });
    backend.seed('horaires/deca/2024/03/07/9', 'a,a001');
    expect(await bookSlot(backend.db, 'diag', 'horaires/diag/2024/03/07/9', 'u,u001')).toBe(false);
    expect(await bookSlot(backend.db, 'deca', 'horaires/deca/2024/03/07/9', 'u,u001')).toBe(false);
    expect(backend.read('horaires/deca/2024/03/07/9')).toBe('a,a001');
    expect(Object.keys(placesIn(backend.read('horaires/diag/2024/03/07/9')))).toEqual(['1', '2', '3']);
  });

  it('gives one slot to only one of two clients booking it at once, and keeps the other day entries', async () => {
    const backend = createTestBackend();
    backend.seed('horaires/deca/2024/03/07/14', 'c,c001');
    const path = 'horaires/deca/2024/03/07/9';
    // Both bookings start before either is awaited. The one applied second finds another reference
    // in the entry and gives up without writing.
    const [first, second] = await Promise.all([
      bookSlot(backend.db, 'deca', path, 'a,a001'),
      bookSlot(backend.db, 'deca', path, 'b,b001'),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(backend.read('horaires/deca/2024/03/07')).toEqual({ 9: 'a,a001', 14: 'c,c001' });
  });

  it("frees a slot only while it holds the order's reference", async () => {
    const backend = createTestBackend();
    backend.seed('horaires/deca/2024/03/07/9', 'other,other001');
    // Only place 2 is removed: the other bookings keep their keys 1 and 3 and are not renumbered.
    backend.seed('horaires/diag/2024/03/07/9', { 1: 'a,a1', 2: 'u,u001', 3: 'b,b1' });
    await releaseSlot(backend.db, 'deca', 'horaires/deca/2024/03/07/9', 'u,u001');
    await releaseSlot(backend.db, 'diag', 'horaires/diag/2024/03/07/9', 'u,u001');
    await releaseSlot(backend.db, 'fap', 'horaires/fap/2024/03/07/9', 'u,u001');
    expect(backend.read('horaires/deca/2024/03/07/9')).toBe('other,other001');
    expect(placesIn(backend.read('horaires/diag/2024/03/07/9'))).toEqual({ 1: 'a,a1', 3: 'b,b1' });
    expect(backend.read('horaires/fap/2024/03/07/9')).toBeNull();
  });
});
