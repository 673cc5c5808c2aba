/*
 * Checks how a service name and key become a slot book, how a booking path is built in it, and
 * when the stored slot counts as full. It also checks which keys and slot values are accepted for
 * such paths, and how a raw service record becomes a list entry. The functions are pure; only the
 * slot-taken cases need a backend, a new one per case.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend } from '../platform/backend/testing';
import {
  bookedSlotPath,
  isSafeKey,
  isSlotTaken,
  isSlotValue,
  prestaCodeFromName,
  prestaEntryOf,
  slotBookOf,
} from './presta';

describe('slot books of the services', () => {
  it.each([
    ['Diagnostic OBD', 'k1', 'diag', 'diag'],
    ['Décalaminage', 'k2', 'deca', 'deca'],
    ['Passage banc dyno', 'k3', 'banc', 'banc'],
    ['Nettoyage du FAP', 'k4', 'fap', 'fap'],
    ['reset', 'k5', 'reset', 'fap'],
    ['diagnostic OBD', 'k6', 'diagnostic OBD', 'k6'],
    ['Decalaminage', 'k7', 'Decalaminage', 'k7'],
    ['Vidange', 'k8', 'Vidange', 'k8'],
    ['', 'k9', '', 'k9'],
  ])('"%s" (key %s) has the code "%s" and books under "%s"', (name, key, code, book) => {
    // Names match exactly, case and accents included: "Decalaminage" comes back unchanged, so its
    // slots go under key k7. "reset" also has no code of its own, yet shares the "fap" book.
    expect(prestaCodeFromName(name)).toBe(code);
    expect(slotBookOf(name, key)).toBe(book);
  });

  it('places a slot at its day and time, month and day on two digits', () => {
    expect(bookedSlotPath('diag', { year: 2026, month: 3, day: 5 }, 930)).toBe(
      'horaires/diag/2026/03/05/930',
    );
    expect(bookedSlotPath('-Nk1', { year: 2026, month: 11, day: 21 }, 14)).toBe(
      'horaires/-Nk1/2026/11/21/14',
    );
  });

  it.each([
    ['diag', null, false],
    ['diag', { 1: 'u,u001', 2: 'v,v002' }, false],
    ['diag', { 1: 'u,u001', 2: 'v,v002', 3: 'w,w003' }, true],
    ['deca', 'u,u001', true],
    ['-Nk1', 'u,u001', true],
    ['-Nk1', null, false],
  ])('book %s holding %o is taken: %s', async (book, stored, taken) => {
    // Null cases leave the path unseeded, so the snapshot doesn't exist. The path's book segment
    // plays no part; the first argument picks the rule: "diag" fills at three children, other
    // books at one entry.
    const backend = createTestBackend();
    const path = 'horaires/x/2026/01/15/9';
    if (stored !== null) backend.seed(path, stored);
    expect(isSlotTaken(book, await backend.db.ref(path).once())).toBe(taken);
  });
});

describe('keys and slot values that may go into a path', () => {
  it.each([
    ['-NkAbc_12', true],
    ['k1', true],
    ['', false],
    ['a/b', false],
    ['../x', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[b]', false],
    ['a\nb', false],
    [42, false],
    [undefined, false],
  ])('key %o is safe: %s', (key, safe) => {
    // 42 fails on its type, before the key's characters are looked at.
    expect(isSafeKey(key)).toBe(safe);
  });

  it.each([
    [9, true],
    [1830, true],
    [9.5, false],
    ['9', false],
    [-1, false],
    [undefined, false],
  ])('slot value %o is usable: %s', (value, usable) => {
    expect(isSlotValue(value)).toBe(usable);
  });
});

describe('service entries', () => {
  it('reads a service record into a list entry, the price as a number', () => {
    expect(
      prestaEntryOf('k1', { name: 'Vidange', price: '35', img: 'https://cdn.example/a.jpg', time: '1h30' }),
    ).toEqual({
      id: 'k1',
      name: 'Vidange',
      price: 35,
      img: 'https://cdn.example/a.jpg',
      help: '',
      vignette: '',
      txtHelp: '',
      time: '1h30',
    });
  });

  it('keeps only safe picture addresses for its three pictures', () => {
    const entry = prestaEntryOf('k1', {
      img: 'javascript:alert(1)',
      help: 'data:image/svg+xml;base64,PHN2Zz4=',
      vignette: '/index.html',
    });
    // Each picture field is filtered separately, so a refused one becomes empty text without
    // affecting the others.
    expect([entry.img, entry.help, entry.vignette]).toEqual(['', 'data:image/svg+xml;base64,PHN2Zz4=', '']);
  });
});
