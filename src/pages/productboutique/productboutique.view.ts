import { html, type TemplateResult } from 'lit-html';
import type { ProductboutiquePage } from './productboutique.page';

export function productboutiqueView(_page: ProductboutiquePage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>BOUTIQUE</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
