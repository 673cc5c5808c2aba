/*
 * Wraps the host's timers behind counted ids: setting a timer stores its handle in a map under a
 * fresh id, and clearing looks it up there, so an unknown or spent id does nothing.
 */
import type { Clock, TimerId } from './clock';

/** The real clock. Timer handles are kept here so that ids stay plain numbers in Node and browsers. */
export class SystemClock implements Clock {
  private nextId = 1;
  private readonly handles = new Map<TimerId, ReturnType<typeof globalThis.setTimeout>>();

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.handles.set(
      id,
      globalThis.setTimeout(() => {
        // Dropped before the callback runs, so a spent timeout leaves no entry even when the
        // callback throws.
        this.handles.delete(id);
        callback();
      }, ms),
    );
    return id;
  }

  clearTimeout(id: TimerId): void {
    const handle = this.handles.get(id);
    if (handle === undefined) return;
    globalThis.clearTimeout(handle);
    this.handles.delete(id);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    // An interval has no last run, so its entry stays until `clearInterval`.
    this.handles.set(id, globalThis.setInterval(callback, ms));
    return id;
  }

  clearInterval(id: TimerId): void {
    const handle = this.handles.get(id);
    if (handle === undefined) return;
    globalThis.clearInterval(handle);
    this.handles.delete(id);
  }
}
