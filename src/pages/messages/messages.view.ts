import { html, type TemplateResult } from 'lit-html';
import type { MessagesPage } from './messages.page';

export function messagesView(_page: MessagesPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>Devis du </ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
