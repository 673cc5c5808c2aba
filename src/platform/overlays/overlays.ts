export type AlertInputType = 'radio' | 'text' | 'email' | 'number' | 'password';

export interface AlertInput {
  type: AlertInputType;
  /** Key of the input's value in `AlertResult.fields` (text-like inputs). */
  name?: string;
  placeholder?: string;
  /** Radio: the value handed back when chosen. Text-like: the initial value. */
  value?: string;
  /** Radio: the label shown. */
  label?: string;
  checked?: boolean;
}

/** What the pressed button's handler receives. */
export interface AlertResult {
  /** The value of the chosen radio input, undefined when none is chosen (or there are none). */
  radio: string | undefined;
  /** The text-like inputs' values by name ("" when left empty). */
  fields: Record<string, string>;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Returning false keeps the alert open. */
  handler?: (result: AlertResult) => void | boolean;
}

export interface AlertOptions {
  title?: string;
  subTitle?: string;
  /** Line breaks ("\n") are shown as such. */
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  /** Default true: a tap on the backdrop dismisses like the cancel button (without its handler). */
  backdropDismiss?: boolean;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  position: ToastPosition;
  /** Closes by itself after this many ms. Leave out when `closeButtonText` is given. */
  duration?: number;
  /** A close button with this text (the app uses "OK"); the toast then has no time limit. */
  closeButtonText?: string;
  /** Close when the page changes (a push, a pop, a root change, a tab change). */
  dismissOnPageChange?: boolean;
  /**
   * A toast with a close button goes with the page that opened it (the page scope closes it);
   * true keeps it on screen after that page is gone, over whatever page comes next.
   */
  outlivesPage?: boolean;
}

export interface LoadingOptions {
  spinner?: 'circles' | 'crescent' | 'dots' | 'lines';
  message?: string;
  /** The app's overlays never dismiss on the backdrop; kept for clarity. */
  backdropDismiss?: false;
  /**
   * False: shown and gone without a fade. For a spinner over a screen being built, whose fade-out
   * would hold back the screen it uncovers.
   */
  animated?: false;
}

export interface OverlayHandle {
  dismiss(): Promise<void>;
  /** Resolves once the overlay is gone, however it went. */
  readonly dismissed: Promise<void>;
}

export interface Overlays {
  alert(options: AlertOptions): OverlayHandle;
  toast(options: ToastOptions): OverlayHandle;
  loading(options: LoadingOptions): OverlayHandle;
  /**
   * The back button, for the overlay on top (toasts aside): "closed" when it closed as a tap on its
   * backdrop would, "held" when it does not close that way (it keeps the press), "none" without one.
   */
  closeTop(): 'closed' | 'held' | 'none';
  /** Called by the screen layer when the page shown changes; closes the toasts that ask for it. */
  pageChanged(): void;
}
