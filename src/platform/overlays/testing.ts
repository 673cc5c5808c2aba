import type { Clock, TimerId } from '../clock/clock';
import type {
  AlertButton,
  AlertOptions,
  AlertResult,
  LoadingOptions,
  OverlayHandle,
  Overlays,
  ToastOptions,
  ToastPosition,
} from './overlays';

abstract class OverlayRecord implements OverlayHandle {
  open = true;
  readonly dismissed: Promise<void>;
  private resolveDismissed!: () => void;

  constructor() {
    this.dismissed = new Promise<void>((resolve) => (this.resolveDismissed = resolve));
  }

  dismiss(): Promise<void> {
    this.close();
    return Promise.resolve();
  }

  protected close(): void {
    if (!this.open) return;
    this.open = false;
    this.onClose();
    this.resolveDismissed();
  }

  protected onClose(): void {}
}

export interface PressOptions {
  /** The radio value to choose (by value or by label). */
  radio?: string;
  /** Text-like inputs to fill, by name. */
  fields?: Record<string, string>;
}

export class AlertRecord extends OverlayRecord {
  /** The button pressed last, if any. */
  pressed: string | undefined;

  constructor(readonly options: AlertOptions) {
    super();
  }

  get title(): string | undefined {
    return this.options.title;
  }
  get subTitle(): string | undefined {
    return this.options.subTitle;
  }
  get message(): string | undefined {
    return this.options.message;
  }
  get buttonTexts(): string[] {
    return this.options.buttons.map((b) => b.text);
  }

  /**
   * Presses the button with this text, after choosing a radio and filling fields. The alert stays
   * open when the handler answers false. Throws on a closed alert, an unknown button, radio or field:
   * a test asking for what is not on screen is a test fault.
   */
  press(text: string, options: PressOptions = {}): void {
    if (!this.open) throw new Error(`alert "${this.describe()}" is already closed`);
    const button = this.options.buttons.find((b) => b.text === text);
    if (!button)
      throw new Error(`alert "${this.describe()}" has no button "${text}" (${this.buttonTexts.join(', ')})`);
    const result = this.result(options);
    this.pressed = text;
    if (button.handler?.(result) === false) return;
    this.close();
  }

  /** A tap on the backdrop: closes without any handler unless the alert forbids it. */
  tapBackdrop(): void {
    if (!this.open || this.options.backdropDismiss === false) return;
    this.close();
  }

  /** The cancel-role button, if any. */
  cancelButton(): AlertButton | undefined {
    return this.options.buttons.find((b) => b.role === 'cancel');
  }

  private result(options: PressOptions): AlertResult {
    const inputs = this.options.inputs ?? [];
    const radios = inputs.filter((i) => i.type === 'radio');
    let radio = radios.find((i) => i.checked)?.value;
    if (options.radio !== undefined) {
      const chosen =
        radios.find((i) => i.value === options.radio) ?? radios.find((i) => i.label === options.radio);
      if (!chosen) throw new Error(`alert "${this.describe()}" has no radio "${options.radio}"`);
      radio = chosen.value;
    }
    const fields: Record<string, string> = {};
    for (const input of inputs) {
      if (input.type !== 'radio' && input.name !== undefined) fields[input.name] = input.value ?? '';
    }
    for (const [name, value] of Object.entries(options.fields ?? {})) {
      if (!(name in fields)) throw new Error(`alert "${this.describe()}" has no field "${name}"`);
      fields[name] = value;
    }
    return { radio, fields };
  }

  private describe(): string {
    return this.options.title ?? this.options.message ?? this.options.subTitle ?? '';
  }
}

export class ToastRecord extends OverlayRecord {
  private timer: TimerId | undefined;

  constructor(
    readonly options: ToastOptions,
    private readonly clock?: Clock,
  ) {
    super();
    if (clock && options.closeButtonText === undefined && options.duration !== undefined) {
      this.timer = clock.setTimeout(() => this.close(), options.duration);
    }
  }

  get message(): string {
    return this.options.message;
  }
  get position(): ToastPosition {
    return this.options.position;
  }
  get duration(): number | undefined {
    return this.options.duration;
  }
  get closeButtonText(): string | undefined {
    return this.options.closeButtonText;
  }
  get dismissOnPageChange(): boolean {
    return this.options.dismissOnPageChange ?? false;
  }

  /** Presses the close button ("OK"). */
  pressClose(): void {
    if (!this.open) throw new Error(`toast "${this.message}" is already closed`);
    if (this.options.closeButtonText === undefined)
      throw new Error(`toast "${this.message}" has no close button`);
    this.close();
  }

  /** Called by the double on a page change. */
  pageChanged(): void {
    if (this.dismissOnPageChange) this.close();
  }

  protected override onClose(): void {
    if (this.timer !== undefined) this.clock?.clearTimeout(this.timer);
  }
}

export class LoadingRecord extends OverlayRecord {
  constructor(readonly options: LoadingOptions) {
    super();
  }
}

/**
 * Overlays for page tests: records every alert, toast and loading overlay in order of opening.
 * Given a clock, timed toasts close when their time runs out on it.
 */
export class RecordingOverlays implements Overlays {
  readonly alerts: AlertRecord[] = [];
  readonly toasts: ToastRecord[] = [];
  readonly loadings: LoadingRecord[] = [];
  pageChanges = 0;

  constructor(private readonly clock?: Clock) {}

  alert(options: AlertOptions): AlertRecord {
    const record = new AlertRecord(options);
    this.alerts.push(record);
    return record;
  }

  toast(options: ToastOptions): ToastRecord {
    const record = new ToastRecord(options, this.clock);
    this.toasts.push(record);
    return record;
  }

  loading(options: LoadingOptions): LoadingRecord {
    const record = new LoadingRecord(options);
    this.loadings.push(record);
    return record;
  }

  /** The back button: the alert or spinner opened last and still open, alerts first. */
  closeTop(): 'closed' | 'held' | 'none' {
    const alert = this.openAlerts().pop();
    if (alert) {
      if (alert.options.backdropDismiss === false) return 'held';
      alert.tapBackdrop();
      return 'closed';
    }
    return this.openLoadings().length > 0 ? 'held' : 'none';
  }

  pageChanged(): void {
    this.pageChanges++;
    for (const toast of this.toasts) if (toast.open) toast.pageChanged();
  }

  openAlerts(): AlertRecord[] {
    return this.alerts.filter((a) => a.open);
  }

  openToasts(): ToastRecord[] {
    return this.toasts.filter((t) => t.open);
  }

  openLoadings(): LoadingRecord[] {
    return this.loadings.filter((l) => l.open);
  }

  lastAlert(): AlertRecord | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  lastToast(): ToastRecord | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  /** The messages of every toast shown so far, in order. */
  toastMessages(): string[] {
    return this.toasts.map((t) => t.message);
  }

  /** The open alert with this title (or message), for tests with several alerts at once. */
  findAlert(titleOrMessage: string): AlertRecord | undefined {
    return this.openAlerts().find((a) => a.title === titleOrMessage || a.message === titleOrMessage);
  }
}
