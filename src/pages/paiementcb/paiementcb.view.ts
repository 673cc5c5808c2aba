import { html, type TemplateResult } from 'lit-html';
import type { PaiementcbPage } from './paiementcb.page';

export function paiementcbView(_page: PaiementcbPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>Paiement par carte</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
