import type { ionicControllers } from './ionic-controllers';
import {
  LINES_CSS,
  ionicAlertOptions,
  ionicLoadingOptions,
  ionicToastOptions,
  onAlertDismissed,
} from './ionic-options';
import { IonicOverlay, type OverlayElement } from './overlay-handle';
import type { AlertOptions, LoadingOptions, OverlayHandle, Overlays, ToastOptions } from './overlays';

/** The overlays that stand over the page and take the back button; toasts do not. */
const MODAL_OVERLAYS = 'ion-alert, ion-loading, ion-action-sheet, ion-modal, ion-popover, ion-picker';

/** Ionic's setting that makes overlays render their message as (sanitised) HTML. */
function htmlMessagesEnabled(): boolean {
  const ionic = (globalThis as { Ionic?: { config?: { get?: (key: string, fallback: boolean) => unknown } } })
    .Ionic;
  try {
    return ionic?.config?.get?.('innerHTMLTemplatesEnabled', false) === true;
  } catch {
    return false;
  }
}

type Controllers = ReturnType<typeof ionicControllers>;

/**
 * How long a spinner asked for before the overlays' code is in waits before fetching it: one whose
 * answer comes within that time (most often at the start, from a backend at hand) would only flash,
 * and would cost the start its code.
 */
export const LOADING_GRACE_MS = 300;

/**
 * Alerts, toasts and loading overlays on Ionic's controllers. Their code comes on first use (or
 * with `prepare`), so that the first screen does not wait for it.
 */
export class IonicOverlays implements Overlays {
  private readonly pageBoundToasts = new Set<IonicOverlay>();
  private controllers: Promise<Controllers> | null = null;
  private controllersIn = false;

  constructor() {
    if (typeof document !== 'undefined' && !document.getElementById('garavelle-overlay-lines')) {
      const style = document.createElement('style');
      style.id = 'garavelle-overlay-lines';
      style.textContent = LINES_CSS;
      document.head.append(style);
    }
  }

  /** Loads the overlays' code ahead of need. */
  prepare(): Promise<void> {
    return this.loaded().then(() => undefined);
  }

  private loaded(): Promise<Controllers> {
    this.controllers ??= import('./ionic-controllers').then(
      (m) => {
        this.controllersIn = true;
        return m.ionicControllers();
      },
      (error: unknown) => {
        // Tried again at the next overlay (the network may be back).
        this.controllers = null;
        throw error;
      },
    );
    return this.controllers;
  }

  alert(options: AlertOptions): OverlayHandle {
    return new IonicOverlay(
      () =>
        this.loaded().then(
          (c) => c.alert.create(ionicAlertOptions(options, htmlMessagesEnabled())) as Promise<OverlayElement>,
        ),
      (role, data) => onAlertDismissed(options, role, data),
    );
  }

  toast(options: ToastOptions): OverlayHandle {
    const overlay = new IonicOverlay(() =>
      this.loaded().then(
        (c) => c.toast.create(ionicToastOptions(options, htmlMessagesEnabled())) as Promise<OverlayElement>,
      ),
    );
    if (options.dismissOnPageChange) {
      this.pageBoundToasts.add(overlay);
      void overlay.dismissed.then(() => this.pageBoundToasts.delete(overlay));
    }
    return overlay;
  }

  /** A spinner whose code is not in yet comes after `LOADING_GRACE_MS`, unless dismissed before. */
  loading(options: LoadingOptions): OverlayHandle {
    return new IonicOverlay(async (wanted) => {
      if (!this.controllersIn) await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS));
      if (!wanted()) return null;
      const c = await this.loaded();
      return c.loading.create(ionicLoadingOptions(options, htmlMessagesEnabled())) as Promise<OverlayElement>;
    });
  }

  closeTop(): 'closed' | 'held' | 'none' {
    if (typeof document === 'undefined') return 'none';
    const shown = [...document.querySelectorAll(MODAL_OVERLAYS)].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    const top = shown[shown.length - 1] as (OverlayElement & { backdropDismiss?: boolean }) | undefined;
    if (!top) return 'none';
    if (top.backdropDismiss === false) return 'held';
    void top.dismiss(undefined, 'backdrop');
    return 'closed';
  }

  pageChanged(): void {
    for (const toast of [...this.pageBoundToasts]) {
      this.pageBoundToasts.delete(toast);
      void toast.dismiss();
    }
  }
}
