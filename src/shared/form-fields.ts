import { html, nothing, type TemplateResult } from 'lit-html';
import { textOf } from './text';

/** The value an input event carries (Ionic inputs put it in `detail`). */
export function inputValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | number | null } | undefined>).detail;
  if (detail && typeof detail === 'object' && 'value' in detail) return textOf(detail.value);
  return textOf((event.target as { value?: unknown } | null)?.value);
}

/** "password" hides a password field's characters, "text" shows them. */
export type PasswordType = 'password' | 'text';
/** The eye button's icon: "eye" while the characters are hidden, "eye-off" while shown. */
export type EyeIcon = 'eye' | 'eye-off';

/** The field type and eye icon after a tap of the eye button. */
export function toggledPassword(type: PasswordType): [PasswordType, EyeIcon] {
  return type === 'password' ? ['text', 'eye-off'] : ['password', 'eye'];
}

/** The eye button's name: what a tap does to the field's characters ("le mot de passe"...). */
export function eyeLabel(type: string, field: string): string {
  return type === 'password' ? `Afficher ${field}` : `Masquer ${field}`;
}

export interface PasswordFieldOptions {
  name: string;
  /** "password" hides the characters, "text" shows them. */
  type: string;
  value: string | null | undefined;
  /** Icon of the eye button, "eye" or "eye-off". */
  icon: string;
  eyeLabel: string;
  /** The visible question above the field, its name for assistive technology. */
  label?: string;
  onInput: (value: string) => void;
  onToggle: () => void;
}

/** A password input with the eye button that shows or hides its characters. */
export function passwordField(options: PasswordFieldOptions): TemplateResult {
  return html`<ion-item>
    <ion-input
      type=${options.type}
      name=${options.name}
      aria-label=${options.label ?? nothing}
      .value=${options.value ?? ''}
      @ionInput=${(e: Event) => options.onInput(inputValue(e))}
    ></ion-input>
    <ion-button
      slot="end"
      fill="clear"
      class="eye-button garavelle-tap"
      aria-label=${options.eyeLabel}
      @click=${() => options.onToggle()}
      ><ion-icon slot="icon-only" name=${options.icon} aria-hidden="true"></ion-icon
    ></ion-button>
  </ion-item>`;
}

/** A form's keydown handler: Enter in one of its fields does what its main button does. */
export function submitOnEnter(submit: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('ion-input, input')) return;
    event.preventDefault();
    submit();
  };
}
