// The one reader of the kept log: a reading (the snapshot, then the log records over it) taken into
// the tree the backend runs on, or only into the value at one path of it, for the hub drawn before
// the backend's code is in. Both go through `takeIn`, so that they cannot read the store apart.
import type { LogPosition, LogReading, Write } from './kept-log';
import { checkedEntry, checkedNode } from './shapes';
import { type Node, nodeAt, storeAt } from './node';

/**
 * The stored node at `segments` under a value as kept: null for none, undefined when it, or the way
 * down to it, is no stored node.
 */
function checkedAt(value: unknown, segments: readonly string[]): Node | null | undefined {
  let at = value;
  for (const segment of segments) {
    if (at === null || at === undefined) return null;
    if (typeof at !== 'object' || Array.isArray(at)) return checkedNode(at) === undefined ? undefined : null;
    at = Object.hasOwn(at, segment) ? (at as Record<string, unknown>)[segment] : null;
  }
  return checkedNode(at);
}

/**
 * What of `writes` bears on the value at `at`: a write at it or below it as it is, one above it as
 * the write of its part at `at`; the others left out.
 */
function writesOn(writes: readonly Write[], at: readonly string[]): Write[] {
  const bearing: Write[] = [];
  for (const [segments, node] of writes) {
    const common = Math.min(segments.length, at.length);
    if (segments.slice(0, common).some((segment, i) => segment !== at[i])) continue;
    bearing.push(segments.length < at.length ? [at, nodeAt(node, at, segments.length)] : [segments, node]);
  }
  return bearing;
}

/** Where a reading is taken in: the backend's data tree, or a tree of one path. */
export interface ReadingTree {
  apply(writes: readonly Write[], source?: 'remote'): unknown;
}

/**
 * Takes a reading into `tree` in one synchronous pass: the snapshot first when the epoch changed,
 * then each record; moves `position` along. A record that is no stored write is handed to
 * `damaged` and left out; answers whether the snapshot could be read. With `at`, only the value
 * there is read, of the snapshot and of the records.
 */
export function takeIn(
  reading: LogReading,
  tree: ReadingTree,
  position: LogPosition,
  damaged: (key: number, value: unknown) => void,
  source: 'remote' | undefined = undefined,
  at: readonly string[] = [],
): boolean {
  let snapshotRead = true;
  if (reading.whole) {
    const root = checkedAt(reading.snapshot ?? null, at);
    snapshotRead = root !== undefined;
    position.epoch = reading.epoch;
    position.seq = 0;
    tree.apply([[at, root ?? null]], source);
  }
  for (const [key, value] of reading.records) {
    if (key <= position.seq) continue;
    const writes = checkedEntry(value);
    if (!writes) damaged(key, value);
    else if (at.length === 0) tree.apply(writes, source);
    else {
      const bearing = writesOn(writes, at);
      if (bearing.length > 0) tree.apply(bearing, source);
    }
    position.seq = key;
  }
  return snapshotRead;
}

/**
 * The value at `path` of the tree the backend starts on from `reading`, undefined when the snapshot
 * cannot be read there. Only that value is checked and copied, not the whole tree.
 */
export function keptValueAt(reading: LogReading, path: readonly string[]): Node | null | undefined {
  let root: Node | null = null;
  const tree: ReadingTree = {
    apply(writes) {
      for (const [segments, node] of writes) root = storeAt(root, segments, node);
    },
  };
  const read = takeIn(reading, tree, { epoch: 0, seq: 0 }, () => undefined, undefined, path);
  return read ? nodeAt(root, path) : undefined;
}
