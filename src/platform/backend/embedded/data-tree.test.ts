/*
 * Exercises the stored tree in two groups, what a write leaves behind and which watches it wakes.
 * The helper `set` turns a slash path into segments and applies one normalized write as its own
 * commit, while `watch` registers a recorder and collects the keys of each call. Tests seed the
 * tree first and attach recorders afterwards, so the seed is not counted in the calls they
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { DataTree, type TreeWatch } from './data-tree';
import { normalize, toValue } from './tree';

function watch(tree: DataTree, path: string, type: 'value' | 'child' = 'value') {
  const calls: string[][] = [];
  const w: TreeWatch = {
    segments: path.split('/').filter(Boolean),
    type,
    // A value watch is told an empty list, so for it the length of `calls` counts commits; a child
    // watch leaves its changed keys here.
    changed: (keys) => void calls.push([...keys]),
  };
  const stop = tree.watch(w);
  return { calls, stop };
}

const set = (tree: DataTree, path: string, value: unknown) =>
  tree.apply([[path.split('/').filter(Boolean), normalize(value)]]);

describe('stored tree', () => {
  it('keeps any accepted key as data, "__proto__" and "constructor" included', () => {
    const tree = new DataTree();
    // `JSON.parse` makes "__proto__" an own property, whereas an object literal would set the
    // prototype and lose the key.
    set(tree, 'users/u1', JSON.parse('{"__proto__":"x","constructor":"y"}'));
    expect(toValue(tree.get(['users', 'u1']))).toEqual(JSON.parse('{"__proto__":"x","constructor":"y"}'));
    expect(tree.get(['users', 'u2', 'toString'])).toBeNull();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('replaces a leaf by the record written below it', () => {
    const tree = new DataTree();
    set(tree, 'a', 'leaf');
    set(tree, 'a/b/c', 1);
    expect(toValue(tree.get([]))).toEqual({ a: { b: { c: 1 } } });
  });

  it('removes nothing when deleting below a leaf or a missing path', () => {
    const tree = new DataTree();
    set(tree, 'a', 'leaf');
    // The walk stops at the leaf "a", which is no branch, so the delete returns without touching
    // it.
    set(tree, 'a/b', null);
    set(tree, 'x/y', null);
    expect(toValue(tree.get([]))).toEqual({ a: 'leaf' });
  });
});

describe('watches of the stored tree', () => {
  it.each([
    ['a write at the path', 'users/u1', 'users/u1', { tel: '07' }, 1],
    ['a write below it', 'users/u1', 'users/u1/cars/c1', { marque: 'Renault' }, 1],
    ['a write above it that changes it', 'users/u1/tel', 'users', { u1: { tel: '07' } }, 1],
    [
      'a write above it that leaves it as it was',
      'users/u1/tel',
      'users',
      { u1: { tel: '06' }, u2: { tel: '01' } },
      0,
    ],
    ['a write beside it', 'users/u1', 'users/u2', { tel: '06' }, 0],
    ['the same value written again', 'users/u1/tel', 'users/u1/tel', '06', 0],
  ])('hears %s as needed', (_label, watched, written, value, expected) => {
    const tree = new DataTree();
    set(tree, 'users/u1', { tel: '06' });
    const { calls } = watch(tree, watched);
    set(tree, written, value);
    expect(calls).toHaveLength(expected);
  });

  it('tells a child watch which existing children changed, in key order, once per commit', () => {
    const tree = new DataTree();
    set(tree, 'list', { b: { v: 1 }, a: { v: 1 }, '10': { v: 1 }, '9': { v: 1 } });
    const { calls } = watch(tree, 'list', 'child');
    // Five writes in one commit give one call. "new" is left out because it did not exist before,
    // and 9 sorts before 10 as a number.
    tree.apply([
      [['list', 'b', 'v'], 2],
      [['list', 'a', 'w'], 3],
      [['list', '10', 'v'], 4],
      [['list', '9'], { v: 5 }],
      [['list', 'new', 'v'], 6],
    ]);
    // A removed child existed before but not after, so it adds no second call.
    set(tree, 'list/a', null);
    expect(calls).toEqual([['9', '10', 'a', 'b']]);
  });

  it('forgets a released watch and the empty branches of its index', () => {
    const tree = new DataTree();
    const first = watch(tree, 'a/b/c');
    const second = watch(tree, 'a/b');
    first.stop();
    // The second stop finds "c" already pruned from the index and returns early.
    first.stop();
    set(tree, 'a/b/c', 1);
    expect([first.calls.length, second.calls.length]).toEqual([0, 1]);
  });
});
