import { html, type TemplateResult } from 'lit-html';
import type { AnnoncePage } from './annonce.page';

export function annonceView(_page: AnnoncePage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>annonce</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
