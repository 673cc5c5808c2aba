import { html, type TemplateResult } from 'lit-html';
import type { DetailsdevisPage } from './detailsdevis.page';

export function detailsdevisView(_page: DetailsdevisPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>DEVIS</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
