import type { Unsubscribe } from '../types';
import { SerialQueue, encode } from './serial';
import type { LocalStore } from './store';

type StorageEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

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

  /** Whether a value is kept under `key`, read at once: a hint of what to load ahead, no more. */
  holds(key: string): boolean {
    try {
      return this.storage.getItem(this.prefix + key) !== null;
    } catch {
      return false;
    }
  }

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

  /**
   * Calls `listener` with the key (without the prefix) of each value that another tab of the app
   * changes, null when another tab clears the whole storage. The browser tells a tab only of the
   * other tabs' changes.
   */
  onOtherTabChange(target: StorageEventTarget, listener: (key: string | null) => void): Unsubscribe {
    const heard = (event: Event) => {
      const { key, storageArea } = event as StorageEvent;
      if (storageArea !== this.storage) return;
      if (key === null) listener(null);
      else if (key.startsWith(this.prefix)) listener(key.slice(this.prefix.length));
    };
    target.addEventListener('storage', heard);
    return () => target.removeEventListener('storage', heard);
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
