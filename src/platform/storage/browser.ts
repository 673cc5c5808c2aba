import { SerialQueue, encode } from './serial';
import type { LocalStore } from './store';

const DEFAULT_PREFIX = 'garavelle:';

/**
 * The local store on the browser's storage. Keys carry the app's prefix so that `clear()` leaves
 * other apps' keys of the same origin alone.
 */
export class BrowserStore implements LocalStore {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix: string = DEFAULT_PREFIX,
  ) {}

  get<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(() => {
      const text = this.storage.getItem(this.prefix + key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch (error) {
        // Not written by this store (or truncated): treat as absent rather than fail every read.
        console.error(`local store: unreadable value for "${key}"`, error);
        return null;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(() => {
      const text = encode(value);
      if (text === undefined) this.storage.removeItem(this.prefix + key);
      else this.storage.setItem(this.prefix + key, text);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => {
      this.storage.removeItem(this.prefix + key);
    });
  }

  clear(): Promise<void> {
    return this.queue.run(() => {
      const own: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name !== null && name.startsWith(this.prefix)) own.push(name);
      }
      for (const name of own) this.storage.removeItem(name);
    });
  }
}
