/**
 * The phone's local key-value store of JSON values. Asynchronous; requests are answered in the
 * order they were issued. A missing key reads as null.
 */
export interface LocalStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
