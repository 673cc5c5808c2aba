/*
 * Runs spinners on fake timers against a stubbed code loader, to check that the loader is called
 * only when the grace time ends with the spinner still wanted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonicOverlays, LOADING_GRACE_MS } from './ionic';

/** The overlays with their code's loading stubbed: whether, and when, it was asked for. */
function overlaysWatchingTheirCode() {
  const overlays = new IonicOverlays();
  const element = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    // Never settles, so a spinner that is shown stays open.
    onDidDismiss: () => new Promise<never>(() => undefined),
  };
  const create = vi.fn(async () => element);
  // The stub also replaces the place where the code is marked as in, so each spinner here goes
  // through the grace wait.
  const loaded = vi
    .spyOn(overlays as unknown as { loaded(): Promise<unknown> }, 'loaded')
    .mockResolvedValue({ loading: { create } });
  return { overlays, loaded, create, element };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a spinner asked for before the overlays code is in', () => {
  it('fetches no code when its answer comes within the grace time', async () => {
    vi.useFakeTimers();
    const { overlays, loaded } = overlaysWatchingTheirCode();
    const spinner = overlays.loading({ spinner: 'circles' });
    // Dismissed at 250 ms; the next advance takes the clock to 550, past the timer at 300, where
    // the spinner finds itself unwanted and `dismissed` settles.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS - 50);
    void spinner.dismiss();
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS);
    expect(loaded).not.toHaveBeenCalled();
    await expect(spinner.dismissed).resolves.toBeUndefined();
  });

  it('shows once the grace time is over, when its answer is still awaited', async () => {
    vi.useFakeTimers();
    const { overlays, loaded, element } = overlaysWatchingTheirCode();
    overlays.loading({ spinner: 'circles' });
    // Stops at 299 ms, so the next millisecond is the one that ends the wait.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS - 1);
    expect(loaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(element.present).toHaveBeenCalledTimes(1);
  });
});
