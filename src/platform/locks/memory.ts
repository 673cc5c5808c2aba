import type { LockOptions, LockResult, TabLocks } from './locks';

/**
 * Locks held in this page only: the stand-in where the browser has no shared locks, and the test
 * double (one instance shared by the kits that stand for tabs of one browser).
 */
export class MemoryLocks implements TabLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly held = new Set<string>();

  async run<T>(name: string, task: () => Promise<T>, options: LockOptions = {}): Promise<LockResult<T>> {
    // Held, or asked for by a task still waiting: not available at once.
    if (options.ifAvailable && this.tails.has(name)) return { acquired: false };
    const before = this.tails.get(name) ?? Promise.resolve();
    let free!: () => void;
    const freed = new Promise<void>((resolve) => (free = resolve));
    const mine = before.then(() => freed);
    this.tails.set(name, mine);
    await before;
    this.held.add(name);
    try {
      return { acquired: true, value: await task() };
    } finally {
      this.held.delete(name);
      free();
      if (this.tails.get(name) === mine) this.tails.delete(name);
    }
  }

  /** Whether a task holds `name` now (for test assertions). */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }
}
