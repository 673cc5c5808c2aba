// The embedded database's stored tree and its watches. A write walks its own path and visits the
// watches on that path, its ancestors and its descendants, whatever the size of the tree.
import { compareKeys } from '../keys';
import { type Node, isBranch, nodeAt, nodesEqual, storeAt } from './tree';

/**
 * Where a change comes from: made here (the stand-ins, a seed), read back from the kept store after
 * this tab saved it, or saved by another tab of the same browser.
 */
export type ChangeSource = 'local' | 'kept' | 'remote';

export interface Change {
  readonly segments: readonly string[];
  readonly source: ChangeSource;
  /** Stored nodes; only valid while the commit hooks run. */
  readonly before: Node | null;
  readonly after: Node | null;
}

export type CommitHook = (changes: readonly Change[]) => void;

export interface TreeWatch {
  readonly segments: readonly string[];
  readonly type: 'value' | 'child';
  /** Called once per commit that changed the watched value (or these direct children, in key order). */
  changed(childKeys: readonly string[]): void;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  watches: Set<TreeWatch>;
}

function trieNode(): TrieNode {
  return { children: new Map(), watches: new Set() };
}

export class DataTree {
  private root: Node | null = null;
  private readonly trie = trieNode();
  private readonly hooks: CommitHook[] = [];

  get(segments: readonly string[]): Node | null {
    return nodeAt(this.root, segments);
  }

  onCommit(hook: CommitHook): void {
    this.hooks.push(hook);
  }

  watch(w: TreeWatch): () => void {
    let node = this.trie;
    for (const s of w.segments) {
      let next = node.children.get(s);
      if (!next) {
        next = trieNode();
        node.children.set(s, next);
      }
      node = next;
    }
    node.watches.add(w);
    return () => this.unwatch(w);
  }

  private unwatch(w: TreeWatch): void {
    const chain: TrieNode[] = [this.trie];
    for (const s of w.segments) {
      const next = chain[chain.length - 1]?.children.get(s);
      if (!next) return;
      chain.push(next);
    }
    chain[chain.length - 1]?.watches.delete(w);
    for (let i = chain.length - 1; i > 0; i--) {
      const n = chain[i] as TrieNode;
      if (n.watches.size > 0 || n.children.size > 0) break;
      chain[i - 1]?.children.delete(w.segments[i - 1] as string);
    }
  }

  /**
   * Applies writes at paths of which none lies under another (a set is one of them, a multi-path
   * update several), then tells each watch whose value changed, once.
   */
  apply(
    writes: ReadonlyArray<readonly [readonly string[], Node | null]>,
    source: ChangeSource = 'local',
  ): Change[] {
    // Which direct children existed before, for child watches above a deeper write.
    const existedBefore = new Map<TreeWatch, Map<string, boolean>>();
    for (const [segments] of writes) {
      let t: TrieNode | undefined = this.trie;
      for (let d = 0; d < segments.length - 1 && t; d++) {
        for (const w of t.watches) {
          if (w.type !== 'child') continue;
          const k = segments[d] as string;
          let m = existedBefore.get(w);
          if (!m) existedBefore.set(w, (m = new Map()));
          if (!m.has(k)) m.set(k, nodeAt(this.root, segments.slice(0, d + 1)) !== null);
        }
        t = t.children.get(segments[d] as string);
      }
    }

    const changes: Change[] = [];
    for (const [segments, node] of writes) {
      const before = nodeAt(this.root, segments);
      this.root = storeAt(this.root, segments, node);
      changes.push({ segments, source, before, after: node });
    }

    const valueHits = new Set<TreeWatch>();
    const childHits = new Map<TreeWatch, Set<string>>();
    const hitChild = (w: TreeWatch, k: string) => {
      let s = childHits.get(w);
      if (!s) childHits.set(w, (s = new Set()));
      s.add(k);
    };
    const compareChildren = (w: TreeWatch, before: Node | null, after: Node | null) => {
      if (!isBranch(before) || !isBranch(after)) return;
      for (const k of Object.keys(after)) {
        if (Object.hasOwn(before, k) && !nodesEqual(before[k], after[k])) hitChild(w, k);
      }
    };

    for (const { segments, before, after } of changes) {
      let differs: boolean | undefined;
      const changed = () => (differs ??= !nodesEqual(before, after));
      let t: TrieNode | undefined = this.trie;
      for (let d = 0; d <= segments.length && t; d++) {
        for (const w of t.watches) {
          if (w.type === 'value') {
            if (changed()) valueHits.add(w);
          } else if (d === segments.length) {
            compareChildren(w, before, after);
          } else if (changed()) {
            const k = segments[d] as string;
            const had = d + 1 === segments.length ? before !== null : (existedBefore.get(w)?.get(k) ?? false);
            const has = nodeAt(this.root, segments.slice(0, d + 1)) !== null;
            if (had && has) hitChild(w, k);
          }
        }
        if (d < segments.length) t = t.children.get(segments[d] as string);
      }
      if (t)
        this.visitBelow(t, [], (w, rel) => {
          const b = nodeAt(before, rel);
          const a = nodeAt(after, rel);
          if (w.type === 'value') {
            if (!nodesEqual(b, a)) valueHits.add(w);
          } else {
            compareChildren(w, b, a);
          }
        });
    }

    for (const hook of this.hooks) {
      try {
        hook(changes);
      } catch (error) {
        console.error('[backend] a commit hook failed', error);
      }
    }
    for (const w of valueHits) w.changed([]);
    for (const [w, keys] of childHits) w.changed([...keys].sort(compareKeys));
    return changes;
  }

  private visitBelow(
    t: TrieNode,
    rel: string[],
    visit: (w: TreeWatch, rel: readonly string[]) => void,
  ): void {
    for (const [k, child] of t.children) {
      rel.push(k);
      for (const w of child.watches) visit(w, rel);
      this.visitBelow(child, rel, visit);
      rel.pop();
    }
  }
}
