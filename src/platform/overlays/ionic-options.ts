/**
 * Translation of our overlay options into Ionic's, kept free of Ionic imports so that it can be
 * checked in plain Node.
 */
import type { AlertInput, AlertOptions, AlertResult, LoadingOptions, ToastOptions } from './overlays';

/** Class that makes a message keep its line breaks when Ionic shows it as plain text. */
export const LINES_CLASS = 'garavelle-lines';

/** The stylesheet that goes with LINES_CLASS (alerts are scoped, toasts have a shadow root). */
export const LINES_CSS =
  `ion-alert.${LINES_CLASS} .alert-message { white-space: pre-line; }\n` +
  `ion-toast.${LINES_CLASS} { --white-space: pre-line; }\n`;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text as HTML that shows exactly that text, each line break as a <br>. */
export function textToHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c).replace(/\r?\n/g, '<br>');
}

/**
 * The message in the form Ionic will show as written: escaped HTML with <br> when Ionic renders
 * messages as HTML, the text itself otherwise (the lines class then keeps its breaks).
 */
export function ionicMessage(message: string | undefined, htmlEnabled: boolean): string | undefined {
  if (message === undefined) return undefined;
  return htmlEnabled ? textToHtml(message) : message;
}

export interface IonicAlertInput {
  type: AlertInput['type'];
  name?: string;
  placeholder?: string;
  value?: string;
  label?: string;
  checked?: boolean;
}

/** What Ionic's alert hands back: the checked radio's value, or text values by input name. */
export type IonicAlertValues = string | Record<string, unknown> | undefined | null;

export function alertResult(inputs: AlertInput[] | undefined, values: IonicAlertValues): AlertResult {
  const list = inputs ?? [];
  const hasRadio = list.some((i) => i.type === 'radio');
  const fields: Record<string, string> = {};
  const named = values !== null && typeof values === 'object' ? values : {};
  for (const input of list) {
    if (input.type === 'radio' || input.name === undefined) continue;
    const value = named[input.name];
    fields[input.name] = value === undefined || value === null ? '' : String(value);
  }
  const radio =
    hasRadio && (typeof values === 'string' || typeof values === 'number') ? String(values) : undefined;
  return { radio, fields };
}

export interface IonicAlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs: IonicAlertInput[];
  buttons: { text: string; role?: string; handler?: (values: IonicAlertValues) => boolean | void }[];
  backdropDismiss: boolean;
  cssClass: string;
}

/**
 * Ionic calls the cancel button's handler without the values, and also on a backdrop tap; so the
 * cancel button goes to Ionic without a handler and `onCancel` runs it from the dismissal instead.
 */
export function ionicAlertOptions(options: AlertOptions, htmlEnabled: boolean): IonicAlertOptions {
  return {
    header: options.title,
    subHeader: options.subTitle,
    message: ionicMessage(options.message, htmlEnabled),
    inputs: (options.inputs ?? []).map((input) => {
      const out: IonicAlertInput = { type: input.type };
      if (input.name !== undefined) out.name = input.name;
      if (input.placeholder !== undefined) out.placeholder = input.placeholder;
      if (input.value !== undefined) out.value = input.value;
      if (input.label !== undefined) out.label = input.label;
      if (input.checked !== undefined) out.checked = input.checked;
      return out;
    }),
    buttons: options.buttons.map((button) =>
      button.role === 'cancel'
        ? { text: button.text, role: 'cancel' }
        : {
            text: button.text,
            handler: (values: IonicAlertValues) => {
              if (!button.handler) return;
              try {
                return button.handler(alertResult(options.inputs, values)) === false ? false : undefined;
              } catch (error) {
                console.error(`alert button "${button.text}" failed`, error);
              }
            },
          },
    ),
    backdropDismiss: options.backdropDismiss ?? true,
    cssClass: LINES_CLASS,
  };
}

/** Runs the cancel button's handler when the alert was closed by that button (not the backdrop). */
export function onAlertDismissed(options: AlertOptions, role: string | undefined, data: unknown): void {
  if (role !== 'cancel') return;
  const cancel = options.buttons.find((b) => b.role === 'cancel');
  if (!cancel?.handler) return;
  const values =
    data !== null && typeof data === 'object'
      ? ((data as { values?: IonicAlertValues }).values ?? undefined)
      : undefined;
  try {
    cancel.handler(alertResult(options.inputs, values));
  } catch (error) {
    console.error(`alert button "${cancel.text}" failed`, error);
  }
}

export interface IonicToastOptions {
  message: string;
  position: ToastOptions['position'];
  duration?: number;
  buttons?: { text: string; role: 'cancel' }[];
  cssClass: string;
}

export function ionicToastOptions(options: ToastOptions, htmlEnabled: boolean): IonicToastOptions {
  const out: IonicToastOptions = {
    message: ionicMessage(options.message, htmlEnabled) ?? '',
    position: options.position,
    cssClass: LINES_CLASS,
  };
  if (options.closeButtonText !== undefined) {
    // A close button means no time limit, whatever duration was passed along.
    out.buttons = [{ text: options.closeButtonText, role: 'cancel' }];
  } else if (options.duration !== undefined && options.duration > 0) {
    out.duration = options.duration;
  }
  return out;
}

export interface IonicLoadingOptions {
  spinner: NonNullable<LoadingOptions['spinner']>;
  message?: string;
  backdropDismiss: false;
  cssClass: string;
  animated?: false;
  htmlAttributes?: { 'aria-label': string };
}

/** A spinner without a message still needs a name, or screen readers announce an unnamed dialog. */
export const LOADING_LABEL = 'Chargement en cours';

export function ionicLoadingOptions(options: LoadingOptions, htmlEnabled: boolean): IonicLoadingOptions {
  const out: IonicLoadingOptions = {
    spinner: options.spinner ?? 'circles',
    backdropDismiss: false,
    cssClass: LINES_CLASS,
  };
  const message = ionicMessage(options.message, htmlEnabled);
  if (message !== undefined) out.message = message;
  else out.htmlAttributes = { 'aria-label': LOADING_LABEL };
  if (options.animated === false) out.animated = false;
  return out;
}
