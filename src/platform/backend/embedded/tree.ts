// Stored values as the database takes them in and hands them out (the nodes themselves in node.ts).
import type { DataSnapshot } from '../database';
import { checkPathLimits, checkedSegments, isValidKey, sortKeys, utf8Length } from '../keys';
import { type Leaf, type Node, isBranch, newBranch, nodeAt } from './node';

export { type Branch, type Leaf, type Node, isBranch, newBranch, nodeAt, storeAt } from './node';

/**
 * Turns a value given to a write into a stored node: arrays become children "0", "1", ..., null and
 * empty objects vanish. Throws, as the database does, on undefined, functions, non-finite numbers,
 * keys it refuses and paths deeper or longer than it allows (`where` is the written path).
 */
export function normalize(value: unknown, where = ''): Node | null {
  const segments = where.split('/').filter((s) => s.length > 0);
  const bytes = segments.reduce((n, s) => n + utf8Length(s), 0) + Math.max(1, segments.length);
  return normalizeAt(value, where, segments.length, bytes);
}

function normalizeAt(value: unknown, where: string, depth: number, bytes: number): Node | null {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      checkPathLimits(depth, bytes, where);
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`Invalid value at "${where || '/'}": ${String(value)}`);
      checkPathLimits(depth, bytes, where);
      return value;
    case 'object': {
      const out = newBranch();
      let any = false;
      const entries: Array<[string, unknown]> = Array.isArray(value)
        ? value.map((v, i) => [String(i), v] as [string, unknown])
        : Object.entries(value as Record<string, unknown>);
      for (const [k, v] of entries) {
        if (!isValidKey(k)) throw new Error(`Invalid key "${k}" at "${where || '/'}"`);
        const childBytes = bytes + (depth > 0 ? 1 : 0) + utf8Length(k);
        const child = normalizeAt(v, `${where}/${k}`, depth + 1, childBytes);
        if (child !== null) {
          out[k] = child;
          any = true;
        }
      }
      return any ? out : null;
    }
    default:
      throw new Error(`Invalid value at "${where || '/'}": ${typeof value} cannot be stored`);
  }
}

const arrayKey = /^(0|[1-9]\d*)$/;

/** The value as a reader sees it: children in key order, dense integer-keyed objects as arrays. */
export function toValue(node: Node | null | undefined): unknown {
  if (node === null || node === undefined) return null;
  if (!isBranch(node)) return node;
  const keys = sortKeys(Object.keys(node));
  let allIntegers = true;
  let maxKey = 0;
  for (const k of keys) {
    if (allIntegers && arrayKey.test(k)) maxKey = Math.max(maxKey, Number(k));
    else allIntegers = false;
  }
  if (allIntegers && maxKey < 2 * keys.length) {
    const array: unknown[] = [];
    for (const k of keys) array[Number(k)] = toValue(node[k]);
    return array;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    // defineProperty keeps a "__proto__" key as plain data.
    Object.defineProperty(out, k, {
      value: toValue(node[k]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** Rebuilds a node read back from storage (plain objects) as a stored node. */
export function adoptNode(value: unknown): Node | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as Leaf;
  const out = newBranch();
  let any = false;
  for (const k of Object.keys(value)) {
    const child = adoptNode((value as Record<string, unknown>)[k]);
    if (child !== null) {
      out[k] = child;
      any = true;
    }
  }
  return any ? out : null;
}

export function cloneNode<T extends Node | null | undefined>(node: T): T {
  if (!isBranch(node)) return node;
  const out = newBranch();
  for (const k of Object.keys(node)) out[k] = cloneNode(node[k] as Node);
  return out as T;
}

export function nodesEqual(a: Node | null | undefined, b: Node | null | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || a === null) return b === undefined || b === null;
  if (!isBranch(a) || !isBranch(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !nodesEqual(a[k], b[k])) return false;
  }
  return true;
}

/** A read-only view of a copied node. */
export class NodeSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: Node | null,
  ) {}

  val(): unknown {
    return toValue(this.node);
  }

  exists(): boolean {
    return this.node !== null;
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    const node = this.node;
    if (!isBranch(node)) return false;
    for (const k of sortKeys(Object.keys(node))) {
      if (action(new NodeSnapshot(k, node[k] as Node)) === true) return true;
    }
    return false;
  }

  numChildren(): number {
    return isBranch(this.node) ? Object.keys(this.node).length : 0;
  }

  child(path: string): DataSnapshot {
    const segments = checkedSegments(path);
    if (segments.length === 0) return this;
    return new NodeSnapshot(segments[segments.length - 1] as string, nodeAt(this.node, segments));
  }

  hasChild(path: string): boolean {
    return nodeAt(this.node, checkedSegments(path)) !== null;
  }
}
