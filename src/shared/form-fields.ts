import { html, type TemplateResult } from 'lit-html';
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

export interface PasswordFieldOptions {
  name: string;
  /** "password" hides the characters, "text" shows them. */
  type: string;
  value: string | null | undefined;
  /** Icon of the eye button, "eye" or "eye-off". */
  icon: string;
  eyeLabel: string;
  onInput: (value: string) => void;
  onToggle: () => void;
}

/** A password input with the eye button that shows or hides its characters. */
export function passwordField(options: PasswordFieldOptions): TemplateResult {
  return html`<ion-item>
    <ion-input
      type=${options.type}
      name=${options.name}
      .value=${options.value ?? ''}
      @ionInput=${(e: Event) => options.onInput(inputValue(e))}
    ></ion-input>
    <ion-button
      slot="end"
      fill="clear"
      class="eye-button"
      aria-label=${options.eyeLabel}
      @click=${() => options.onToggle()}
      ><ion-icon slot="icon-only" name=${options.icon}></ion-icon
    ></ion-button>
  </ion-item>`;
}
