import { html, type TemplateResult } from 'lit-html';
import type { FaqPage } from './faq.page';

export function faqView(_page: FaqPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>FAQ</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
