import { html, type TemplateResult } from 'lit-html';
import type { SigninPage } from './signin.page';

export function signinView(_page: SigninPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title></ion-title></ion-toolbar
    ></ion-header>
    <ion-content></ion-content>`;
}
