import type { OverlayHandle, Overlays } from '../platform/overlays/overlays';

/** A page's code could not be fetched (no network, or a newer build served meanwhile). */
export const PAGE_LOAD_FAILED_TOAST =
  "Cette page n'a pas pu être chargée. Vérifiez votre connexion internet puis réessayez.";

export interface ClosableToastOptions {
  dismissOnPageChange?: boolean;
  /** Stays after the page that opened it is gone (it goes with that page otherwise). */
  outlivesPage?: boolean;
}

/**
 * A toast in the middle of the screen with the close button "OK" and no time limit. Opened by a
 * page, it closes with that page unless `outlivesPage`.
 */
export function showClosableToast(
  overlays: Overlays,
  message: string,
  options: ClosableToastOptions = {},
): OverlayHandle {
  return overlays.toast({
    message,
    position: 'middle',
    closeButtonText: 'OK',
    dismissOnPageChange: options.dismissOnPageChange ?? false,
    ...(options.outlivesPage ? { outlivesPage: true } : {}),
  });
}

/** A toast in the middle of the screen that closes by itself after `duration` ms. */
export function showTimedToast(
  overlays: Overlays,
  message: string,
  duration: 1000 | 2000 | 3000,
  options: { dismissOnPageChange?: boolean } = {},
): OverlayHandle {
  return overlays.toast({
    message,
    position: 'middle',
    duration,
    dismissOnPageChange: options.dismissOnPageChange ?? false,
  });
}

/**
 * The closable toasts that refused one operation of a page. Once the operation goes through, what
 * they said no longer holds: they close, rather than stay over the screen that follows.
 */
export class Refusals {
  private readonly shown = new Set<OverlayHandle>();

  constructor(private readonly overlays: Overlays) {}

  show(message: string, options: { dismissOnPageChange?: boolean } = {}): OverlayHandle {
    const handle = showClosableToast(this.overlays, message, options);
    this.shown.add(handle);
    void handle.dismissed.then(() => this.shown.delete(handle));
    return handle;
  }

  /** The operation went through: its refusals close. */
  succeeded(): void {
    const shown = [...this.shown];
    this.shown.clear();
    for (const handle of shown) void handle.dismiss();
  }
}
