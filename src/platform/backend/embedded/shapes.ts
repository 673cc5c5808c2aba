// Shape checks of what a start reads back from the browser's storage: anything that is not what
// this backend writes is reported as damaged, never taken in.
import { isValidKey } from '../keys';
import type { AccountRecord } from './auth';
import type { StoredFile } from './file-storage';
import type { Write } from './kept-log';
import { type Node, newBranch } from './node';

/** A kept record that could not be read, with where it was. */
export interface Damage {
  store: 'kv' | 'log' | 'files' | 'accounts';
  key: IDBValidKey;
  value: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored node that `value` is, null for nothing, undefined when it is no stored node. */
export function checkedNode(value: unknown): Node | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (!isObject(value)) return undefined;
  const out = newBranch();
  let any = false;
  for (const k of Object.keys(value)) {
    if (!isValidKey(k)) return undefined;
    const child = checkedNode(value[k]);
    if (child === undefined) return undefined;
    if (child !== null) {
      out[k] = child;
      any = true;
    }
  }
  return any ? out : null;
}

function checkedSegmentList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((s) => typeof s === 'string' && isValidKey(s)) ? (value as string[]) : null;
}

function checkedWrite(value: unknown): Write | null {
  if (!isObject(value)) return null;
  const segments = checkedSegmentList(value.segments);
  const node = checkedNode(value.node);
  return segments && node !== undefined ? [segments, node] : null;
}

/** The writes of a log record: `{ writes: [...] }`, or one `{ segments, node }` of the first format. */
export function checkedEntry(value: unknown): Write[] | null {
  if (!isObject(value)) return null;
  if (!('writes' in value)) {
    const single = checkedWrite(value);
    return single && [single];
  }
  if (!Array.isArray(value.writes) || value.writes.length === 0) return null;
  const writes = value.writes.map(checkedWrite);
  return writes.every((w) => w !== null) ? (writes as Write[]) : null;
}

export function checkedAccount(value: unknown): AccountRecord | null {
  if (!isObject(value) || typeof value.uid !== 'string' || value.uid === '') return null;
  if (value.email !== null && typeof value.email !== 'string') return null;
  if (typeof value.createdAt !== 'number') return null;
  const password = value.password;
  if (password !== undefined) {
    if (
      !isObject(password) ||
      typeof password.salt !== 'string' ||
      typeof password.hash !== 'string' ||
      typeof password.iterations !== 'number' ||
      !(password.iterations > 0)
    )
      return null;
  }
  if (value.facebook !== undefined && typeof value.facebook !== 'string') return null;
  return value as unknown as AccountRecord;
}

export function checkedFile(value: unknown): StoredFile | null {
  if (!isObject(value)) return null;
  const { path, dataUrl, url } = value;
  return typeof path === 'string' && typeof dataUrl === 'string' && typeof url === 'string'
    ? { path, dataUrl, url }
    : null;
}
