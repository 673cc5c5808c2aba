// Key order and generated keys as the Realtime Database has them.

const integerKey = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The key as a 32-bit integer when it reads as one ("007" reads as 7), else null. */
export function keyAsInteger(key: string): number | null {
  if (!integerKey.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** Integer keys first, numerically (the shorter text first on a tie), then the other keys as texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = keyAsInteger(a);
  const ib = keyAsInteger(b);
  if (ia !== null) {
    if (ib === null) return -1;
    return ia === ib ? a.length - b.length : ia - ib;
  }
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

export function sortKeys(keys: Iterable<string>): string[] {
  return Array.from(keys).sort(compareKeys);
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Makes push keys: 8 characters of time then 12 random ones; keys drawn in the same millisecond
 * step the random part so that they still sort in the order drawn.
 */
export function createPushKeyGenerator(
  now: () => number = Date.now,
  random: () => number = Math.random,
): () => string {
  let lastTime = 0;
  const lastRandom: number[] = [];
  return () => {
    let time = now();
    const sameTime = time === lastTime;
    lastTime = time;
    const timeChars: string[] = [];
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!sameTime || lastRandom.length !== 12) {
      for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64);
    } else {
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i >= 0) lastRandom[i] = (lastRandom[i] ?? 0) + 1;
    }
    return timeChars.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}

/** The database's limits on a written path: its number of keys and its UTF-8 length. */
export const MAX_PATH_DEPTH = 32;
export const MAX_PATH_BYTES = 768;

/**
 * The text's length in UTF-8, as TextEncoder would encode it (a lone surrogate as U+FFFD), counted
 * without encoding: the kept tree's every key goes through here at each start.
 */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: four bytes for its two code units.
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

/** True for a key the database accepts. */
export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    utf8Length(key) <= MAX_PATH_BYTES &&
    // eslint-disable-next-line no-control-regex
    !/[.#$/[\]\u0000-\u001f\u007f]/.test(key)
  );
}

/**
 * Throws as the database does when a value would be stored at a path deeper than it allows or
 * longer in bytes, counting a slash before each key.
 */
export function checkPathLimits(depth: number, bytes: number, where: string): void {
  if (depth > MAX_PATH_DEPTH) {
    throw new Error(
      `Invalid write at "${where || '/'}": the path exceeds the maximum depth that can be written (${MAX_PATH_DEPTH})`,
    );
  }
  if (bytes > MAX_PATH_BYTES) {
    throw new Error(
      `Invalid write at "${where || '/'}": a key path is longer than ${MAX_PATH_BYTES} bytes (${bytes})`,
    );
  }
}

/** Splits and checks a path given to `ref()`/`child()`; throws on a segment the database refuses. */
export function checkedSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) {
    // eslint-disable-next-line no-control-regex
    if (/[.#$[\]\u0000-\u001f\u007f]/.test(s)) {
      throw new Error(`Invalid path "${path}": paths must not contain ".", "#", "$", "[", or "]"`);
    }
  }
  return segments;
}
