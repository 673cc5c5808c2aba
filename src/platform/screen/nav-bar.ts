import { html, nothing, type TemplateResult } from 'lit-html';
import type { BaseContext } from './types';

export interface NavBarOptions {
  /** An Ionic colour name for the toolbar ("primary", "dark", ...). */
  color?: string;
  /** Controls at the end of the bar. */
  end?: TemplateResult;
}

/** The plain navigation bar: the title, and a back arrow while a page lies beneath this one. */
export function navBar(ctx: BaseContext, title: string, options: NavBarOptions = {}): TemplateResult {
  const back = ctx.nav.canGoBack()
    ? html`<ion-buttons slot="start">
        <ion-button class="nav-back" aria-label="Retour" @click=${() => void ctx.nav.pop()}>
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>`
    : nothing;
  return html`<ion-header>
    <ion-toolbar color=${options.color ?? nothing}
      >${back}<ion-title>${title}</ion-title>${
        options.end ? html`<ion-buttons slot="end">${options.end}</ion-buttons>` : nothing
      }</ion-toolbar
    >
  </ion-header>`;
}
