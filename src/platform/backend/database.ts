import type { Unsubscribe } from '../types';

/**
 * A copy of the data at one path, with the Realtime Database's reading rules: children in key order
 * (32-bit integer keys first, numerically, then the others as texts), arrays read as objects keyed
 * "0", "1", ... unless dense, null for no data.
 */
export interface DataSnapshot {
  /** Last segment of the path; null at the root. */
  readonly key: string | null;
  /** A deep copy of the value, or null when nothing is stored. */
  val(): unknown;
  exists(): boolean;
  /** Visits the children in key order; returning true stops the walk (and forEach returns true). */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
  numChildren(): number;
  child(path: string): DataSnapshot;
  hasChild(path: string): boolean;
}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

export interface PushResult {
  /** The new time-ordered key, in the backend's push-id form. */
  readonly key: string;
  readonly ref: DbRef;
  /** Settles when the value (if one was given) is written; resolves at once without a value. */
  readonly written: Promise<void>;
}

export interface DbRef {
  /** Last segment of the path; null at the root. */
  readonly key: string | null;
  /** Path without leading or trailing slashes; "" at the root. */
  readonly path: string;
  child(path: string): DbRef;
  parent(): DbRef | null;

  /** One-shot read. The app's own writes issued before it are seen. */
  once(): Promise<DataSnapshot>;
  /**
   * Value watch: the current value first, then every change at or below the path. Callbacks come
   * asynchronously and in order. A failure (access refused) calls `onError` and ends the watch.
   */
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  /** A changed direct child (its new snapshot); not called for added or removed children. */
  onChildChanged(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;

  set(value: unknown): Promise<void>;
  /** Merging update; keys may be child paths ("a/b"), which makes it a multi-path update. */
  update(values: Record<string, unknown>): Promise<void>;
  /** A new child under a generated key, with or without a value. */
  push(value?: unknown): PushResult;
  remove(): Promise<void>;
  /**
   * Atomic read-modify-write: `update` gets the current value (null when none) and answers the new
   * value, or undefined to abort. It may run several times when others write meanwhile.
   */
  transaction(update: (current: unknown) => unknown): Promise<TransactionResult>;
}

export interface Database {
  ref(path?: string): DbRef;
}
