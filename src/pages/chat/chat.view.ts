import { html, type TemplateResult } from 'lit-html';
import type { ChatPage } from './chat.page';

export function chatView(_page: ChatPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>MESSAGES</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
