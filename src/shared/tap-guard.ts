import type { OverlayHandle } from '../platform/overlays/overlays';

/** What ends a run: a promise, a dialog (its closing), or nothing (the run ends at once). */
export type RunEnd = PromiseLike<unknown> | OverlayHandle | void;

/**
 * One run of a control at a time: a second tap while the first one's dialog or operation is still
 * open does nothing more. Nothing is drawn disabled; the tap is only not taken.
 */
export class TapGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `start` unless a run is open; the run stays open until what `start` gives back settles. */
  run(start: () => RunEnd): void {
    if (this.running) return;
    this.running = true;
    let end: RunEnd;
    try {
      end = start();
    } catch (error) {
      this.running = false;
      throw error;
    }
    const settled = end && 'dismissed' in end ? end.dismissed : end;
    if (!settled) {
      this.running = false;
      return;
    }
    const release = (): void => {
      this.running = false;
    };
    Promise.resolve(settled).then(release, release);
  }
}
