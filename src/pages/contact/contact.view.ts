import { html, type TemplateResult } from 'lit-html';
import type { ContactPage } from './contact.page';

export function contactView(_page: ContactPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>CONTACT</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
