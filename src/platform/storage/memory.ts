import { SerialQueue, encode } from './serial';
import type { LocalStore } from './store';

/**
 * An in-memory store with the browser store's semantics: values go through JSON (so what is read
 * is a copy, and dates come back as texts), answers come asynchronously in the order asked.
 */
export class MemoryStore implements LocalStore {
  private readonly data = new Map<string, string>();
  private readonly queue = new SerialQueue();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      const text = encode(value);
      if (text !== undefined) this.data.set(key, text);
    }
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(() => {
      const text = this.data.get(key);
      return text === undefined ? null : (JSON.parse(text) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(() => {
      const text = encode(value);
      if (text === undefined) this.data.delete(key);
      else this.data.set(key, text);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => {
      this.data.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.queue.run(() => {
      this.data.clear();
    });
  }

  /** What is stored right now, read at once (for test assertions). */
  peek<T = unknown>(key: string): T | null {
    const text = this.data.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  /** The stored keys right now. */
  keys(): string[] {
    return [...this.data.keys()];
  }
}
