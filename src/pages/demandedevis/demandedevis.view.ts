import { html, type TemplateResult } from 'lit-html';
import type { DemandedevisPage } from './demandedevis.page';

export function demandedevisView(_page: DemandedevisPage): TemplateResult {
  return html`<ion-header
      ><ion-toolbar><ion-title>DEMANDE DE DEVIS</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`;
}
