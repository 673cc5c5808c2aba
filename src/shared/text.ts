/** A stored or typed value as text: nothing (undefined or null) is the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A value that is text, as it is; anything else is no text at all (undefined). */
export function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
