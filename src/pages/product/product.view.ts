import { html, type TemplateResult } from 'lit-html';
import type { ProductPage } from './product.page';

export function productView(_page: ProductPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>RÉSERVATION</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
