// Stored values: leaves (texts, numbers, booleans) and objects made without a prototype, so that any
// key the database accepts ("__proto__" included) is only data. Empty objects never stay in a tree.
// Kept apart from the rest of tree.ts: the hub drawn ahead of the backend reads nodes with these.
export type Leaf = string | number | boolean;
export interface Branch {
  [key: string]: Node;
}
export type Node = Leaf | Branch;

export function isBranch(node: Node | null | undefined): node is Branch {
  return typeof node === 'object' && node !== null;
}

export function newBranch(): Branch {
  return Object.create(null) as Branch;
}

export function nodeAt(root: Node | null | undefined, segments: readonly string[], from = 0): Node | null {
  let node: Node | null | undefined = root;
  for (let i = from; i < segments.length; i++) {
    if (!isBranch(node)) return null;
    node = node[segments[i] as string];
  }
  return node ?? null;
}

function hasChildren(node: Branch): boolean {
  for (const _ in node) return true;
  return false;
}

/**
 * Stores `node` at `segments` under `root`, in place: null removes what is there and the branches
 * it leaves empty, a leaf on the way gives way to a branch. Answers the new root.
 */
export function storeAt(root: Node | null, segments: readonly string[], node: Node | null): Node | null {
  if (segments.length === 0) return node;
  if (node === null) {
    const chain: Branch[] = [];
    let cur: Node | null | undefined = root;
    for (let i = 0; i < segments.length - 1; i++) {
      if (!isBranch(cur)) return root;
      chain.push(cur);
      cur = cur[segments[i] as string];
    }
    if (!isBranch(cur)) return root;
    chain.push(cur);
    delete cur[segments[segments.length - 1] as string];
    // Drop the branches left empty.
    for (let i = chain.length - 1; i >= 0; i--) {
      if (hasChildren(chain[i] as Branch)) return root;
      if (i === 0) return null;
      delete (chain[i - 1] as Branch)[segments[i - 1] as string];
    }
    return root;
  }
  const top = isBranch(root) ? root : newBranch();
  let parent: Branch = top;
  for (let i = 0; i < segments.length - 1; i++) {
    const k = segments[i] as string;
    let next = parent[k];
    if (!isBranch(next)) {
      next = newBranch();
      parent[k] = next;
    }
    parent = next;
  }
  parent[segments[segments.length - 1] as string] = node;
  return top;
}
