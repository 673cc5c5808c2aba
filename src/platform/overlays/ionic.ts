import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  LINES_CSS,
  ionicAlertOptions,
  ionicLoadingOptions,
  ionicToastOptions,
  onAlertDismissed,
} from './ionic-options';
import type { AlertOptions, LoadingOptions, OverlayHandle, Overlays, ToastOptions } from './overlays';

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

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

/**
 * One overlay on its way: the handle is given at once while Ionic builds the element. A dismissal
 * asked before the element exists stops it from being shown at all.
 */
class IonicOverlay implements OverlayHandle {
  readonly dismissed: Promise<void>;
  private element: OverlayElement | null = null;
  private cancelled = false;
  private done = false;
  private resolveDismissed!: () => void;

  constructor(
    create: () => Promise<OverlayElement>,
    private readonly onGone: (role: string | undefined, data: unknown) => void = () => undefined,
  ) {
    this.dismissed = new Promise<void>((resolve) => (this.resolveDismissed = resolve));
    create().then(
      (element) => {
        if (this.cancelled) return this.finish();
        this.element = element;
        element.onDidDismiss().then(
          ({ role, data }) => {
            this.onGone(role, data);
            this.finish();
          },
          () => this.finish(),
        );
        element.present().catch((error: unknown) => {
          console.error('overlay could not be shown', error);
          this.finish();
        });
      },
      (error: unknown) => {
        console.error('overlay could not be built', error);
        this.finish();
      },
    );
  }

  get isOpen(): boolean {
    return !this.done;
  }

  async dismiss(): Promise<void> {
    if (this.done) return;
    if (!this.element) {
      this.cancelled = true;
      return this.dismissed;
    }
    await this.element.dismiss();
    await this.dismissed;
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.resolveDismissed();
  }
}

/** Alerts, toasts and loading overlays on Ionic's controllers. */
export class IonicOverlays implements Overlays {
  private readonly pageBoundToasts = new Set<IonicOverlay>();

  constructor() {
    defineAlert();
    defineToast();
    defineLoading();
    if (typeof document !== 'undefined' && !document.getElementById('garavelle-overlay-lines')) {
      const style = document.createElement('style');
      style.id = 'garavelle-overlay-lines';
      style.textContent = LINES_CSS;
      document.head.append(style);
    }
  }

  alert(options: AlertOptions): OverlayHandle {
    return new IonicOverlay(
      () =>
        alertController.create(ionicAlertOptions(options, htmlMessagesEnabled())) as Promise<OverlayElement>,
      (role, data) => onAlertDismissed(options, role, data),
    );
  }

  toast(options: ToastOptions): OverlayHandle {
    const overlay = new IonicOverlay(
      () =>
        toastController.create(ionicToastOptions(options, htmlMessagesEnabled())) as Promise<OverlayElement>,
    );
    if (options.dismissOnPageChange) {
      this.pageBoundToasts.add(overlay);
      void overlay.dismissed.then(() => this.pageBoundToasts.delete(overlay));
    }
    return overlay;
  }

  loading(options: LoadingOptions): OverlayHandle {
    return new IonicOverlay(
      () =>
        loadingController.create(
          ionicLoadingOptions(options, htmlMessagesEnabled()),
        ) as Promise<OverlayElement>,
    );
  }

  pageChanged(): void {
    for (const toast of [...this.pageBoundToasts]) {
      this.pageBoundToasts.delete(toast);
      void toast.dismiss();
    }
  }
}
