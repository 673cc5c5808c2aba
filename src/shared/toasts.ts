import type { OverlayHandle, Overlays } from '../platform/overlays/overlays';

/** A page's code could not be fetched (no network, or a newer build served meanwhile). */
export const PAGE_LOAD_FAILED_TOAST =
  "Cette page n'a pas pu être chargée. Vérifiez votre connexion internet puis réessayez.";

/** A toast in the middle of the screen with the close button "OK" and no time limit. */
export function showClosableToast(
  overlays: Overlays,
  message: string,
  options: { dismissOnPageChange?: boolean } = {},
): OverlayHandle {
  return overlays.toast({
    message,
    position: 'middle',
    closeButtonText: 'OK',
    dismissOnPageChange: options.dismissOnPageChange ?? false,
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
