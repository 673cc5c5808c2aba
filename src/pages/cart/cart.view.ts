import { html, type TemplateResult } from 'lit-html';
import type { CartPage } from './cart.page';

export function cartView(_page: CartPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>PANIER</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
