import { html, type TemplateResult } from 'lit-html';
import type { AccountPage } from './account.page';

export function accountView(_page: AccountPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>MON COMPTE</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
