/** Serial queue: every request settles after the ones issued before it, never in the same tick. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => T): Promise<T> {
    const result = this.tail.then(operation);
    // A failed request must not block the ones queued behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** JSON text of a stored value; undefined stands for "nothing" (the key is removed). */
export function encode(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : text;
}
