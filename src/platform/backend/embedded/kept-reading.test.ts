/*
 * Holds two ways of reading the kept log to the same answer: keptValueAt, which works out one path
 * alone, and a full DataTree that takes in the whole reading and is then asked for that path. Both
 * run through takeIn, with and without its path argument, so a case that passes one way and fails
 * the other points at the narrowing of writes to the path. A second table covers snapshots that
 * cannot be read at the path, where the answer must be undefined and not null.
 */
import { describe, expect, it } from 'vitest';
import { DataTree } from './data-tree';
import type { LogReading } from './kept-log';
import { whole, writes } from './kept-log-fixture';
import { keptValueAt, takeIn } from './kept-reading';

/** The value at `path` of the tree the backend starts on from `reading`. */
function backendValueAt(reading: LogReading, path: string[]): unknown {
  const tree = new DataTree();
  // The position starts at zero so that a record with key 1 passes the test that skips keys up to
  // the last one applied. Damaged records are dropped silently here, as keptValueAt drops them.
  takeIn(reading, tree, { epoch: 0, seq: 0 }, () => undefined);
  return tree.get(path);
}

describe('keptValueAt', () => {
  const U1 = { fName: 'Camille', tel: '0612345678', cars: { c1: { model: 'Clio' } } };
  // The key u10 begins with u1, so a comparison of joined paths by their first characters would
  // take a write on one for a write on the other; paths have to be compared segment by segment.
  const SNAPSHOT = { users: { u1: U1, u10: { fName: 'Léa' } }, pubs: { p1: { views: 0 } } };
  const AT = ['users', 'u1'];

  // Each row gives a reading and the value expected at users/u1. A null means that nothing is
  // stored there, which is a sound answer; undefined is kept for a snapshot that cannot be read.
  it.each<[string, LogReading, unknown]>([
    ['the snapshot alone', whole(SNAPSHOT), U1],
    ['a later write at the path', whole(SNAPSHOT, writes([AT, { fName: 'Léa' }])), { fName: 'Léa' }],
    [
      'a parent replaced',
      whole(SNAPSHOT, writes([['users'], { u1: { tel: '0700000000' } }])),
      { tel: '0700000000' },
    ],
    [
      'the whole tree replaced',
      whole(SNAPSHOT, writes([[], { users: { u1: { fName: 'Zoé' } } }])),
      { fName: 'Zoé' },
    ],
    ['a parent removed', whole(SNAPSHOT, writes([['users'], null])), null],
    ['a parent replaced without it', whole(SNAPSHOT, writes([['users'], { u2: { fName: 'Léa' } }])), null],
    [
      'one field changed below it',
      whole(SNAPSHOT, writes([[...AT, 'tel'], '0700000000'])),
      { ...U1, tel: '0700000000' },
    ],
    [
      'one field removed below it',
      whole(SNAPSHOT, writes([[...AT, 'fName'], null])),
      { tel: U1.tel, cars: U1.cars },
    ],
    [
      'a field added deep below it',
      whole(SNAPSHOT, writes([[...AT, 'cars', 'c2', 'model'], 'Twingo'])),
      { ...U1, cars: { c1: { model: 'Clio' }, c2: { model: 'Twingo' } } },
    ],
    [
      'records in their order, the later winning',
      whole(SNAPSHOT, writes([[...AT, 'tel'], '0700000000']), writes([[...AT, 'tel'], '0711111111'])),
      { ...U1, tel: '0711111111' },
    ],
    [
      'several writes of one record',
      whole(SNAPSHOT, writes([[...AT, 'tel'], '0700000000'], [[...AT, 'cars'], null])),
      { fName: 'Camille', tel: '0700000000' },
    ],
    [
      'a record of the first format (one write, no list)',
      whole(SNAPSHOT, { segments: [...AT, 'tel'], node: '0700000000' }),
      { ...U1, tel: '0700000000' },
    ],
    [
      'writes on other paths, one whose key starts alike',
      whole(SNAPSHOT, writes([['users', 'u10'], { fName: 'X' }], [['pubs', 'p1', 'views'], 3])),
      U1,
    ],
    [
      'damaged records left out whole, their sound writes with them',
      whole(
        SNAPSHOT,
        {
          writes: [
            { segments: [...AT, 'tel'], node: '0700000000' },
            { segments: [...AT, 'pts'], node: NaN },
          ],
        },
        { writes: [{ segments: ['users', 'u.1'], node: 'x' }] },
        { writes: [] },
        'not a record',
        null,
      ),
      U1,
    ],
    [
      'records only when the snapshot is not read again',
      { epoch: 1, whole: false, snapshot: SNAPSHOT, records: [[1, writes([[...AT, 'tel'], '0700000000'])]] },
      { tel: '0700000000' },
    ],
    ['nothing at the path', whole({ pubs: {} }), null],
    ['a leaf on the way: nothing below it', whole({ users: 'aucun' }), null],
    ['a leaf written on the way', whole(SNAPSHOT, writes([['users'], 'aucun'])), null],
    [
      'every field removed below it: nothing, not empty branches',
      whole(
        { users: { u1: { tel: '06', cars: { c1: { m: 'x' } } } } },
        writes([[...AT, 'tel'], null]),
        writes([[...AT, 'cars', 'c1', 'm'], null]),
      ),
      null,
    ],
  ])('is the value the backend starts on: %s', (_case, reading, value) => {
    expect(keptValueAt(reading, AT)).toEqual(value);
    // The same reading can be used twice because each way brings its own position; a shared one
    // would already stand past the records and skip them.
    expect(backendValueAt(reading, AT)).toEqual(value);
  });

  it.each([
    ['a number that is none', { users: { u1: { pts: Number.POSITIVE_INFINITY } } }],
    ['a key the database refuses', { users: { u1: { 'a.b': 1 } } }],
    ['a list', { users: { u1: ['a', 'b'] } }],
    ['a list on the way', { users: [{ fName: 'Camille' }] }],
  ])('is undefined for a snapshot value that is no stored node: %s', (_case, snapshot) => {
    // The record writes a sound tel below the path, yet the answer stays undefined: takeIn still
    // applies it over an empty root, but reports the snapshot as unread, and keptValueAt goes by
    // that report.
    expect(keptValueAt(whole(snapshot, writes([[...AT, 'tel'], '0700000000'])), AT)).toBeUndefined();
  });
});
