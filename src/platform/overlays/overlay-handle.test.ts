/*
 * Drives the overlay handle with a fake element and promises settled by hand, so that each test
 * picks the moment at which a dismissal meets the building. Before the element exists, a dismissal
 * only marks the overlay as unwanted; afterwards it goes through the element. Whichever way the
 * overlay ends, including a failure to build or show, `dismissed` must settle, since callers wait
 * on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { IonicOverlay, type OverlayElement } from './overlay-handle';

/** An overlay element like Ionic's: shown by present(), gone (with a role) by dismiss(). */
function fakeElement(presentFails = false) {
  let gone!: (detail: { role?: string; data?: unknown }) => void;
  // One promise per element, settled once: the first closing fixes the role and data, and later
  // ones change nothing.
  const didDismiss = new Promise<{ role?: string; data?: unknown }>((resolve) => (gone = resolve));
  const element = {
    shown: false,
    present: vi.fn(async () => {
      if (presentFails) throw new Error('no room');
      element.shown = true;
    }),
    dismiss: vi.fn(async (data?: unknown, role?: string) => {
      element.shown = false;
      gone({ data, role });
      return true;
    }),
    onDidDismiss: () => didDismiss,
    /** The user closing it (a button, the backdrop). */
    close: (role: string, data?: unknown) => {
      element.shown = false;
      gone({ role, data });
    },
  };
  return element;
}

/**
 * A promise settled from outside, which lets a test hold the building back while it calls the
 * handle.
 */
const later = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/**
 * A zero timer runs after the pending promise callbacks, so by then the element has been built and
 * `present` called.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('IonicOverlay', () => {
  it('never shows an overlay dismissed before Ionic built it', async () => {
    const element = fakeElement();
    const built = later<OverlayElement>();
    const overlay = new IonicOverlay(() => built.promise);
    // Not awaited yet: this promise settles only once the building ends, so awaiting it before
    // `resolve` would hang the test.
    const dismissing = overlay.dismiss();
    built.resolve(element as unknown as OverlayElement);
    await dismissing;
    await overlay.dismissed;
    expect(element.present).not.toHaveBeenCalled();
  });

  // `wanted()` is read after the wait, not at the start, so it sees the dismissal made meanwhile
  // and nothing is built.
  it('builds nothing when dismissed before it asked for its code, or when its maker answers none', async () => {
    const element = fakeElement();
    const asked = later<void>();
    let built = 0;
    const overlay = new IonicOverlay(async (wanted) => {
      await asked.promise;
      if (!wanted()) return null;
      built++;
      return element as unknown as OverlayElement;
    });
    const dismissing = overlay.dismiss();
    asked.resolve();
    await dismissing;
    expect([built, element.present.mock.calls.length]).toEqual([0, 0]);

    const none = new IonicOverlay(async () => null);
    await none.dismissed;
    expect(none.isOpen).toBe(false);
  });

  it('shows the built overlay, dismisses it on request and tells the role it went with', async () => {
    const element = fakeElement();
    const onGone = vi.fn();
    const overlay = new IonicOverlay(async () => element as unknown as OverlayElement, onGone);
    await settled();
    expect(element.shown).toBe(true);
    await overlay.dismiss();
    expect(element.dismiss).toHaveBeenCalledTimes(1);
    // A dismissal by the app passes no role or data, which is how `onGone` can tell it from a
    // button or the backdrop.
    expect(onGone).toHaveBeenCalledWith(undefined, undefined);
    // The overlay is already done, so the second call returns without reaching the element.
    await overlay.dismiss();
    expect(element.dismiss).toHaveBeenCalledTimes(1);
  });

  it('settles dismissed when the user closes it', async () => {
    const element = fakeElement();
    const onGone = vi.fn();
    const overlay = new IonicOverlay(async () => element as unknown as OverlayElement, onGone);
    await settled();
    element.close('cancel', { values: { code: '1' } });
    await overlay.dismissed;
    expect(onGone).toHaveBeenCalledWith('cancel', { values: { code: '1' } });
  });

  // In the second case the element exists but its `onDidDismiss` never settles; only the catch on
  // `present` ends the overlay.
  it.each([
    ['building fails', () => Promise.reject(new Error('no element'))],
    ['showing fails', async () => fakeElement(true) as unknown as OverlayElement],
  ])('settles dismissed when %s, so that nobody waits forever', async (_case, create) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const overlay = new IonicOverlay(create);
    await overlay.dismissed;
    await overlay.dismiss();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
