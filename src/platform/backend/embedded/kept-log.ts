// The kept log that both browser stores keep: a snapshot of the tree, then one record per write,
// in the order in which the tabs saved them. A write is saved in one turn that first takes in what
// the other tabs saved before it, so that every tab applies the same writes in the same order. The
// stores (IndexedDB, localStorage) differ only in how they read and append; the rest is here.
import type { DataTree } from './data-tree';
import { takeIn } from './kept-reading';
import type { Node } from './tree';

export type Write = readonly [readonly string[], Node | null];

/** The error of a write that could not be kept, shaped as the database's refusals are. */
export function saveFailed(path: string, cause?: unknown): Error {
  const error = new Error(`write_cancelled at /${path}: the data could not be saved in this browser`, {
    cause,
  });
  (error as Error & { code?: string }).code = 'WRITE_CANCELLED';
  return error;
}

export const pathOf = (writes: readonly Write[]): string => writes.map(([s]) => s.join('/')).join(',');

/** How far a tab has taken in the log: the snapshot's epoch and the last record applied. */
export interface LogPosition {
  epoch: number;
  seq: number;
}

/** What one reading of the log returns, from a position. */
export interface LogReading {
  epoch: number;
  /** The epoch changed (a fold or a reset): the snapshot is read again, with every record. */
  whole: boolean;
  /** The snapshot as stored, when `whole`. */
  snapshot?: unknown;
  /** The records after the position (all of them when `whole`), in order: [key, stored value]. */
  records: ReadonlyArray<readonly [number, unknown]>;
}

/** A log record as stored. */
export interface LogRecord {
  writes: Array<{ segments: string[]; node: Node | null }>;
}

/** The small storage interface under the kept log. */
export interface LogStorage {
  /** Reads the log from `from`. */
  read(from: LogPosition): Promise<LogReading>;
  /**
   * One turn with no other tab's write in between: reads the log from `from`, hands the reading to
   * `decide`, and appends the record it answers (none for null). Calls `kept` with the new record's
   * key as soon as it is kept, before anything else runs on the log, then resolves; rejects with
   * what `decide` threw, or with a failed save.
   */
  append(
    from: LogPosition,
    decide: (reading: LogReading) => LogRecord | null,
    kept: (key: number) => void,
    path: string,
  ): Promise<void>;
}

/** The writes as one stored log record. */
export function logRecord(writes: readonly Write[]): LogRecord {
  return { writes: writes.map(([segments, node]) => ({ segments: [...segments], node })) };
}

/**
 * The writes, transactions and catch-ups of a kept log, over the storage that keeps it. The tree is
 * the one the database shows, from `follow` on.
 */
export abstract class KeptLog {
  protected tree: DataTree | null = null;
  protected readonly position: LogPosition = { epoch: 0, seq: 0 };

  constructor(private readonly log: LogStorage) {}

  /** Saves writes, then applies them to the tree after every write saved before them. */
  write(writes: readonly Write[]): Promise<void> {
    return this.logged(pathOf(writes), () => writes);
  }

  /** Saves writes already applied to the tree here (the stand-ins' answers); failures are logged. */
  record(writes: readonly Write[]): void {
    this.logged(pathOf(writes), () => writes, true).catch((error: unknown) =>
      console.error('[backend] a server-side write could not be saved', error),
    );
  }

  async transaction(
    segments: readonly string[],
    change: (current: Node | null) => Node | null | undefined,
  ): Promise<boolean> {
    let committed = false;
    await this.logged(segments.join('/'), () => {
      const next = change(this.tree?.get(segments) ?? null);
      if (next === undefined) return null;
      committed = true;
      return [[segments, next]];
    });
    return committed;
  }

  /** Takes in what the other tabs saved since this tab's last record. */
  protected catchUp(): Promise<void> {
    return this.log.read(this.position).then((reading) => this.takeInReading(reading));
  }

  /** This tab saved the record `key`: the other tabs may be told. */
  protected saved(_key: number): void {}

  /** Takes in a reading of what other tabs saved. */
  protected takeInReading(reading: LogReading): void {
    if (!this.tree) return;
    takeIn(
      reading,
      this.tree,
      this.position,
      (_key, value) => console.error('[backend] a saved write of another tab could not be read', value),
      'remote',
    );
  }

  /**
   * Catches up, asks `make` for the writes (null for none), appends them to the log and applies them
   * once they are kept.
   */
  private logged(path: string, make: () => readonly Write[] | null, applied = false): Promise<void> {
    let writes: readonly Write[] | null = null;
    return this.log.append(
      this.position,
      (reading) => {
        this.takeInReading(reading);
        writes = make();
        return writes && logRecord(writes);
      },
      (key) => {
        if (!writes) return;
        if (key > this.position.seq) {
          this.position.seq = key;
          if (!applied) this.tree?.apply(writes, 'kept');
        }
        this.saved(key);
      },
      path,
    );
  }
}
