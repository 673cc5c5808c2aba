import type { OverlayHandle } from './overlays';

export interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/**
 * One overlay on its way: the handle is given at once while Ionic builds the element. A dismissal
 * asked before the element exists stops it from being shown at all; `create` may ask `wanted()`
 * before it fetches anything, and answer null to build nothing.
 */
export class IonicOverlay implements OverlayHandle {
  readonly dismissed: Promise<void>;
  private element: OverlayElement | null = null;
  private cancelled = false;
  private done = false;
  private resolveDismissed!: () => void;

  constructor(
    create: (wanted: () => boolean) => Promise<OverlayElement | null>,
    private readonly onGone: (role: string | undefined, data: unknown) => void = () => undefined,
  ) {
    this.dismissed = new Promise<void>((resolve) => (this.resolveDismissed = resolve));
    create(() => !this.cancelled).then(
      (element) => {
        if (this.cancelled || element === null) return this.finish();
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
      // The build callback reads this flag and finishes without presenting, which settles the
      // promise returned here.
      this.cancelled = true;
      return this.dismissed;
    }
    await this.element.dismiss();
    await this.dismissed;
  }

  private finish(): void {
    // More than one path can arrive here for the same overlay; the first one counts.
    if (this.done) return;
    this.done = true;
    this.resolveDismissed();
  }
}
