/*
 * Runs one set of tests against each backend listed in `implementations`, so that both must answer
 * alike on key order, stored values, limits, watches and transactions. Each test starts its own
 * subject and works under a fresh random root, which keeps its data apart from the rest, and the
 * subject's apps are disposed afterwards. Writes are awaited through their promises. What a watch
 * hears is collected in an array and polled with `eventually`, because events may come later than
 * the write that caused them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSnapshot, Database, DbRef } from '../../src/platform/backend/database';
import { type Subject, eventually, freshRoot, implementations } from './harness';

/**
 * Collects the keys in the order the snapshot walks them. `void` drops the new length that `push`
 * returns, since the action's answer can end the walk.
 */
function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((c) => void keys.push(c.key as string));
  return keys;
}

describe.each(implementations)('database port on the $name backend', (implementation) => {
  let subject: Subject;
  let db: Database;
  let root: DbRef;

  beforeEach(async () => {
    subject = await implementation.start();
    db = subject.backend.db;
    root = db.ref(freshRoot());
  });

  afterEach(async () => {
    await subject.dispose();
  });

  describe('key order', () => {
    it('lists 32-bit integer keys first, numerically, then the others as texts', async () => {
      // `push()` without a value serves here only to draw a key; the keys are stored by the `set`
      // below.
      const first = root.child('k').push().key;
      const second = root.child('k').push().key;
      const keys = ['b', '10', '9', '007', '0000', '0', '-1', 'a', '2147483648', first, second];
      // A plain object would itself list "0", "9", "10" and "2147483648" first and the rest as
      // inserted, so the order expected below has to come from the database port.
      await root.child('k').set(Object.fromEntries(keys.map((k) => [k, k])));
      const snapshot = await root.child('k').once();
      // "0000" equals 0 and follows the shorter "0"; "007" counts as 7 and precedes "9".
      // 2147483648 is one above the largest signed 32-bit integer, so it sorts as text, after the
      // push keys.
      expect(keysOf(snapshot)).toEqual([
        '-1',
        '0',
        '0000',
        '007',
        '9',
        '10',
        first,
        second,
        '2147483648',
        'a',
        'b',
      ]);
      expect(snapshot.numChildren()).toBe(keys.length);
    });

    it('stops a walk when the action answers true', async () => {
      await root.set({ a: 1, b: 2, c: 3 });
      const seen: string[] = [];
      // The walk ends at "b" and `forEach` itself answers true; "c" must never reach the action.
      const stopped = (await root.once()).forEach((c) => {
        seen.push(c.key as string);
        return c.key === 'b';
      });
      expect([stopped, seen]).toEqual([true, ['a', 'b']]);
    });
  });

  describe('push keys', () => {
    it('draws 20-character keys that sort in the order drawn', async () => {
      // Fifty keys drawn in a tight loop largely share a millisecond, so the clock alone cannot
      // give them their order.
      const keys = Array.from({ length: 50 }, () => root.push().key);
      for (const k of keys) expect(k).toMatch(/^[-0-9A-Za-z_]{20}$/);
      // `sort` works in place, hence the copy. Equal neighbours would still pass this check, which
      // is why the set below counts distinct keys.
      expect([...keys].sort()).toEqual(keys);
      expect(new Set(keys).size).toBe(keys.length);
    });

    it('writes the value given under the new key', async () => {
      const pushed = root.child('list').push({ newDemande: '0042' });
      // The key and the reference are there at once; `written` settles when the value is stored.
      await pushed.written;
      expect(pushed.ref.key).toBe(pushed.key);
      expect((await root.child(`list/${pushed.key}`).once()).val()).toEqual({ newDemande: '0042' });
    });
  });

  describe('values', () => {
    it.each([
      ['a dense array', ['a', 'b', 'c'], ['a', 'b', 'c']],
      ['an array with a hole', ['a', null, 'c'], ['a', undefined, 'c']],
      ['sparse integer keys', { 0: 'x', 5: 'y' }, { 0: 'x', 5: 'y' }],
      [
        'numbers and texts as written',
        { n: 10, s: '10', f: 1.5, z: 0, t: '', b: false },
        { n: 10, s: '10', f: 1.5, z: 0, t: '', b: false },
      ],
      ['nulls and empty objects dropped', { a: null, b: {}, c: { d: null }, e: 1 }, { e: 1 }],
    ])('reads back %s', async (_label, written, read) => {
      // Arrays are kept as integer keys, and how many positions are filled decides what comes
      // back: the hole case fills 2 of 3 and reads as an array, while keys 0 and 5 fill 2 of 6 and
      // read as an object.
      await root.child('v').set(written);
      const value = (await root.child('v').once()).val();
      // `toEqual` takes a hole and an undefined element as equal, so a backend may return either.
      // The next check settles array against plain object.
      expect(value).toEqual(read);
      expect(Array.isArray(value)).toBe(Array.isArray(read));
    });

    it('keeps array elements as children "0", "1", ...', async () => {
      await root.child('imgs').set(['u1', 'u2']);
      const snapshot = await root.child('imgs').once();
      expect([snapshot.child('1').val(), snapshot.hasChild('0'), snapshot.hasChild('2')]).toEqual([
        'u2',
        true,
        false,
      ]);
    });

    it('deletes with null and drops the parents left empty', async () => {
      await root.set({ a: { b: 1 }, c: 2 });
      // "b" is the only child of "a", so "a" goes with it. Removing "c" then leaves the root
      // itself without a value.
      await root.child('a/b').set(null);
      await root.child('c').remove();
      const snapshot = await root.once();
      expect([snapshot.exists(), snapshot.val(), snapshot.numChildren()]).toEqual([false, null, 0]);
    });

    it('hands out copies: changing what was read changes nothing stored', async () => {
      await root.set({ a: { b: 1 } });
      const snapshot = await root.once();
      // Alters the object handed out. The same snapshot must then build an unaltered value again,
      // and a new read must not see 99 either.
      (snapshot.val() as { a: { b: number } }).a.b = 99;
      expect(snapshot.val()).toEqual({ a: { b: 1 } });
      expect((await root.once()).val()).toEqual({ a: { b: 1 } });
    });

    it.each([
      ['undefined', undefined],
      ['a function', () => 1],
      ['a key with a dot', { 'a.b': 1 }],
      ['NaN', Number.NaN],
    ])('refuses %s at once', (_label, value) => {
      // The error has to be thrown by the call itself; a promise that rejects later would not
      // satisfy `toThrow` here.
      expect(() => root.child('bad').set(value)).toThrow();
    });

    // Nests `levels` keys named "n" around a text: `deep(2)` gives { n: { n: 'feuille' } }.
    const deep = (levels: number): unknown => (levels === 0 ? 'feuille' : { n: deep(levels - 1) });
    /**
     * A key that makes the path under the test's root `bytes` long in UTF-8, counting a slash
     * before each key ("é" takes two bytes).
     */
    const keyFilling = (bytes: number) => {
      // The 2 stands for the slash before the root path and the one before the new key. With a
      // root path of 20 bytes, 768 leaves 746, which is 373 "é"; 769 leaves 747, which adds one
      // "x".
      const room = bytes - new TextEncoder().encode(root.path).length - 2;
      return 'é'.repeat(Math.floor(room / 2)) + 'x'.repeat(room % 2);
    };
    // The test's root takes two keys of the 32.
    it.each([
      ['a value 32 keys deep', () => root.child('p').set(deep(29)), true],
      ['a value 33 keys deep', () => root.child('p').set(deep(30)), false],
      ['an update 33 keys deep', () => root.update({ [Array(31).fill('n').join('/')]: 1 }), false],
      ['a path of 768 bytes', () => root.child(keyFilling(768)).set(1), true],
      ['a path of 769 bytes', () => root.child(keyFilling(769)).set(1), false],
      ['a value key making 769 bytes', () => root.set({ [keyFilling(769)]: 1 }), false],
      ['an update key making 769 bytes', () => root.update({ [keyFilling(769)]: 1 }), false],
    ])('takes the database limits: %s', async (_label, write, accepted) => {
      // The rows hold functions because the table is built before `beforeEach` sets `root`. Under
      // the root's two keys, "p" and 29 levels make 32, which is accepted; 30 levels, or an update
      // path of 31 keys, make 33 and must throw within the call.
      if (accepted) await expect(write()).resolves.toBeUndefined();
      else expect(write).toThrow();
    });

    it('refuses a path with characters the database refuses', () => {
      // The refusal comes when the reference is built, before any read or write.
      expect(() => db.ref('users/a.b')).toThrow();
      expect(() => root.child('x#y')).toThrow();
    });
  });

  describe('update', () => {
    it('merges the children named and leaves the others', async () => {
      await root.set({ lName: 'Martin', tel: '06', cars: { c1: { marque: 'Peugeot' } } });
      await root.update({ tel: '07', gender: 'np' });
      expect((await root.once()).val()).toEqual({
        lName: 'Martin',
        tel: '07',
        gender: 'np',
        cars: { c1: { marque: 'Peugeot' } },
      });
    });

    it('writes several paths at once, in one change seen by a watch', async () => {
      await root.set({ a: { x: 1, y: 2 }, b: { z: 3 } });
      const seen: unknown[] = [];
      const stop = root.onValue((s) => seen.push(s.val()));
      // Waits for the starting value, so that the update counts as a second event and is not
      // folded into the first.
      await eventually(() => expect(seen).toHaveLength(1));
      // Removing "b/z" empties "b", which is why "b" is absent from the value expected. Three
      // separate events would show states in between and break the count of two.
      await root.update({ 'a/x': 10, 'b/z': null, 'c/new': true });
      await eventually(() => expect(seen).toHaveLength(2));
      expect(seen[1]).toEqual({ a: { x: 10, y: 2 }, c: { new: true } });
      // One more round trip gives a surplus event the time to arrive before the count is checked
      // again.
      await root.child('zz').once();
      expect(seen).toHaveLength(2);
      stop();
    });
  });

  describe('watches', () => {
    it('gives the current value, then each change at or below the path, never inside the write', async () => {
      await root.set({ n: 1 });
      const seen: unknown[] = [];
      const stop = root.onValue((s) => seen.push(s.val()));
      await eventually(() => expect(seen).toEqual([{ n: 1 }]));
      // Left unawaited on purpose: the next line runs in the same turn and proves that the
      // callback is not called from inside `set`.
      void root.child('n').set(2);
      expect(seen).toHaveLength(1);
      await eventually(() => expect(seen).toEqual([{ n: 1 }, { n: 2 }]));
      // Writes the value already stored. No event may follow, so the list below holds { n: 2 }
      // only once.
      await root.child('n').set(2);
      await root.child('deep/er').set('x');
      await eventually(() => expect(seen).toEqual([{ n: 1 }, { n: 2 }, { n: 2, deep: { er: 'x' } }]));
      stop();
    });

    it('tells a watch below the path of a write above it', async () => {
      const seen: unknown[] = [];
      const stop = root.child('a/b').onValue((s) => seen.push(s.val()));
      await eventually(() => expect(seen).toEqual([null]));
      await root.set({ a: { b: 'one', c: 'other' } });
      // Touches only the sibling "a/c", so the watch on "a/b" must not repeat 'one'.
      await root.update({ 'a/c': 'changed' });
      await root.set({ a: { b: 'two' } });
      await eventually(() => expect(seen).toEqual([null, 'one', 'two']));
      stop();
    });

    it('stays silent once released', async () => {
      const seen: unknown[] = [];
      const stop = root.onValue((s) => seen.push(s.val()));
      await eventually(() => expect(seen).toHaveLength(1));
      stop();
      // A second release must do no harm.
      stop();
      await root.set({ after: true });
      // Gives a stray event time to show up before the list is checked.
      await root.once();
      expect(seen).toEqual([null]);
    });

    it('hears the writes of another client', async () => {
      const other = await subject.other();
      const seen: unknown[] = [];
      const stop = root.child('shared').onValue((s) => seen.push(s.val()));
      await eventually(() => expect(seen).toEqual([null]));
      // A reference belongs to its client, so the same place is reached again through the path.
      await other.db.ref(root.path).child('shared').set('from the back office');
      await eventually(() => expect(seen).toEqual([null, 'from the back office']));
      stop();
    });
  });

  describe('child-changed events', () => {
    it('reports a changed direct child, not an added or removed one', async () => {
      await root.set({ a: { v: 1 }, b: { v: 2 } });
      const seen: Array<[string | null, unknown]> = [];
      const stop = root.onChildChanged((s) => seen.push([s.key, s.val()]));
      // The children already there must raise no event, so a read is awaited before the first
      // change.
      await root.once();
      await root.child('a/v').set(3);
      await root.child('c').set({ v: 4 });
      await root.child('b').remove();
      // By now "c" exists, so this write changes it, whereas the one that added it stayed silent.
      // A single update thus raises two events, "a" before "c".
      await root.update({ 'a/w': 5, c: { v: 6 } });
      await eventually(() =>
        expect(seen).toEqual([
          ['a', { v: 3 }],
          ['a', { v: 3, w: 5 }],
          ['c', { v: 6 }],
        ]),
      );
      stop();
    });
  });

  describe('own writes', () => {
    it('shows a write to a read issued before it', async () => {
      await root.child('x').set('before');
      const other = await subject.other();
      // The read is started but not awaited, and the write follows in the same turn. The answer
      // must be the client's own 'mine', not the empty value from before.
      const read = other.db.ref(root.path).child('fresh').once();
      void other.db.ref(root.path).child('fresh').set('mine');
      expect((await read).val()).toBe('mine');
    });

    it('shows a write to a read issued right after it, before the server confirms', async () => {
      const write = root.child('y').set({ a: 1 });
      const read = root.child('y').once();
      expect((await read).val()).toEqual({ a: 1 });
      // Awaited last, so that the read above is not held back until the write is confirmed.
      await write;
    });
  });

  describe('transactions', () => {
    it('reads, changes and writes one path atomically, under concurrent writers', async () => {
      const other = await subject.other();
      // Two clients on one path; the runs alternate between them, ten each. A lost update would
      // leave the count under 20.
      const counters = [root.child('count'), other.db.ref(root.path).child('count')];
      const runs = Array.from({ length: 20 }, (_, i) =>
        (counters[i % 2] as DbRef).transaction((current) => (typeof current === 'number' ? current + 1 : 1)),
      );
      const results = await Promise.all(runs);
      expect(results.every((r) => r.committed)).toBe(true);
      expect((await root.child('count').once()).val()).toBe(20);
      // The second client may learn of the last commits a little later, hence the polling.
      await eventually(async () => expect((await counters[1]!.once()).val()).toBe(20));
    });

    it('aborts when the change answers undefined, and leaves the value', async () => {
      await root.child('stock').set(3);
      // Answering undefined gives the transaction up; the snapshot then carries the value that
      // stands, 3.
      const result = await root.child('stock').transaction(() => undefined);
      expect([result.committed, result.snapshot.val()]).toEqual([false, 3]);
      expect((await root.child('stock').once()).val()).toBe(3);
    });

    it('answers the committed value in its snapshot', async () => {
      const result = await root
        .child('obj')
        .transaction((current) => ({ ...((current as object) ?? {}), n: 1 }));
      expect([result.committed, result.snapshot.key, result.snapshot.val()]).toEqual([true, 'obj', { n: 1 }]);
    });
  });

  describe('references', () => {
    it('names keys and paths, and walks to children and parents', () => {
      // Slashes at either end are dropped from the path. The database's root has neither key nor
      // parent.
      const r = db.ref('/users/u1/').child('cars/c1');
      expect([r.key, r.path, r.parent()?.path, db.ref().key, db.ref().parent()]).toEqual([
        'c1',
        'users/u1/cars/c1',
        'users/u1/cars',
        null,
        null,
      ]);
    });
  });
});
