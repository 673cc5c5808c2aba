import { html, type TemplateResult } from 'lit-html';
import type { BoutiquePage } from './boutique.page';

export function boutiqueView(_page: BoutiquePage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>BOUTIQUE</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
